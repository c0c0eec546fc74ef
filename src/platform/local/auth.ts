/*
 * Runs a sign-in service in-process, with password and demo Google accounts, sessions and
 * hour-long identity tokens. The same tables serve three sides: the `AuthPort` methods act on this
 * device's one session, `service` opens a separate session per sign-in for devices that hold their
 * own credential, and `admin` lets the back end resolve tokens and change accounts. A sign-in
 * checks the credential and opens a session; tokens are tied to that session and go when it
 * closes. Saved data loads asynchronously, so sign-in and session methods wait for `ready` first.
 * Changes to saved tables mark the slot dirty, and sign-in changes reach listeners through the
 * delivery queue.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import { log } from '../../util/log';
import type { AuthPort, AuthUser, GoogleCredential, SignInResult } from '../auth';
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import type { Unsubscribe } from '../types';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { DeliveryQueue, fromHex, isPlainObject, ListenerSet, randomBytes, randomId, toHex } from './util';

/** A demo Google account offered by the local account picker. */
export interface DemoGoogleAccount {
  email: string;
  name: string;
}

/** Chooses one of the demo accounts; `null` is the picker closed without a choice. */
export type GooglePicker = (accounts: readonly DemoGoogleAccount[]) => Promise<DemoGoogleAccount | null>;

export const DEFAULT_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { email: 'ada.demo@fablemint.test', name: 'Ada Demo' },
  { email: 'bram.demo@fablemint.test', name: 'Bram Demo' },
];

/** What the back end sees of an account; never the password hash. */
export interface AccountInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  disabled: boolean;
  displayName: string | null;
  providerId: AuthUser['providerId'];
  createdAt: number;
}

/**
 * The three password fields are absent on an account created by Google sign-in, and
 * `checkPassword` then answers "wrong-password". `iterations` records the rounds used for this
 * very hash, so a later change of the configured count does not invalidate stored passwords.
 */
interface Account extends AccountInfo {
  passwordHash?: string;
  salt?: string;
  iterations?: number;
}

/**
 * The shape written to the store. Fields after `sessionUid` are optional because saved data may
 * lack them; the constructor checks each before use. Pending verifications and issued Google
 * credentials are not part of it, so they do not survive a restart.
 */
interface SavedAuth {
  accounts: Account[];
  sessionUid: string | null;
  /** The hash of this device's session key (in-process use). */
  sessionKey?: string | null;
  /** Sessions by the hash of their refresh credential. */
  sessions?: Record<string, Session>;
  /** Live identity tokens by their hash: a token stays good across a restart until it expires. */
  tokens?: Record<string, Token>;
}

interface Session {
  uid: string;
  createdAt: number;
}

/**
 * `session` is the key of the owning entry in the sessions table. Closing a session finds its
 * tokens by this field, and a saved token whose session is not in the saved data is dropped on
 * load.
 */
interface Token {
  uid: string;
  expiresAt: number;
  /** The session it was issued to (its hash). */
  session: string;
}

/** What a device gets at sign-in: its session's refresh credential and a first identity token. */
export interface SessionGrant {
  user: AuthUser;
  isNewUser: boolean;
  refreshToken: string;
  idToken: string;
  expiresAt: number;
}

/** A renewed identity token, with the account as it is now. */
export interface TokenGrant {
  user: AuthUser;
  idToken: string;
  expiresAt: number;
}

export interface LocalAuthOptions {
  clock: Clock;
  store: KeyValueStore | null;
  queue: DeliveryQueue;
  /** PBKDF2 rounds of new password hashes. */
  hashIterations?: number;
  /** Delay after which a sent verification e-mail counts as followed; `null`: only when told. */
  emailVerificationDelayMs?: number | null;
  googleAccounts?: readonly DemoGoogleAccount[];
  googlePicker?: GooglePicker;
  seedAccounts?: readonly SeedAccount[];
}

export interface SeedAccount {
  /**
   * An address that fails the pattern, a password under six characters, or an address or uid
   * already taken makes the creation fail. Without `uid` a random one is drawn.
   */
  email: string;
  password: string;
  uid?: string;
  emailVerified?: boolean;
  displayName?: string;
}

