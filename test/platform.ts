import { FakeClock, flushMicrotasks } from '../src/platform/clock';
import { installPlatform, uninstallPlatform } from '../src/platform';
import {
  createLocalPlatform,
  MemoryStore,
  type LocalPlatform,
  type LocalPlatformOptions,
} from '../src/platform/local';

export interface LocalPlatformFixture {
  clock: FakeClock;
  local: LocalPlatform;
  /** What the "device" keeps between runs; `restart()` builds a new platform over it. */
  store: MemoryStore;
  files: MemoryStore;
  /** Waits for pending saves, then installs a fresh platform over the same kept data. */
  restart(options?: LocalPlatformOptions): Promise<LocalPlatform>;
}

/** A fresh local platform over a kept store, installed as the app's platform. */
export function installLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatformFixture {
  const clock = options.clock instanceof FakeClock ? options.clock : new FakeClock();
  const store = new MemoryStore();
  const files = new MemoryStore();
  const make = (extra: LocalPlatformOptions) =>
    createLocalPlatform({ clock, persistence: store, fileStore: files, ...options, ...extra });
  const fixture: LocalPlatformFixture = {
    clock,
    store,
    files,
    local: make({}),
    async restart(extra = {}) {
      await fixture.local.flush();
      fixture.local = make(extra);
      installPlatform(fixture.local);
      await fixture.local.ready;
      return fixture.local;
    },
  };
  installPlatform(fixture.local);
  return fixture;
}

export function removePlatform(): void {
  uninstallPlatform();
}

/** Lets queued stream deliveries and promise chains run. */
export const settle = () => flushMicrotasks(20);

type Handler = ((this: unknown, ev: unknown) => void) | null;

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
}

/**
 * Just enough of IndexedDB for the local stores: one database per name, object stores of keyed
 * values, requests answered after the call returns, a transaction completing after its requests.
 */
export class FakeIndexedDb {
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();
  /** Makes every write fail, as a full or blocked browser store does. */
  failWrites = false;

  open(name: string): IDBOpenDBRequest {
    const request = new FakeRequest<unknown>();
    const isNew = !this.databases.has(name);
    const stores = this.databases.get(name) ?? new Map<string, Map<string, unknown>>();
    this.databases.set(name, stores);
    const db = {
      objectStoreNames: { contains: (s: string) => stores.has(s) },
      createObjectStore: (s: string) => stores.set(s, new Map()),
      transaction: (storeName: string, mode: string) => this.transaction(stores, storeName, mode),
    };
    request.result = db;
    void Promise.resolve().then(() => {
      if (isNew) request.onupgradeneeded?.call(request, {});
      request.onsuccess?.call(request, {});
    });
    return request as unknown as IDBOpenDBRequest;
  }

  private transaction(stores: Map<string, Map<string, unknown>>, storeName: string, mode: string) {
    const data = stores.get(storeName);
    if (!data) throw new Error(`No object store ${storeName}`);
    const tx = {
      oncomplete: null as Handler,
      onerror: null as Handler,
      onabort: null as Handler,
      error: null as Error | null,
      objectStore: () => ({
        get: (key: string) => answer(() => copy(data.get(key))),
        put: (value: unknown, key: string) => answer(() => void data.set(key, copy(value))),
        delete: (key: string) => answer(() => void data.delete(key)),
        getAllKeys: () => answer(() => [...data.keys()]),
      }),
    };
    const copy = (v: unknown) =>
      v instanceof Uint8Array ? v.slice() : v === undefined ? v : structuredClone(v);
    const answer = <T>(run: () => T) => {
      const request = new FakeRequest<T>();
      void Promise.resolve().then(() => {
        if (mode === 'readwrite' && this.failWrites) {
          request.error = tx.error = new Error('QuotaExceededError');
          request.onerror?.call(request, {});
          void Promise.resolve().then(() => tx.onabort?.call(tx, {}));
          return;
        }
        request.result = run();
        request.onsuccess?.call(request, {});
        void Promise.resolve().then(() => tx.oncomplete?.call(tx, {}));
      });
      return request;
    };
    return tx;
  }
}
