import type { FMAppState } from './FMAppState';
import type { FMStore, StoreSession } from './store';

/**
 * Base of the slice mutators. A mutator holds only its store and the keys of its slice and reads the
 * store's current state on every call, so it is cheap to build again on every change.
 */
export abstract class FMMutator {
  constructor(readonly store: FMStore) {}

  protected get state(): FMAppState {
    return this.store.getState();
  }

  /** Dispatches bound to the current session: after a reset they are dropped. */
  protected session(): StoreSession {
    return this.store.session();
  }

  /** True while the slice this mutator serves is absent from the store. */
  abstract get needsLoaded(): boolean;

  /** Fetches the slice and dispatches it into the store. */
  abstract load(): Promise<void>;
}
