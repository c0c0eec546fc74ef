import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';

import { FMAppState } from './FMAppState';
import { FMReducerAction, ResetAction } from './FMReducerAction';

/** What passes through Redux: a plain object carrying the action instance. */
export interface FMEnvelope {
  readonly type: string;
  readonly action: FMReducerAction;
}

function isEnvelope(value: unknown): value is FMEnvelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string' &&
    (value as { action?: unknown }).action instanceof FMReducerAction
  );
}

function isReduxInternal(value: unknown): boolean {
  const type = (value as { type?: unknown } | null)?.type;
  return typeof type === 'string' && type.startsWith('@@redux/');
}

/**
 * The root reducer: it takes an action (bare, or in its envelope) and returns `action.reduce(state)`.
 * Redux's own start-up actions pass through; anything else is a type error and leaves the state as it was.
 */
export function reducer(state: FMAppState | undefined, action: unknown): FMAppState {
  const current = state ?? new FMAppState();
  if (action instanceof FMReducerAction) return action.reduce(current);
  if (isEnvelope(action)) return action.action.reduce(current);
  if (isReduxInternal(action)) return current;
  throw new TypeError('The store accepts only FMReducerAction instances');
}

/** Told of every action that went through the reducer (the save throttle). */
export interface DispatchObserver {
  afterDispatch(): void;
}

/** Dispatches bound to the session in which an operation started; stale ones are dropped. */
export interface StoreSession {
  /** Which session: it grows by one at every reset. */
  readonly epoch: number;
  /** False once the store has been reset since the session began. */
  readonly isCurrent: boolean;
  /** Dispatches when the session is still current; returns whether it did. */
  dispatch(action: FMReducerAction): boolean;
}

export class FMStore {
  readonly redux: Store<FMAppState, FMEnvelope>;
  private readonly listeners = new Set<() => void>();
  private observer: DispatchObserver | null = null;
  private epoch = 0;

  constructor(initial: FMAppState = new FMAppState()) {
    // Runs after the reducer, so an action whose reduce throws schedules nothing.
    const observe: Middleware<object, FMAppState> = () => (next) => (action) => {
      const result = next(action);
      this.observer?.afterDispatch();
      return result;
    };
    this.redux = legacy_createStore(reducer, initial, applyMiddleware(observe)) as Store<
      FMAppState,
      FMEnvelope
    >;
  }

  get state(): FMAppState {
    return this.redux.getState();
  }

  readonly getState = (): FMAppState => this.redux.getState();

  /** Runs the action's reduce now; listeners hear of it after this call returns, once per dispatch. */
  readonly dispatch = (action: FMReducerAction): void => {
    if (!(action instanceof FMReducerAction))
      throw new TypeError('The store accepts only FMReducerAction instances');
    this.redux.dispatch({ type: action.type, action });
    if (action instanceof ResetAction) this.epoch++;
    queueMicrotask(this.announce);
  };

  /** Listens to changes; the listener runs asynchronously after each dispatch. Returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** A session for one operation: its dispatches count only while no reset happened since. */
  session(): StoreSession {
    const epoch = this.epoch;
    const isCurrent = () => epoch === this.epoch;
    return {
      epoch,
      get isCurrent() {
        return isCurrent();
      },
      dispatch: (action) => {
        if (!isCurrent()) return false;
        this.dispatch(action);
        return true;
      },
    };
  }

  /** Installs (or removes, with null) the observer told of every dispatch. */
  setDispatchObserver(observer: DispatchObserver | null): DispatchObserver | null {
    const previous = this.observer;
    this.observer = observer;
    return previous;
  }

  private readonly announce = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

let global: FMStore | null = null;

/** The one store of the run, created empty on first use. */
export function getFmStore(): FMStore {
  global ??= new FMStore();
  return global;
}

/** Replaces the run's store (tests only). */
export function setFmStoreForTests(store: FMStore | null): void {
  global = store;
}
