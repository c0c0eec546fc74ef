import { hasOwn, isJsonObject } from '../../model/JsonReader';
import { platform } from '../../platform';
import { isPlatformError } from '../../platform/errors';
import type { FilesPort } from '../../platform/files';
import type { Clock, TimerHandle } from '../../platform/clock';
import { realtimePath } from '../../platform/realtimeDb';
import { log } from '../../util/log';
import { FMAppState } from './FMAppState';
import { ResetAction, RestoreStateAction } from './FMReducerAction';
import { getFmStore, type DispatchObserver, type FMStore } from './store';

/** The app version that saved states must have been written by; older users start empty. */
export const PERSIST_APP_VERSION = 325;
export const SAVE_THROTTLE_MS = 2000;
export const PERSIST_FILE_NAME = 'persist_app.json';

/** Where the saved state lives. */
export interface PersistStorage {
  /** The saved text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The documents folder's "persist_app.json" through the files port (IndexedDB on the web). */
export function filesStorage(files: FilesPort): PersistStorage {
  const path = async () => `${await files.documentsDirectory()}/${PERSIST_FILE_NAME}`;
  return {
    async read() {
      const p = await path();
      try {
        return await files.readText(p);
      } catch (e) {
        if (isPlatformError(e, 'files') && e.code === 'not-found') return null;
        throw e;
      }
    },
    async write(text) {
      await files.writeText(await path(), text);
    },
  };
}

/** Serialises async work: each run starts after the previous one has settled. */
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The saved text: the owner's uid first, then the state's own saved form. */
export function encodeSavedState(state: FMAppState, ownerUid: string | null): string {
  return JSON.stringify({ owner_uid: ownerUid, ...state.toJson() });
}

/**
 * Reads a saved text for the user signing in. No file gives an empty state, and so does a file of
 * another user or of nobody; a file that cannot be read fails.
 */
export function decodeSavedState(text: string | null, uid: string): FMAppState {
  if (text === null) return new FMAppState();
  const json: unknown = JSON.parse(text);
  if (json === null) return new FMAppState();
  if (!isJsonObject(json)) throw new TypeError('The saved state is not a JSON object');
  if (!hasOwn(json, 'owner_uid') || json['owner_uid'] !== uid) return new FMAppState();
  return FMAppState.fromJson(json);
}

function recordNonFatal(error: unknown, what: string): void {
  log.warn(what, error);
  try {
    void platform()
      .crashReporting.recordError(error, undefined, { fatal: false })
      .catch(() => undefined);
  } catch {
    // No platform installed: the log line above is all there is.
  }
}

/**
 * Saves the store's state at most once per 2 seconds: the first action starts a timer, actions while it
 * runs start nothing, and when it fires the state of that moment is written. Writes never overlap.
 */
export class Persistor implements DispatchObserver {
  private timer: TimerHandle | undefined;
  private readonly lock = new Lock();

  constructor(
    private readonly store: FMStore,
    private readonly storage: PersistStorage,
    private readonly clock: Clock,
    /** Whose data the state holds at the time of writing. */
    private readonly ownerUid: () => string | null,
  ) {}

  afterDispatch(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, SAVE_THROTTLE_MS);
  }

  /** Writes now, dropping a pending timed save. */
  flush(): Promise<void> {
    this.cancel();
    return this.save();
  }

  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Waits for every write started so far. */
  idle(): Promise<void> {
    return this.lock.run(async () => undefined);
  }

  private save(): Promise<void> {
    return this.lock
      .run(async () => {
        const text = encodeSavedState(this.store.getState(), this.ownerUid());
        await this.storage.write(text);
      })
      .catch((e: unknown) => recordNonFatal(e, 'Saving the app state failed'));
  }
}

const persistors = new WeakMap<FMStore, Persistor>();

/** The persistor saving this store, when saving is on. */
export function persistorOf(store: FMStore): Persistor | undefined {
  return persistors.get(store);
}

