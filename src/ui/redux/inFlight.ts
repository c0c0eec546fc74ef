import type { FMStore } from './store';

const byStore = new WeakMap<FMStore, Map<string, Promise<unknown>>>();

/**
 * Runs `start` unless the same request (scope and key) is already running on this store in the current
 * session, in which case its promise is shared. After a reset a new request is made.
 */
export function shareInFlight<T>(
  store: FMStore,
  scope: string,
  key: string,
  start: () => Promise<T>,
): Promise<T> {
  let map = byStore.get(store);
  if (!map) {
    map = new Map();
    byStore.set(store, map);
  }
  const id = `${scope}\u0000${store.session().epoch}\u0000${key}`;
  const running = map.get(id);
  if (running) return running as Promise<T>;
  const promise = start();
  const requests = map;
  const clear = () => {
    if (requests.get(id) === promise) requests.delete(id);
  };
  map.set(id, promise);
  promise.then(clear, clear);
  return promise;
}
