import type { Unsubscribe } from './types';

/** A snapshot of the signed-in account; `emailVerified` changes only after `reload()` or a new sign-in. */
export interface AuthUser {
  readonly uid: string;
  /** Absent for accounts without an e-mail address. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly providerId: 'password' | 'google.com';
}

export interface SignInResult {
  readonly user: AuthUser;
  /** From the service's additional user information; false when it gives none. */
  readonly isNewUser: boolean;
}

/** Tokens of the account picked in the Google account picker. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly accessToken: string;
}

/**
 * Failure codes of the authentication service, carried by `PlatformError` with service "auth".
 * "picker-closed" is never raised: a closed picker is the `null` answer of `pickGoogleAccount`.
 */
export type AuthErrorCode =
  | 'invalid-email'
  | 'user-disabled'
  | 'user-not-found'
  | 'wrong-password'
  | 'email-already-in-use'
  | 'weak-password'
  | 'operation-not-allowed'
  | 'invalid-credential'
  | 'no-current-user'
  | 'requires-recent-login'
  | 'internal-error'
  | 'network-request-failed';

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** The identity token of the signed-in user, `null` when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Delivers the current user (asynchronously), then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Opens the Google account picker; `null` when it was closed without a choice. */
  pickGoogleAccount(): Promise<GoogleCredential | null>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<SignInResult>;
  /** Refreshes the signed-in user's snapshot; fails "user-disabled" / "user-not-found". No-op when signed out. */
  reload(): Promise<void>;
  /** Sends the verification e-mail to the signed-in user; fails "no-current-user" when signed out. */
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account for good and ends its session: its tokens stop working and its
   * sign-in is gone. Fails "no-current-user" when signed out, "requires-recent-login" when the service
   * wants a fresh sign-in first, "network-request-failed" when it cannot be reached; a failure changes
   * nothing.
   */
  deleteAccount(): Promise<void>;
}