function attach(store: FMStore, persistor: Persistor): void {
  persistors.get(store)?.cancel();
  persistors.set(store, persistor);
  store.setDispatchObserver(persistor);
}

export interface LoadOptions {
  store?: FMStore;
  storage?: PersistStorage;
  /** The reads asked for ahead (`readForRestore`); used when they are for the user signed in now. */
  ahead?: RestoreReads | null;
}

/** What a restore judges, asked for together for one user: none needs another's answer. */
export interface RestoreReads {
  readonly uid: string;
  readonly version: Promise<unknown>;
  readonly userEpoch: Promise<unknown>;
  readonly globals: Promise<unknown>;
  readonly file: Promise<string | null>;
}

/** Asks for all that a restore of `uid`'s saved state reads; a read never judged fails nobody. */
export function readForRestore(uid: string, storage?: PersistStorage): RestoreReads {
  const p = platform();
  return {
    uid,
    version: unlessAwaited(p.realtimeDb.get(realtimePath('users', uid, 'app_version'))),
    userEpoch: unlessAwaited(p.realtimeDb.get(realtimePath('users', uid, 'local_cache_clear_epoch'))),
    globals: unlessAwaited(p.realtimeDb.get('globals')),
    file: unlessAwaited((storage ?? filesStorage(p.files)).read()),
  };
}

/**
 * Restores the saved state for the signed-in user and switches saving on. Signed out: nothing happens
 * and nothing is saved this run. Users of an older app version, or whose cache-clear epoch differs from
 * the server's, start empty. Any failure starts empty too, with saving on, and is reported.
 */
export async function loadReduxStore(options: LoadOptions = {}): Promise<void> {
  const p = platform();
  const store = options.store ?? getFmStore();
  const storage = options.storage ?? filesStorage(p.files);
  const persistor = new Persistor(store, storage, p.clock, () => p.auth.currentUser()?.uid ?? null);
  const user = p.auth.currentUser();
  if (!user) return;
  const uid = user.uid;

  let state: FMAppState;
  try {
    const versionPath = realtimePath('users', uid, 'app_version');
    const epochPath = realtimePath('users', uid, 'local_cache_clear_epoch');
    // All asked for at once (or ahead), and judged in the order below.
    const reads = options.ahead?.uid === uid ? options.ahead : readForRestore(uid, storage);
    const version = await reads.version;
    if (typeof version !== 'number' || version < PERSIST_APP_VERSION) {
      state = new FMAppState();
      await p.realtimeDb.set(versionPath, PERSIST_APP_VERSION);
    } else {
      const userEpoch = await reads.userEpoch;
      const globals = await reads.globals;
      const serverEpoch =
        isJsonObject(globals) && hasOwn(globals, 'local_cache_clear_epoch')
          ? globals['local_cache_clear_epoch']
          : null;
      if (serverEpoch === null || serverEpoch === undefined) {
        state = decodeSavedState(await reads.file, uid);
      } else if (userEpoch !== null && userEpoch !== undefined && userEpoch === serverEpoch) {
        state = decodeSavedState(await reads.file, uid);
      } else {
        state = new FMAppState();
        void p.realtimeDb
          .set(epochPath, serverEpoch)
          .catch((e: unknown) => recordNonFatal(e, 'Recording the cache-clear epoch failed'));
      }
    }
  } catch (e) {
    recordNonFatal(e, 'Restoring the app state failed');
    state = new FMAppState();
  }
  store.dispatch(new RestoreStateAction(state));
  attach(store, persistor);
}

/**
 * A read started ahead that may turn out not to be needed: its failure is one only for a caller that
 * awaits it, so one never awaited is no unhandled rejection.
 */
function unlessAwaited<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** Empties the store at sign-out and, when saving is on, writes the empty state at once. */
export async function resetReduxStore(store: FMStore = getFmStore()): Promise<void> {
  store.dispatch(new ResetAction());
  await persistorOf(store)?.flush();
}
