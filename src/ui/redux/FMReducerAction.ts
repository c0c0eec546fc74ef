import { FMAppState } from './FMAppState';

/** Base of every store action: `reduce` returns the next state and must not fail after changing a cache. */
export abstract class FMReducerAction {
  abstract reduce(state: FMAppState): FMAppState;

  /** The action's name, carried as the Redux action type. */
  get type(): string {
    return this.constructor.name || 'FMReducerAction';
  }
}

/** Empties the whole state: every slot fresh. Also ends the session, so replies to older requests are dropped. */
export class ResetAction extends FMReducerAction {
  override reduce(): FMAppState {
    return new FMAppState();
  }
}

/** Puts a state read from the saved file in place of the current one. */
export class RestoreStateAction extends FMReducerAction {
  constructor(readonly restored: FMAppState) {
    super();
  }

  override reduce(): FMAppState {
    return this.restored;
  }
}