export interface LocalAuthAdmin {
  createAccount(input: SeedAccount): Promise<AccountInfo>;
  /** The uid a live identity token stands for; `null` for unknown, expired or revoked tokens and disabled accounts. */
  uidForToken(token: string): string | null;
  /** When a live token runs out; `null` for a token that identifies nobody. */
  tokenExpiry(token: string): number | null;
  getAccount(uid: string): AccountInfo | null;
  findAccountByEmail(email: string): AccountInfo | null;
  listAccounts(): AccountInfo[];
  setEmailVerified(uid: string, verified?: boolean): void;
  setDisabled(uid: string, disabled?: boolean): void;
  /** Completes every verification e-mail sent so far; returns how many. */
  completeEmailVerification(): number;
  setEmailVerificationDelay(ms: number | null): void;
  setGoogleAccounts(accounts: readonly DemoGoogleAccount[]): void;
  setGooglePicker(picker: GooglePicker): void;
  setProviderEnabled(provider: AuthUser['providerId'], enabled: boolean): void;
  /** Called after each new account (e-mail sign-up, first Google sign-in, `createAccount`). */
  onAccountCreated(listener: (account: AccountInfo) => void | Promise<void>): Unsubscribe;
  /** Called after sessions end (sign-out, a disabled account): their tokens no longer identify anyone. */
  onSessionsEnded(listener: () => void): Unsubscribe;
  /**
   * Called, and awaited, before an account is deleted; when one fails the account stays and
   * `deleteAccount` fails.
   */
  onAccountDeleting(listener: (account: AccountInfo) => void | Promise<void>): Unsubscribe;
  /** Makes `deleteAccount` fail with the code (no handler runs) until set back to `null`. */
  setDeletionRefusal(code: 'requires-recent-login' | 'network-request-failed' | null): void;
}

/**
 * The sign-in service's side for devices that keep their own session (the back-end server answers
 * these over HTTP). Every sign-in opens a session of its own; signing out ends only that session.
 */
export interface AuthService {
  signUp(email: string, password: string): Promise<SessionGrant>;
  signIn(email: string, password: string): Promise<SessionGrant>;
  googleAccounts(): DemoGoogleAccount[];
  /** The credential the account dialog hands out for one of the demo accounts. */
  googleCredential(email: string): GoogleCredential;
  signInWithGoogle(credential: GoogleCredential): Promise<SessionGrant>;
  /** A new identity token; fails "user-token-expired" once the session has ended. */
  refresh(refreshToken: string): Promise<TokenGrant>;
  user(refreshToken: string): Promise<AuthUser>;
  sendEmailVerification(refreshToken: string): Promise<void>;
  signOut(refreshToken: string): Promise<void>;
  /** Deletes the session's account; every session of it ends. */
  deleteAccount(refreshToken: string): Promise<void>;
}

export const DEFAULT_HASH_ITERATIONS = 20_000;

/** Under Jest a single round keeps suites fast; the hashing itself is the same. */
function defaultIterations(): number {
  // The `typeof` guard matters on runtimes that have no `process` global, where a bare reference
  // would throw. An explicit `hashIterations` option takes precedence over this result.
  const env = typeof process !== 'undefined' ? process.env : undefined;
  return env?.JEST_WORKER_ID !== undefined ? 1 : DEFAULT_HASH_ITERATIONS;
}
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/**
 * A cached token is replaced once five minutes or less remain, so a caller does not receive one
 * about to run out. With the one-hour lifetime, a token issued at 0 ms expires at 3,600,000 and is
 * reused until just before 3,300,000, which is 55 minutes.
 */
const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const GOOGLE_CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(code: string, message: string): PlatformError {
  return new PlatformError('auth', code, message);
}

/**
 * Copies the public fields by name. An `Account` would also type-check as an `AccountInfo`, so
 * returning it directly would hand out the hash and salt, and would let callers change the stored
 * record. A new public field has to be added here too.
 */
function info(account: Account): AccountInfo {
  const { uid, email, emailVerified, disabled, displayName, providerId, createdAt } = account;
  return { uid, email, emailVerified, disabled, displayName, providerId, createdAt };
}

/**
 * Builds a fresh snapshot. Later changes to the account do not show in a user object already
 * handed out, which is why `reload` builds a new one.
 */
function userOf(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    providerId: account.providerId,
  };
}

/** Tokens are kept by their hash, so a copy of the saved tables signs nobody in. */
function tokenKey(token: string): string {
  return toHex(sha256(token));
}

/**
 * Goes through the full length and gathers differences with OR instead of stopping at the first
 * one, so the time taken does not tell how many leading bytes match. One differing pair, say 0x0f
 * and 0x0e, gives 1 and keeps `diff` non-zero to the end.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * Derives 32 bytes. The same password, salt and iteration count must go in to get the same result,
 * so all but the password are stored with the account.
 */
