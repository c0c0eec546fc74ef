import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Provider as ReduxProvider } from 'react-redux';

import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import type { FMMutator } from './FMMutator';
import type { FMStore } from './store';

const FMStoreContext = createContext<FMStore | null>(null);

/** Provides the store to every reader below (and the Redux store to react-redux hooks). */
export function FMStoreProvider({ store, children }: { store: FMStore; children: ReactNode }) {
  return (
    <ReduxProvider store={store.redux}>
      <FMStoreContext.Provider value={store}>{children}</FMStoreContext.Provider>
    </ReduxProvider>
  );
}

export function useFMStore(): FMStore {
  const store = useContext(FMStoreContext);
  if (!store) throw new Error('useFMStore: no FMStoreProvider above this view');
  return store;
}

/** Re-renders on every announced change of the store and returns its state. */
export function useFMState() {
  const store = useFMStore();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

// Set by a built view that must stay up while its slice is reloaded (a page holding unsaved edits).
const KeepBuiltContext = createContext<((keep: boolean) => void) | null>(null);

/**
 * While `keep` holds, the reader above keeps showing this view when its slice leaves the store (it
 * expired or was evicted); the reload runs meanwhile. The view must then cope without its slice.
 */
export function useKeepBuiltWhile(keep: boolean): void {
  const setKeep = useContext(KeepBuiltContext);
  if (!setKeep) throw new Error('useKeepBuiltWhile: no FMStoreReader above this view');
  useEffect(() => {
    setKeep(keep);
    return () => setKeep(false);
  }, [keep, setKeep]);
}

export interface FMStoreReaderProps<M extends FMMutator> {
  /** Builds the slice's mutator on the store; called again on every store change. */
  factory: (store: FMStore) => M;
  /** The view once the slice is loaded. */
  builder: (mutator: M) => ReactNode;
  /** Shown while the slice is missing or a load runs; a 100 x 100 spinner when none. */
  loading?: ReactNode;
}

/**
 * Reads a slice through its mutator. The caches change in place, so it listens to the store's change
 * announcements rather than comparing slices, and builds a new mutator on each one.
 */
export function FMStoreReader<M extends FMMutator>({ factory, builder, loading }: FMStoreReaderProps<M>) {
  const store = useFMStore();
  useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const mutator = factory(store);
  return <FMStoreLoader mutator={mutator} builder={builder} loading={loading} />;
}

export interface FMStoreLoaderProps<M extends FMMutator> {
  mutator: M;
  builder: (mutator: M) => ReactNode;
  loading?: ReactNode;
}

/**
 * Runs the mutator's load while its slice is missing. One load per time the slice is found missing: a load
 * that fails, or ends without filling the slice, is not started again while this view stays (a remount,
 * a refresh, or the slice coming and going again starts the next one).
 */
export function FMStoreLoader<M extends FMMutator>({ mutator, builder, loading }: FMStoreLoaderProps<M>) {
  const [isLoading, setLoading] = useState(false);
  const [keepBuilt, setKeepBuilt] = useState(false);
  const pending = useRef<object | null>(null);
  const mounted = useRef(false);
  const attempted = useRef(false);
  const needsLoaded = mutator.needsLoaded;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keyed by these two only: a new mutator on each store change must not start a load by itself.
  useEffect(() => {
    if (!needsLoaded) {
      attempted.current = false;
      return;
    }
    if (isLoading || attempted.current) return;
    attempted.current = true;
    setLoading(true);
    const token = {};
    pending.current = token;
    const finish = () => {
      if (pending.current === token && mounted.current) setLoading(false);
    };
    let run: Promise<void>;
    try {
      run = mutator.load();
    } catch (e) {
      run = Promise.reject(e);
    }
    run.then(finish, (e: unknown) => {
      log.debug('Slice load failed', e);
      finish();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLoaded, isLoading]);

  if (keepBuilt || (!isLoading && !needsLoaded))
    return <KeepBuiltContext.Provider value={setKeepBuilt}>{builder(mutator)}</KeepBuiltContext.Provider>;
  return <>{loading ?? <GenericLoader width={100} height={100} />}</>;
}
