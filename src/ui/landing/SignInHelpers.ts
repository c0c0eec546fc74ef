import { platform } from '../../platform';
import type { SignInResult } from '../../platform/auth';
import { isPlatformError } from '../../platform/errors';

// Web sign-in popups report being closed as failures; for the user that is just a closed picker.
const CLOSED_PICKER_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'picker-closed']);

function isClosedPicker(error: unknown): boolean {
  return isPlatformError(error, 'auth') && CLOSED_PICKER_CODES.has(error.code);
}

/**
 * Runs the Google account sign-in: the picker, then the hosted sign-in with the picked account's
 * tokens. Null when the picker was closed without a choice; every other failure is thrown.
 */
export async function signInWithGoogle(): Promise<SignInResult | null> {
  const { auth } = platform();
  try {
    const credential = await auth.pickGoogleAccount();
    if (credential === null) return null;
    return await auth.signInWithGoogleCredential(credential);
  } catch (error) {
    if (isClosedPicker(error)) return null;
    throw error;
  }
}