async function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
}

/** Accounts, the session and its tokens, kept as the hosted sign-in service would. */
export class LocalAuth implements AuthPort {
  private accounts = new Map<string, Account>();
  private sessionUid: string | null = null;
  /**
   * A snapshot taken at sign-in, restore or `reload`; it does not follow the account record by
   * itself.
   */
  private sessionUser: AuthUser | null = null;
  /**
   * The plain identity token, cached for reuse by `getIdToken`. It is not saved, so after a
   * restart the first call issues a new one.
   */
  private sessionToken: { token: string; expiresAt: number } | null = null;
  /** The hash of this device's own session (in-process sign-in). */
  private sessionKey: string | null = null;
  private readonly sessions = new Map<string, Session>();
  private readonly tokens = new Map<string, Token>();
  private readonly googleCredentials = new Map<string, { account: DemoGoogleAccount; expiresAt: number }>();
  private readonly listeners = new ListenerSet<(user: AuthUser | null) => void>();
  private readonly createdListeners = new ListenerSet<(account: AccountInfo) => void | Promise<void>>();
  private readonly endedListeners = new ListenerSet<() => void>();
  private readonly deletingListeners: ((account: AccountInfo) => void | Promise<void>)[] = [];
  private deletionRefusal: 'requires-recent-login' | 'network-request-failed' | null = null;
  /**
   * Uids with a verification e-mail under way. Being a set, it holds a uid once however many mails
   * were sent.
   */
  private pendingVerifications = new Set<string>();
  private readonly providers: Record<AuthUser['providerId'], boolean> = {
    password: true,
    'google.com': true,
  };
  private readonly clock: Clock;
  private readonly queue: DeliveryQueue;
  private readonly slot: PersistedSlot<SavedAuth>;
  private hashIterations: number;
  private verificationDelayMs: number | null;
  private googleAccounts: readonly DemoGoogleAccount[];
  private googlePicker: GooglePicker;
  /**
   * Resolves once saved data is loaded, or the seed accounts are added. Code that runs inside this
   * promise must not await it, or it would wait for itself.
   */
  readonly ready: Promise<void>;
  readonly admin: LocalAuthAdmin;
  readonly service: AuthService;

