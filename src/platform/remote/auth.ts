/*
 * Keeps a signed-in session on the device and hands out identity tokens for it, asking the server
 * for both. Each way of signing in ends in `start`, which stores the session and token, marks the
 * session for saving and informs the listeners; `end` undoes this. Methods that need the session
 * first await `ready`, because a saved one is loaded asynchronously. Token listeners are called
 * directly, while user listeners are called through the delivery queue.
 */
import { log } from '../../util/log';
import type { AuthPort, AuthUser, GoogleCredential, SignInResult } from '../auth';
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import type { DemoGoogleAccount, GooglePicker, SessionGrant, TokenGrant } from '../local/auth';
import { PersistedSlot, type KeyValueStore } from '../local/persistence';
import { DeliveryQueue, isPlainObject, ListenerSet } from '../local/util';
import type { Unsubscribe } from '../types';
import type { HostedClient } from './client';

/** A token this close to its end is renewed before use. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

interface SavedSession {
  user: AuthUser;
  refreshToken: string;
}

export interface RemoteAuthOptions {
  client: HostedClient;
  clock: Clock;
  /** Where the device keeps its session across a reload; nothing is kept when `null`. */
  store: KeyValueStore | null;
  queue: DeliveryQueue;
  /** Chooses one of the server's demo Google accounts; the first one when absent. */
  googlePicker?: GooglePicker;
}

/**
 * Only `uid` is checked; the other fields of a saved user are taken as they are.
 */
function isUser(value: unknown): value is AuthUser {
  return isPlainObject(value) && typeof value.uid === 'string';
}

/**
 * Sign-in through the back-end server. The device keeps its own session (the user snapshot and a
 * refresh credential), so a reload stays signed in and tokens are renewed through the server;
 * signing out ends only this device's session.
 */
export class RemoteAuth implements AuthPort {
  /**
   * Replaced by a new object on sign-in and reload and never changed in place, so a method that
   * has waited on the server can compare identity to see whether its session is still the current
   * one.
   */
  private session: SavedSession | null = null;
  /**
   * Held in memory only. After a reload the session comes back without a token, so the first
   * `getIdToken` asks the server for one.
   */
  private token: { idToken: string; expiresAt: number } | null = null;
  private refreshing: Promise<string | null> | null = null;
  private readonly listeners = new ListenerSet<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new ListenerSet<
    (token: string | null, expiresAt: number | null) => void
  >();
  private readonly slot: PersistedSlot<SavedSession | null>;
  private readonly client: HostedClient;
  private readonly clock: Clock;
  private readonly queue: DeliveryQueue;
  private readonly googlePicker: GooglePicker;
  readonly ready: Promise<void>;

