import { isAuthError } from '../../platform/errors';

export const REQUIRED = 'Required';
export const UNKNOWN_ERROR = 'An unknown error has occurred.';
const NO_ACCOUNT = 'No account found with provided creditials.';

const SIGN_IN_TEXTS: Readonly<Record<string, string>> = {
  'invalid-email': 'Email is invalid.',
  'user-disabled': 'Account not accessible.',
  'user-not-found': NO_ACCOUNT,
  'wrong-password': NO_ACCOUNT,
  // Current sign-in services answer a wrong password with this code instead.
  'invalid-credential': NO_ACCOUNT,
};

const SIGN_UP_TEXTS: Readonly<Record<string, string>> = {
  'email-already-in-use': 'There is already an account associated with that email.',
  'invalid-email': 'Email is invalid.',
  'operation-not-allowed': 'Unable to create an account for the provided email.',
  'weak-password': 'Please provide a stronger password.',
};

/** The authentication service's own code of a failure, or null for any other kind of failure. */
export function authErrorCode(error: unknown): string | null {
  return isAuthError(error) ? error.code : null;
}

/**
 * The error text after a failed e-mail sign-in. An unmapped failure keeps the text already shown,
 * and shows the unknown-error text when there is none, so a failure is never silent.
 */
export function signInErrorText(error: unknown, shown: string): string {
  const code = authErrorCode(error);
  const mapped = code === null ? undefined : SIGN_IN_TEXTS[code];
  if (mapped !== undefined) return mapped;
  return shown === '' ? UNKNOWN_ERROR : shown;
}

/** The error text after a failed account creation; same rule for failures that are not the service's. */
export function signUpErrorText(error: unknown, shown: string): string {
  const code = authErrorCode(error);
  if (code !== null) return SIGN_UP_TEXTS[code] ?? UNKNOWN_ERROR;
  return shown === '' ? UNKNOWN_ERROR : shown;
}

/** The text of a failure as shown on the page that started it. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return UNKNOWN_ERROR;
}