  constructor(options: LocalAuthOptions) {
    this.clock = options.clock;
    this.queue = options.queue;
    this.hashIterations = options.hashIterations ?? defaultIterations();
    // `??` would not do here: `null` is a meaningful setting that turns the timer off, and only
    // `undefined` falls back to 3000 ms.
    this.verificationDelayMs =
      options.emailVerificationDelayMs === undefined ? 3000 : options.emailVerificationDelayMs;
    this.googleAccounts = options.googleAccounts ?? DEFAULT_GOOGLE_ACCOUNTS;
    // Without a picker the first account is chosen at once; an empty list gives `null`, the same
    // as a closed dialog.
    this.googlePicker = options.googlePicker ?? (async (accounts) => accounts[0] ?? null);
    // The slot receives a function, so a snapshot reflects the fields as they stand when it is
    // called. Anything new that must survive a restart has to be added here and read back in the
    // load step below.
    this.slot = new PersistedSlot<SavedAuth>(options.store, 'auth', () => ({
      accounts: [...this.accounts.values()],
      sessionUid: this.sessionUid,
      sessionKey: this.sessionKey,
      sessions: Object.fromEntries(this.sessions),
      tokens: this.liveTokens(),
    }));
    this.ready = this.slot.load().then(async (saved) => {
      // Seeding happens only when no saved account list is found. A saved list that is empty still
      // counts as saved data, so seed accounts that were deleted do not return at the next start.
      if (isPlainObject(saved) && Array.isArray(saved.accounts)) {
        for (const account of saved.accounts as Account[]) {
          if (account && typeof account.uid === 'string') this.accounts.set(account.uid, account);
        }
        // Sessions are loaded before tokens because a token is accepted only if its session is
        // already in the map. Malformed entries are skipped one by one, without giving up the
        // rest.
        if (isPlainObject(saved.sessions)) {
          for (const [key, entry] of Object.entries(saved.sessions)) {
            if (isPlainObject(entry) && typeof entry.uid === 'string')
              this.sessions.set(key, { uid: entry.uid, createdAt: Number(entry.createdAt) || 0 });
          }
        }
        // Expiry is not tested here; the lookups compare against the clock, and `liveTokens`
        // leaves expired entries out of the next snapshot.
        if (isPlainObject(saved.tokens)) {
          for (const [key, entry] of Object.entries(saved.tokens)) {
            if (
              isPlainObject(entry) &&
              typeof entry.uid === 'string' &&
              typeof entry.expiresAt === 'number' &&
              typeof entry.session === 'string' &&
              this.sessions.has(entry.session)
            )
              this.tokens.set(key, { uid: entry.uid, expiresAt: entry.expiresAt, session: entry.session });
          }
        }
        const uid = typeof saved.sessionUid === 'string' ? saved.sessionUid : null;
        // The device's sign-in is restored only for an account that still exists and is not
        // disabled. Nothing is announced here, since each listener gets its first value after
        // `ready`.
        const account = uid ? this.accounts.get(uid) : undefined;
        if (account && !account.disabled) {
          // Data kept before sessions were recorded: the device's sign-in continues as a new session.
          const key = typeof saved.sessionKey === 'string' ? saved.sessionKey : null;
          // The saved key is reused only if its session was loaded and belongs to the same uid;
          // otherwise a new session is opened. Its refresh token is dropped, because in-process
          // use needs just the key.
          this.sessionKey =
            key && this.sessions.get(key)?.uid === uid ? key : this.openSession(account.uid).key;
          this.sessionUid = account.uid;
          this.sessionUser = userOf(account);
        }
      } else {
        for (const seed of options.seedAccounts ?? []) {
          try {
            // Seeds are added in turn, so two seeds with the same address give one account and a
            // logged skip. The provider switch is not consulted.
            await this.addPasswordAccount(seed, false);
          } catch (error) {
            log.warn(`A seed account was skipped: ${(error as PlatformError).code ?? 'invalid'}`);
          }
        }
      }
    });
    this.admin = this.makeAdmin();
    this.service = this.makeService();
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  /**
   * Filters out expired tokens for saving without touching the map itself. A token counts as
   * expired at the very millisecond of `expiresAt`, as in `uidForToken`.
   */
  private liveTokens(): Record<string, Token> {
    const now = this.clock.now();
    const out: Record<string, Token> = {};
    for (const [key, entry] of this.tokens) if (entry.expiresAt > now) out[key] = { ...entry };
    return out;
  }

  /**
   * Answers from memory without waiting, so it is `null` until `ready` has restored a saved
   * sign-in.
   */
  currentUser(): AuthUser | null {
    return this.sessionUser;
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const uid = this.sessionUid;
    if (!uid) return null;
    const now = this.clock.now();
    const current = this.sessionToken;
    // The cached token is returned only if it is still in the table: ending the session from the
    // admin side removes it there but leaves this cache filled. Issuing a replacement does not
    // revoke the older token, which lasts until its own expiry or the end of the session.
    if (
      !forceRefresh &&
      current &&
      current.expiresAt - now > TOKEN_REFRESH_MARGIN_MS &&
      this.tokens.has(tokenKey(current.token))
    ) {
      return current.token;
    }
    const account = this.accounts.get(uid);
    if (!account || account.disabled) {
      throw authError(account ? 'user-disabled' : 'user-not-found', 'The user cannot get a token');
    }
    // The session may have been closed while the device stayed signed in, for example when the
    // account was disabled and then enabled again. A token needs a session to belong to, so a new
    // one is opened first.
    if (!this.sessionKey || !this.sessions.has(this.sessionKey)) this.sessionKey = this.openSession(uid).key;
    const { token, expiresAt } = this.issueToken(uid, this.sessionKey);
    this.sessionToken = { token, expiresAt };
    return token;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    const remove = this.listeners.add(listener);
    // The first value is read when the queue delivers it, not when the listener subscribes, so it
    // reflects the restored state. `active` stops that delivery if the caller unsubscribes before
    // it arrives.
    void this.ready.then(() =>
      this.queue.push(() => {
        if (active) listener(this.sessionUser);
      }),
    );
    return () => {
      active = false;
      remove();
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    await this.ready;
    const account = await this.addPasswordAccount({ email, password }, true);
    this.startSession(account);
    return { user: userOf(account), isNewUser: true };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    const account = await this.checkPassword(email, password);
    this.startSession(account);
    return { user: userOf(account), isNewUser: false };
  }

  /**
   * Shared by the device sign-in and the service. The checks run from cheap to costly, so the
   * password is hashed only for an existing, enabled account that has one, and each refusal has
   * its own code. It opens no session; the caller does.
   */
  private async checkPassword(email: string, password: string): Promise<Account> {
    await this.ready;
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
      throw authError('invalid-email', 'The email address is badly formatted.');
    }
    if (!this.providers.password) throw authError('operation-not-allowed', 'Password sign-in is disabled.');
    const account = this.byEmail(email);
    if (!account) throw authError('user-not-found', 'There is no user record for this identifier.');
    if (account.disabled) throw authError('user-disabled', 'The user account has been disabled.');
    if (!account.passwordHash || !account.salt) {
      throw authError('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    // Uses the rounds stored with the account. If a hash was made with 1 round and the setting is
    // now 20,000, checking with the setting would reject the right password.
    const hash = await hashPassword(
      String(password),
      fromHex(account.salt),
      account.iterations ?? this.hashIterations,
    );
    if (!sameBytes(hash, fromHex(account.passwordHash))) {
      throw authError('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    return account;
  }

  async pickGoogleAccount(): Promise<GoogleCredential | null> {
    const picked = await this.googlePicker(this.googleAccounts);
    return picked ? this.issueGoogleCredential(picked) : null;
  }

  /** The credential of a demo Google account, as the account dialog hands it out. */
  private issueGoogleCredential(picked: DemoGoogleAccount): GoogleCredential {
    const idToken = `google-${toHex(randomBytes(24))}`;
    this.googleCredentials.set(idToken, {
      account: { ...picked },
      expiresAt: this.clock.now() + GOOGLE_CREDENTIAL_LIFETIME_MS,
    });
    return { idToken, accessToken: toHex(randomBytes(24)) };
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<SignInResult> {
    const { account, isNewUser } = await this.googleAccountFor(credential);
    this.startSession(account);
    if (isNewUser) this.announceCreated(account);
    return { user: userOf(account), isNewUser };
  }

  private async googleAccountFor(
    credential: GoogleCredential,
  ): Promise<{ account: Account; isNewUser: boolean }> {
    await this.ready;
    const entry = this.googleCredentials.get(credential?.idToken);
    if (!entry || entry.expiresAt < this.clock.now()) {
      throw authError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    // A credential works once. It is removed before the provider and disabled checks, so an
    // attempt refused by those uses it up as well.
    this.googleCredentials.delete(credential.idToken);
    if (!this.providers['google.com'])
      throw authError('operation-not-allowed', 'Google sign-in is disabled.');
    // Accounts are matched by address, so a Google sign-in with the address of a password account
    // enters that same account. Its uid, `providerId` and password stay as they were; the name is
    // filled in only if it had none.
    let account = this.byEmail(entry.account.email);
    let isNewUser = false;
    if (account) {
      if (account.disabled) throw authError('user-disabled', 'The user account has been disabled.');
      // The Google account proves the address.
      account.emailVerified = true;
      account.displayName ??= entry.account.name;
    } else {
      account = {
        uid: this.newUid(),
        email: entry.account.email.trim(),
        emailVerified: true,
        disabled: false,
        displayName: entry.account.name,
        providerId: 'google.com',
        createdAt: this.clock.now(),
      };
      this.accounts.set(account.uid, account);
      isNewUser = true;
    }
    this.slot.markDirty();
    return { account, isNewUser };
  }

  /**
   * Brings a changed account, such as a verified address, into the current user. If a mail sent at
   * 0 ms is followed at 3000 ms, `currentUser()` still shows it unverified until this runs. State
   * listeners are not called.
   */
  async reload(): Promise<void> {
    await this.ready;
    const uid = this.sessionUid;
    if (!uid) return;
    const account = this.accounts.get(uid);
    if (!account) throw authError('user-not-found', 'There is no user record for this identifier.');
    if (account.disabled) throw authError('user-disabled', 'The user account has been disabled.');
    this.sessionUser = userOf(account);
  }

  async sendEmailVerification(): Promise<void> {
    await this.ready;
    const uid = this.sessionUid;
    if (!uid) throw authError('no-current-user', 'No user is signed in.');
    this.startVerification(uid);
  }

  private startVerification(uid: string): void {
    this.pendingVerifications.add(uid);
    if (this.verificationDelayMs !== null) {
      // Removing the uid from the set decides whether the timer still acts. With mails sent at 0
      // and 1000 ms and a 3000 ms delay, the timer at 3000 verifies the account and the one at
      // 4000 finds nothing. The delay is read at sending, so changing it leaves running timers
      // alone.
      this.clock.setTimeout(() => {
        if (this.pendingVerifications.delete(uid)) this.markVerified(uid, true);
      }, this.verificationDelayMs);
    }
    log.info('Local sign-in: verification e-mail sent');
  }

  async signOut(): Promise<void> {
    await this.ready;
    if (!this.sessionUid) return;
    this.endSession();
  }

  async deleteAccount(): Promise<void> {
    await this.ready;
    const uid = this.sessionUid;
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) throw authError('no-current-user', 'No user is signed in.');
    await this.removeAccount(account);
  }

  /** Runs the account-deleting steps, then ends every session of the account and forgets it. */
  private async removeAccount(account: Account): Promise<void> {
    if (this.deletionRefusal === 'requires-recent-login') {
      throw authError('requires-recent-login', 'This operation requires a recent sign-in.');
    }
    if (this.deletionRefusal === 'network-request-failed') {
      throw authError('network-request-failed', 'A network error has occurred.');
    }
    try {
      // Handlers run one after another, and the first failure stops the rest. Nothing has been
      // removed by then, so the account and its sessions remain intact. The list is copied because
      // a handler may unsubscribe while it is being walked.
      for (const listener of [...this.deletingListeners]) await listener(info(account));
    } catch (error) {
      log.warn('An account-deleting handler failed', error);
      throw authError('internal-error', 'The account could not be deleted.');
    }
    // The handlers were awaited, so another deletion of the same account may have finished
    // meanwhile. Comparing the object rather than the uid also leaves alone a new account created
    // under that uid.
    if (this.accounts.get(account.uid) !== account) return;
    this.closeSessionsOf(account.uid);
    for (const [key, entry] of this.tokens) if (entry.uid === account.uid) this.tokens.delete(key);
    this.accounts.delete(account.uid);
    this.pendingVerifications.delete(account.uid);
    this.slot.markDirty();
    // Runs last, so listeners hear of the sign-out only after the account is gone. Deleting
    // another device's account leaves this device's sign-in alone.
    if (this.sessionUid === account.uid) this.endSession();
  }

  private byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email?.toLowerCase() === wanted) return account;
    return undefined;
  }

  private newUid(): string {
    let uid = randomId(28);
    while (this.accounts.has(uid)) uid = randomId(28);
    return uid;
  }

  /**
   * Does not wait for `ready`, because seeding calls it from inside that promise; other callers
   * wait first. `checkProvider` is true for user sign-ups and false for seeds and the admin, which
   * may create accounts while password sign-in is switched off.
   */
  private async addPasswordAccount(input: SeedAccount, checkProvider: boolean): Promise<Account> {
    const { email, password } = input;
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
      throw authError('invalid-email', 'The email address is badly formatted.');
    }
    if (checkProvider && !this.providers.password) {
      throw authError('operation-not-allowed', 'Password accounts are not enabled.');
    }
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw authError('weak-password', 'Password should be at least 6 characters.');
    }
    if (this.byEmail(email)) {
      throw authError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const salt = randomBytes(16);
    const iterations = this.hashIterations;
    const hash = await hashPassword(password, salt, iterations);
    // The address may have been taken while the hash was computed.
    if (this.byEmail(email)) {
      throw authError('email-already-in-use', 'The email address is already in use by another account.');
    }
    // From the second address check to the insertion there is no `await`, so no other call can
    // take the address or uid in between. Keep it that way when adding steps.
    const uid = input.uid ?? this.newUid();
    if (this.accounts.has(uid)) throw authError('uid-already-exists', 'The uid is already in use.');
    const account: Account = {
      uid,
      email: email.trim(),
      emailVerified: input.emailVerified ?? false,
      disabled: false,
      displayName: input.displayName ?? null,
      providerId: 'password',
      createdAt: this.clock.now(),
      passwordHash: toHex(hash),
      salt: toHex(salt),
      iterations,
    };
    this.accounts.set(uid, account);
    this.slot.markDirty();
    this.announceCreated(account);
    return account;
  }

  private announceCreated(account: Account): void {
    const snapshot = info(account);
    // Each listener starts in its own promise chain with its own copy of the data. A throwing or
    // rejecting one is logged and affects neither the other listeners nor the sign-up, which does
    // not wait for them.
    this.createdListeners.forEach((listener) => {
      void Promise.resolve()
        .then(() => listener({ ...snapshot }))
        .catch((error: unknown) => log.error('An account-created handler failed', error));
    });
  }

  /**
   * The previous session is closed first, while `sessionKey` still points to it; overwriting the
   * key earlier would leave that session open with nothing referring to it. The announcement comes
   * last because it captures the user set just above.
   */
  private startSession(account: Account): void {
    this.endOwnSession();
    this.sessionKey = this.openSession(account.uid).key;
    this.sessionUid = account.uid;
    this.sessionUser = userOf(account);
    this.slot.markDirty();
    this.announce();
  }

  private endSession(): void {
    this.endOwnSession();
    this.sessionUid = null;
    this.sessionUser = null;
    this.slot.markDirty();
    this.announce();
  }

  /** Ends this device's session only: the account's other sessions stay signed in. */
  private endOwnSession(): void {
    if (this.sessionKey) this.closeSession(this.sessionKey);
    this.sessionKey = null;
    this.sessionToken = null;
  }

  /**
   * Returns the credential in plain form beside its key, since only the hash goes into the table.
   * Callers acting for this device keep the key; `grant` passes the credential on to the remote
   * device.
   */
  private openSession(uid: string): { key: string; refreshToken: string } {
    const refreshToken = toHex(randomBytes(32));
    const key = tokenKey(refreshToken);
    this.sessions.set(key, { uid, createdAt: this.clock.now() });
    this.slot.markDirty();
    return { key, refreshToken };
  }

  private closeSession(key: string): void {
    this.sessions.delete(key);
    // Tokens go together with their session, so they stop identifying anyone at once instead of
    // lasting out their hour. The ended listeners are queued after both tables are updated.
    for (const [tokenHash, entry] of this.tokens) if (entry.session === key) this.tokens.delete(tokenHash);
    this.slot.markDirty();
    this.endedListeners.forEach((listener) => this.queue.push(listener));
  }

  private closeSessionsOf(uid: string): void {
    // Deleting the current entry while iterating over a `Map` is well defined and skips no other
    // entry. The ended listeners are queued once per closed session.
    for (const [key, session] of this.sessions) if (session.uid === uid) this.closeSession(key);
  }

  private issueToken(uid: string, session: string): { token: string; expiresAt: number } {
    const token = toHex(randomBytes(32));
    const expiresAt = this.clock.now() + TOKEN_LIFETIME_MS;
    this.tokens.set(tokenKey(token), { uid, expiresAt, session });
    this.slot.markDirty();
    return { token, expiresAt };
  }

  /**
   * The service's counterpart of `startSession`. It leaves the device's own session fields alone
   * and announces nothing, so remote sign-ins do not change who is signed in here.
   */
  private grant(account: Account, isNewUser: boolean): SessionGrant {
    const { key, refreshToken } = this.openSession(account.uid);
    const { token, expiresAt } = this.issueToken(account.uid, key);
    return { user: userOf(account), isNewUser, refreshToken, idToken: token, expiresAt };
  }

  /**
   * Resolves a refresh credential for the service calls. An unknown or ended session gives
   * "user-token-expired" and a disabled account "user-disabled"; the account is looked up afresh,
   * so its current state counts.
   */
  private liveAccountOf(refreshToken: string): { account: Account; key: string } {
    const key = typeof refreshToken === 'string' ? tokenKey(refreshToken) : '';
    const session = this.sessions.get(key);
    const account = session ? this.accounts.get(session.uid) : undefined;
    if (!session || !account) throw authError('user-token-expired', 'The session has ended.');
    if (account.disabled) throw authError('user-disabled', 'The user account has been disabled.');
    return { account, key };
  }

  private makeService(): AuthService {
    return {
      signUp: async (email, password) => {
        // The wait is needed here because `addPasswordAccount` has none; `signIn` gets it from
        // `checkPassword`.
        await this.ready;
        return this.grant(await this.addPasswordAccount({ email, password }, true), true);
      },
      signIn: async (email, password) => this.grant(await this.checkPassword(email, password), false),
      googleAccounts: () => this.googleAccounts.map((a) => ({ ...a })),
      googleCredential: (email) => {
        // The address must match exactly, case included, unlike the account lookup by e-mail.
        const picked = this.googleAccounts.find((a) => a.email === email);
        if (!picked) throw authError('invalid-credential', 'There is no such Google account.');
        return this.issueGoogleCredential(picked);
      },
      signInWithGoogle: async (credential) => {
        const { account, isNewUser } = await this.googleAccountFor(credential);
        const grant = this.grant(account, isNewUser);
        if (isNewUser) this.announceCreated(account);
        return grant;
      },
      refresh: async (refreshToken) => {
        await this.ready;
        const { account, key } = this.liveAccountOf(refreshToken);
        const { token, expiresAt } = this.issueToken(account.uid, key);
        return { user: userOf(account), idToken: token, expiresAt };
      },
      user: async (refreshToken) => {
        await this.ready;
        return userOf(this.liveAccountOf(refreshToken).account);
      },
      sendEmailVerification: async (refreshToken) => {
        await this.ready;
        this.startVerification(this.liveAccountOf(refreshToken).account.uid);
      },
      signOut: async (refreshToken) => {
        await this.ready;
        const key = typeof refreshToken === 'string' ? tokenKey(refreshToken) : '';
        // Signing out a session that is already gone does nothing and raises no error, so a device
        // can repeat the call.
        if (this.sessions.has(key)) this.closeSession(key);
      },
      deleteAccount: async (refreshToken) => {
        await this.ready;
        await this.removeAccount(this.liveAccountOf(refreshToken).account);
      },
    };
  }

  private announce(): void {
    const user = this.sessionUser;
    // The user is captured before queueing, so each change is delivered with its own value: a
    // sign-in followed at once by a sign-out reaches listeners as the user and then `null`.
    this.listeners.forEach((listener) => this.queue.push(() => listener(user)));
  }

  private markVerified(uid: string, verified: boolean): void {
    const account = this.accounts.get(uid);
    if (!account) return;
    account.emailVerified = verified;
    this.slot.markDirty();
  }

  private makeAdmin(): LocalAuthAdmin {
    return {
      createAccount: async (input) => {
        await this.ready;
        return info(await this.addPasswordAccount(input, false));
      },
      uidForToken: (token) => {
        if (typeof token !== 'string') return null;
        const key = tokenKey(token);
        const entry = this.tokens.get(key);
        if (!entry) return null;
        // An expired token is removed when it is looked up. Expiry is inclusive: a token issued at
        // 0 ms still works at 3,599,999 and is refused at 3,600,000.
        if (entry.expiresAt <= this.clock.now()) {
          this.tokens.delete(key);
          return null;
        }
        const account = this.accounts.get(entry.uid);
        return account && !account.disabled ? account.uid : null;
      },
      tokenExpiry: (token) => {
        const entry = typeof token === 'string' ? this.tokens.get(tokenKey(token)) : undefined;
        return entry && entry.expiresAt > this.clock.now() ? entry.expiresAt : null;
      },
      getAccount: (uid) => {
        const account = this.accounts.get(uid);
        return account ? info(account) : null;
      },
      findAccountByEmail: (email) => {
        const account = this.byEmail(email);
        return account ? info(account) : null;
      },
      listAccounts: () => [...this.accounts.values()].map(info),
      setEmailVerified: (uid, verified = true) => this.markVerified(uid, verified),
      setDisabled: (uid, disabled = true) => {
        const account = this.accounts.get(uid);
        if (!account) return;
        account.disabled = disabled;
        // Disabling closes the account's sessions along with their tokens. Enabling it again does
        // not bring them back, so remote devices have to sign in anew.
        if (disabled) this.closeSessionsOf(uid);
        this.slot.markDirty();
      },
      completeEmailVerification: () => {
        const pending = [...this.pendingVerifications];
        // The set is emptied before marking, so timers still running for these mails find no entry
        // and do nothing. The count covers accounts, not mails: two mails to one account count as
        // one.
        this.pendingVerifications.clear();
        for (const uid of pending) this.markVerified(uid, true);
        return pending.length;
      },
      setEmailVerificationDelay: (ms) => {
        this.verificationDelayMs = ms;
      },
      setGoogleAccounts: (accounts) => {
        this.googleAccounts = accounts.map((a) => ({ ...a }));
      },
      setGooglePicker: (picker) => {
        this.googlePicker = picker;
      },
      setProviderEnabled: (provider, enabled) => {
        // The switch is read when someone signs up or signs in; sessions already open go on and
        // can still renew tokens.
        this.providers[provider] = enabled;
      },
      onAccountCreated: (listener) => this.createdListeners.add(listener),
      onSessionsEnded: (listener) => this.endedListeners.add(listener),
      onAccountDeleting: (listener) => {
        this.deletingListeners.push(listener);
        return () => {
          // The position is looked up at removal time because earlier removals shift it. A second
          // call finds nothing and leaves the list as it is, provided the listener was added only
          // once.
          const at = this.deletingListeners.indexOf(listener);
          if (at >= 0) this.deletingListeners.splice(at, 1);
        };
      },
      setDeletionRefusal: (code) => {
        this.deletionRefusal = code;
      },
    };
  }
}