  constructor(options: RemoteAuthOptions) {
    this.client = options.client;
    this.clock = options.clock;
    this.queue = options.queue;
    // The default picker returns `null` for an empty account list, which counts as no choice.
    this.googlePicker = options.googlePicker ?? (async (accounts) => accounts[0] ?? null);
    // The slot fetches the value through this callback, so `markDirty` needs no argument and a
    // save writes the session as it is at that time.
    this.slot = new PersistedSlot(options.store, 'remoteSession', () => this.session);
    this.ready = this.slot.load().then((saved) => {
      // Saved data of any other shape is ignored and the device simply starts signed out.
      if (isPlainObject(saved) && isUser(saved.user) && typeof saved.refreshToken === 'string') {
        this.session = { user: saved.user, refreshToken: saved.refreshToken };
      }
    });
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  /**
   * Does not wait for `ready`, so it returns `null` until the saved session has loaded, even for a
   * person who is signed in.
   */
  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** Told of every new identity token, and of `null` when the session ends (the stream sends it on). */
  onTokenChanged(listener: (token: string | null, expiresAt: number | null) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }

  /**
   * Gives `null` when nobody is signed in. A forced call skips both the cached token and a renewal
   * already under way, and starts its own.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    const current = this.token;
    // The comparison is strict: with exactly 5 minutes left the token is renewed, with one
    // millisecond more it is still used.
    if (!forceRefresh && current && current.expiresAt - this.clock.now() > REFRESH_MARGIN_MS)
      return current.idToken;
    if (this.refreshing && !forceRefresh) return this.refreshing;
    const refreshing = this.renew(session);
    this.refreshing = refreshing;
    try {
      return await refreshing;
    } finally {
      // A forced call may have put its own renewal here in the meantime; clearing without this
      // check would hide that one from later callers.
      if (this.refreshing === refreshing) this.refreshing = null;
    }
  }

  private async renew(session: SavedSession): Promise<string | null> {
    try {
      const grant = await this.client.post<TokenGrant>('auth', '/auth/refresh', {
        refreshToken: session.refreshToken,
      });
      if (this.session !== session) return this.session ? this.getIdToken() : null;
      this.setToken(grant.idToken, grant.expiresAt);
      return grant.idToken;
    } catch (error) {
      // The session was ended elsewhere (the account deleted or disabled): this device is signed out.
      if (error instanceof PlatformError && error.code === 'user-token-expired' && this.session === session) {
        this.end();
        return null;
      }
      // Any other failure, such as a lost connection, leaves the session and token untouched, so a
      // later call can try again.
      throw error;
    }
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The first call waits for `ready` and then for the queue; the flag stops it if the listener
    // is removed in between.
    let active = true;
    const remove = this.listeners.add(listener);
    void this.ready.then(() =>
      this.queue.push(() => {
        // The user is read when the queue runs, not when the listener was added, so the first call
        // reports the state of that moment.
        if (active) listener(this.currentUser());
      }),
    );
    return () => {
      active = false;
      remove();
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.start(await this.client.post<SessionGrant>('auth', '/auth/signUp', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.start(await this.client.post<SessionGrant>('auth', '/auth/signIn', { email, password }));
  }

  /**
   * Takes two requests: one for the accounts to choose from, one for the credential of the chosen
   * account. Without a choice the second is not sent and the result is `null`. Nobody is signed in
   * yet at this point.
   */
  async pickGoogleAccount(): Promise<GoogleCredential | null> {
    const { accounts } = await this.client.post<{ accounts: DemoGoogleAccount[] }>(
      'auth',
      '/auth/googleAccounts',
      {},
    );
    const picked = await this.googlePicker(accounts);
    if (!picked) return null;
    return this.client.post<GoogleCredential>('auth', '/auth/googleCredential', { email: picked.email });
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<SignInResult> {
    return this.start(
      await this.client.post<SessionGrant>('auth', '/auth/signInWithGoogle', {
        idToken: credential?.idToken,
        accessToken: credential?.accessToken,
      }),
    );
  }

  /**
   * Fetches a fresh user snapshot and saves it. Listeners are not told, so callers read the result
   * from `currentUser`.
   */
  async reload(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    try {
      const { user } = await this.client.post<{ user: AuthUser }>('auth', '/auth/user', {
        refreshToken: session.refreshToken,
      });
      // Someone signed out or in while the request was running; the answer belongs to the former
      // session and is dropped.
      if (this.session !== session) return;
      this.session = { ...session, user };
      this.slot.markDirty();
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'user-token-expired' && this.session === session) {
        this.end();
        // Here an ended session is reported as an error, whereas `getIdToken` answers `null` in
        // the same case.
        throw new PlatformError('auth', 'user-not-found', 'The session has ended.');
      }
      throw error;
    }
  }

  async sendEmailVerification(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
    await this.client.post('auth', '/auth/sendEmailVerification', { refreshToken: session.refreshToken });
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    // The device is signed out before the server is asked, so a slow or failed request cannot keep
    // the person signed in here.
    this.end();
    await this.endOnServer(session);
  }

  async deleteAccount(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
    // Signed out only once the server has deleted the account; a failure leaves the session as it was.
    await this.client.post('auth', '/auth/deleteAccount', { refreshToken: session.refreshToken });
    if (this.session === session) this.end();
  }

  private async endOnServer(session: SavedSession): Promise<void> {
    try {
      await this.client.post('auth', '/auth/signOut', { refreshToken: session.refreshToken });
    } catch (error) {
      // The device is signed out either way; the server ends the session when it hears of it again.
      log.warn('Sign-out could not reach the server', error);
    }
  }

  private async start(grant: SessionGrant): Promise<SignInResult> {
    // Without this wait, the saved session could finish loading later and overwrite the new one;
    // `previous` would also miss it.
    await this.ready;
    const previous = this.session;
    this.session = { user: grant.user, refreshToken: grant.refreshToken };
    this.setToken(grant.idToken, grant.expiresAt);
    this.slot.markDirty();
    this.announce();
    // The replaced session is ended on the server in the background, without delaying the sign-in.
    // If both share one refresh token it is left alone, since ending it would end the new session
    // too.
    if (previous && previous.refreshToken !== grant.refreshToken) void this.endOnServer(previous);
    return { user: grant.user, isNewUser: grant.isNewUser === true };
  }

  private setToken(idToken: string, expiresAt: number): void {
    this.token = { idToken, expiresAt };
    this.tokenListeners.forEach((listener) => listener(idToken, expiresAt));
  }

  private end(): void {
    this.session = null;
    this.token = null;
    this.slot.markDirty();
    // The fields are cleared before anyone is told, so a listener that looks at the current user
    // already finds `null`.
    this.tokenListeners.forEach((listener) => listener(null, null));
    this.announce();
  }

  private announce(): void {
    // Read once, before queueing, so each listener gets the user of this very change even if
    // another follows before the queue runs.
    const user = this.currentUser();
    this.listeners.forEach((listener) => this.queue.push(() => listener(user)));
  }
}
