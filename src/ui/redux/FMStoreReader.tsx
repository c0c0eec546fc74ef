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
import type { FMAppState } from './FMAppState';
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

/**
 * One value read from the store; re-renders only when a change announcement brings another value (by
 * identity: the caches keep a record's object until it is replaced).
 */
export function useStoreValue<T>(store: FMStore, select: (state: FMAppState) => T): T {
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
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

/**
 * Shown when a load failed, or ended without the slice; `error` is null in the second case. `retry`
 * loads what is still missing again (the loading view shows meanwhile).
 */
export type FailedView = (error: unknown, retry: () => void) => ReactNode;

export interface FMStoreReaderProps<M extends FMMutator> {
  /** Builds the slice's mutator on the store; called again on every store change. */
  factory: (store: FMStore) => M;
  /** The view once the slice is loaded. */
  builder: (mutator: M) => ReactNode;
  /** Shown while the slice is missing or a load runs; a 100 x 100 spinner when none. */
  loading?: ReactNode;
  /** Shown after a load that did not bring the slice; without one the loading view stays. */
  failed?: FailedView;
  /**
   * The one record the view shows, for a builder that reads nothing else from the store: the reader then
   * renders again only when that record changes (or its parent renders), not on every store change.
   */
  select?: (state: FMAppState) => unknown;
}

/**
 * Reads a slice through its mutator. The caches change in place, so it listens to the store's change
 * announcements rather than comparing slices, and builds a new mutator on each one.
 */
export function FMStoreReader<M extends FMMutator>({
  factory,
  builder,
  loading,
  failed,
  select,
}: FMStoreReaderProps<M>) {
  const store = useFMStore();
  const read = select ? () => select(store.getState()) : store.getState;
  useSyncExternalStore(store.subscribe, read, read);
  const mutator = factory(store);
  return (
    <FMStoreLoader
      mutator={mutator}
      builder={builder}
      loading={loading}
      {...(failed === undefined ? {} : { failed })}
    />
  );
}

export interface FMStoreLoaderProps<M extends FMMutator> {
  mutator: M;
  builder: (mutator: M) => ReactNode;
  loading?: ReactNode;
  failed?: FailedView;
}

/** Where a slice's load stands (see `useSliceLoad`). */
export interface SliceLoad {
  /** A load runs now. */
  isLoading: boolean;
  /** The outcome of the last load that did not bring the slice (`error` null: it ended without it). */
  failure: { error: unknown } | null;
  /** Loads what is still missing again. */
  retry: () => void;
}

/**
 * Runs the mutator's load while its slice is missing. One load per time the slice is found missing: a load
 * that fails, or ends without filling the slice, is not started again while the calling view stays (a
 * remount, a refresh, the slice coming and going again, or `retry` starts the next one).
 */
export function useSliceLoad(mutator: FMMutator): SliceLoad {
  const [isLoading, setLoading] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const pending = useRef<object | null>(null);
  const mounted = useRef(false);
  // The attempt whose load has run while the slice stayed missing.
  const attempted = useRef<number | null>(null);
  const needsLoaded = mutator.needsLoaded;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keyed by these only: a new mutator on each store change must not start a load by itself.
  useEffect(() => {
    if (!needsLoaded) {
      attempted.current = null;
      return;
    }
    if (isLoading || attempted.current === attempt) return;
    attempted.current = attempt;
    setLoading(true);
    setFailure(null);
    const token = {};
    pending.current = token;
    const finish = (error: unknown) => {
      if (pending.current !== token || !mounted.current) return;
      setLoading(false);
      // The mutator reads the store as it is now.
      if (mutator.needsLoaded) setFailure({ error });
    };
    let run: Promise<void>;
    try {
      run = mutator.load();
    } catch (e) {
      run = Promise.reject(e);
    }
    run.then(
      () => finish(null),
      (e: unknown) => {
        log.warn('Loading a slice failed', e);
        finish(e);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLoaded, isLoading, attempt]);

  const retry = () => {
    setFailure(null);
    setAttempt((a) => a + 1);
  };
  return { isLoading, failure, retry };
}

/** Shows the loading view while the slice is missing or loads, `failed` after a load that did not bring it. */
export function FMStoreLoader<M extends FMMutator>({
  mutator,
  builder,
  loading,
  failed,
}: FMStoreLoaderProps<M>) {
  const [keepBuilt, setKeepBuilt] = useState(false);
  const { isLoading, failure, retry } = useSliceLoad(mutator);
  const needsLoaded = mutator.needsLoaded;

  if (keepBuilt || (!isLoading && !needsLoaded))
    return <KeepBuiltContext.Provider value={setKeepBuilt}>{builder(mutator)}</KeepBuiltContext.Provider>;
  if (failed && failure && !isLoading) return <>{failed(failure.error, retry)}</>;
  return <>{loading ?? <GenericLoader width={100} height={100} />}</>;
}
