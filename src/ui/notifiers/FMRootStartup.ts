/**
 * The services step and the first-route rule of start-up, with what they need from the rest of the
 * app passed in (`StartupDeps`), so the root view and the sign-in callbacks share one rule.
 */
import { isAuthError, platform } from '../../platform';
import type { RemoteConfigValue } from '../../platform/remoteConfig';
import { log } from '../../util/log';
import type { RouteName } from '../../util/navigation';
import type { RestoreReads } from '../redux/persist';
import { PRELOAD_TIMEOUT_MS, preloadWithTimeout } from '../redux/preload';

/** Remote-configuration flags and the values they have until a fetched configuration is activated. */
export const REMOTE_CONFIG_DEFAULTS = {
  enable_chat: false,
  disable_discovery: false,
  enable_comments: true,
  enable_redux_persist: true,
  enable_new_user_walkthrough: false,
} as const satisfies Record<string, RemoteConfigValue>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 30_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 1_800_000;
export const OFFLINE_CACHE_BYTES = 10_000_000;

export const PreloadingState = {
  initializingServices: 'initializingServices',
  preloading: 'preloading',
  done: 'done',
  failed: 'failed',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type share the name
export type PreloadingState = (typeof PreloadingState)[keyof typeof PreloadingState];

/** What start-up reads of the signed-in Beckoner's record. */
export interface StartupUserRecord {
  readonly displayName: string;
  /** Names of the completed first-time experiences (their stored value does not matter). */
  readonly hasDone: ReadonlySet<string>;
  incrementVisitCount(): Promise<void>;
}

/** The parts of the app that start-up drives. */
export interface StartupDeps {
  /** Builds the service clients from "globals" (once per run). */
  initializeServer(): Promise<void>;
  /** The record `users/<uid>`, waiting until it exists. */
  getUserRecord(uid: string): Promise<StartupUserRecord>;
  /** Asks ahead for what restoring `uid`'s saved state reads. */
  readForRestore(uid: string): RestoreReads;
  /** Restores the saved state store, with the reads asked for ahead when they are the signed-in user's. */
  loadReduxStore(ahead?: RestoreReads | null): Promise<void>;
  /** Fills the store with what the first screens show. */
  preload(): Promise<void>;
  /** Whether the store already holds all that the first screen shows, so the preload adds nothing to it. */
  firstScreenInStore(): boolean;
  /** Identifies the product-analytics client. */
  identify(uid: string): Promise<void>;
  /** Empties the state store (and its saved file). */
  resetStore(): Promise<void>;
}

/** The retry listeners of the start-up error page. */
export class AppPostLoadConfig {
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Calls every listener in registration order (on a copy: a listener may change the list). */
  retry(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let persistenceTurnedOn = false;
let configUpdatesFollowed = false;

/** Forgets the once-per-run steps (tests start a new run each). */
export function resetStartupRunForTests(): void {
  persistenceTurnedOn = false;
  configUpdatesFollowed = false;
}

/** The services step; a failure leaves the run retryable. */
export async function initializeServices(deps: StartupDeps): Promise<void> {
  const { realtimeDb, remoteConfig } = platform();
  // Persistence can be turned on only before the database is used, so a retry must not ask again.
  if (!persistenceTurnedOn) {
    await realtimeDb.setPersistenceEnabled(true, OFFLINE_CACHE_BYTES);
    persistenceTurnedOn = true;
  }
  await remoteConfig.setConfigSettings({
    fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMs: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
  });
  await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
  await deps.initializeServer();
  await remoteConfig.activate();
  remoteConfig
    .fetchAndActivate()
    .then(() => remoteConfig.ensureInitialized())
    .then(
      () => {
        if (configUpdatesFollowed) return;
        configUpdatesFollowed = true;
        remoteConfig.onConfigUpdated(
          () => {
            remoteConfig
              .activate()
              .catch((e: unknown) => log.warn('Activating updated configuration failed', e));
          },
          (e) => log.warn('The configuration update stream failed', e),
        );
      },
      (e: unknown) => log.warn('Fetching the remote configuration failed', e),
    );
}

/**
 * What start-up asks for at once, when the services are ready, for the Beckoner signed in then: the
 * account's reload, their record and what the restore reads. The restore, the first route and the
 * visit count use these answers instead of asking again, each once.
 */
export interface ReadAhead {
  readonly uid: string;
  readonly reload: Promise<void>;
  readonly record: Promise<StartupUserRecord>;
  readonly restore: RestoreReads;
}

/** Starts the reads ahead for the signed-in Beckoner; null when nobody is signed in. */
export function readAhead(deps: StartupDeps): ReadAhead | null {
  const { auth } = platform();
  const user = auth.currentUser();
  if (!user) return null;
  // Each answer is judged only where it is used; one never used is no unhandled failure.
  const reload = auth.reload();
  reload.catch(() => undefined);
  const record = deps.getUserRecord(user.uid);
  record.catch(() => undefined);
  return { uid: user.uid, reload, record, restore: deps.readForRestore(user.uid) };
}

/**
 * Runs when the signed-in user id changes (and once at once when added). `ahead`, when it is for
 * `uid`, gives the record already asked for.
 */
export async function onSignedInUser(
  uid: string | null,
  deps: StartupDeps,
  ahead: ReadAhead | null = null,
): Promise<void> {
  const { analytics, auth } = platform();
  if (uid === null) {
    await analytics.setUserProperty('id', 'unknown');
    return;
  }
  // After a sign-out or a switch of account meanwhile, this run is no longer about the signed-in Beckoner.
  const stillSignedIn = () => auth.currentUser()?.uid === uid;
  let record: StartupUserRecord;
  try {
    record = await (ahead?.uid === uid ? ahead.record : deps.getUserRecord(uid));
  } catch (e) {
    if (!stillSignedIn()) return;
    throw e;
  }
  if (!stillSignedIn()) return;
  await record.incrementVisitCount();
  if (!stillSignedIn()) return;
  await analytics.setUserProperty('id', uid);
  await deps.identify(uid);
}

/**
 * Restores the store when allowed (from the reads in `ahead`, when given), then preloads for a
 * signed-in Beckoner under a 2 s limit. `onRestored` is called between the two.
 */
export async function restoreAndPreload(
  deps: StartupDeps,
  onRestored: () => void = () => {},
  ahead: ReadAhead | null = null,
): Promise<void> {
  const { remoteConfig, auth, clock } = platform();
  if (remoteConfig.getBoolean('enable_redux_persist')) {
    try {
      await deps.loadReduxStore(ahead?.restore ?? null);
    } catch (e) {
      log.warn('Restoring the store failed', e);
    }
  }
  onRestored();
  if (!auth.currentUser()) return;
  await preloadWithTimeout(PRELOAD_TIMEOUT_MS, clock, () => deps.preload());
}

export interface GetRouteOptions {
  /** The walkthrough has just been finished: its flag may not be stored yet, so it is not shown again. */
  walkthroughDone?: boolean;
  /** The start's reads ahead, used in place of a reload and a record read of this choice's own. */
  ahead?: ReadAhead | null;
}

const SIGN_IN_ENDED: ReadonlySet<string> = new Set(['user-disabled', 'user-not-found', 'invalid-credential']);

function endsSignIn(error: unknown): boolean {
  return isAuthError(error) && SIGN_IN_ENDED.has(error.code);
}

/** The first route for the current sign-in state. */
export async function getRoute(deps: StartupDeps, options: GetRouteOptions = {}): Promise<RouteName> {
  const { auth, remoteConfig } = platform();
  const { ahead = null, ...rest } = options;
  const signedIn = auth.currentUser();
  // A reload asked for ahead answers for its Beckoner, also when it has just ended their session; a
  // Beckoner signed in since is reloaded afresh.
  const reloading =
    ahead && (signedIn === null || signedIn.uid === ahead.uid)
      ? ahead.reload
      : signedIn
        ? auth.reload()
        : null;
  if (reloading) {
    try {
      await reloading;
    } catch (e) {
      // Only a sign-in the service no longer honours ends it; offline, the cached user goes on.
      if (endsSignIn(e)) {
        log.info('The sign-in is no longer valid; signing out', e);
        await auth.signOut();
        // The restored state belongs to the user who just left.
        await deps.resetStore();
      } else {
        log.warn('Reloading the signed-in user failed; going on with the cached user', e);
      }
    }
  }
  const user = auth.currentUser();
  if (!user) return '/landing';
  if (user.email && !user.emailVerified) return '/verify-email';
  let record: StartupUserRecord;
  try {
    record = await readRecord(deps, user.uid, ahead);
  } catch (e) {
    // Signed out (or another Beckoner signed in) while the record was awaited: the route is theirs.
    if (auth.currentUser()?.uid !== user.uid) return getRoute(deps, rest);
    throw e;
  }
  if (record.displayName.trim() === '') return '/create-display-name';
  if (
    !options.walkthroughDone &&
    remoteConfig.getBoolean('enable_new_user_walkthrough') &&
    !record.hasDone.has('new_user_walkthrough')
  ) {
    return '/new-user-walkthrough';
  }
  return '/home';
}

/** The record read ahead for `uid`; read again when that read failed, as a read of its own could succeed. */
async function readRecord(
  deps: StartupDeps,
  uid: string,
  ahead: ReadAhead | null,
): Promise<StartupUserRecord> {
  if (ahead?.uid === uid) {
    try {
      return await ahead.record;
    } catch (e) {
      log.warn('Reading the user record ahead failed; reading it again', e);
    }
  }
  return deps.getUserRecord(uid);
}
