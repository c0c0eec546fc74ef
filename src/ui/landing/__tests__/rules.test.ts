/*
 * Checks the pure rules behind the forms, with no page or platform: which text a confirmation
 * gets, and which text a failed sign-in or sign-up gets. The second argument of the error
 * functions is the text already on screen, and the cases show when it survives and when it is
 * replaced.
 */
import { PlatformError } from '../../../platform/errors';
import { signInErrorText, signUpErrorText, UNKNOWN_ERROR } from '../authTexts';
import { validateConfirmation } from '../passwordRule';

const auth = (code: string) => new PlatformError('auth', code);

describe('confirmation check', () => {
  // Columns are test name, confirmation, password and expected text. The strength cases use equal
  // values, since a mismatch is reported first: `weak` against `other` never reaches the strength
  // check. The length limit lies between `Abcde1!` with 7 characters, which fails, and `Abcdef1!`
  // with 8, which passes.
  test.each([
    ['empty beats a filled password', '', 'Abcdef1!', 'Required'],
    ['only white space is empty', '   ', 'Abcdef1!', 'Required'],
    ['a mismatch beats weakness', 'weak', 'other', 'Passwords do not match'],
    ['no digit', 'Abcdefg!', 'Abcdefg!', 'Password too weak'],
    ['no capital', 'abcdef1!', 'abcdef1!', 'Password too weak'],
    ['no lower-case letter', 'ABCDEF1!', 'ABCDEF1!', 'Password too weak'],
    ['7 characters', 'Abcde1!', 'Abcde1!', 'Password too weak'],
    ['a special character outside the eight', 'Abcdef1%', 'Abcdef1%', 'Password too weak'],
    ['a hyphen does not count', 'Abcdef1-', 'Abcdef1-', 'Password too weak'],
    ['exactly 8 characters', 'Abcdef1!', 'Abcdef1!', null],
    ['each listed special character: ~', 'Abcdef1~', 'Abcdef1~', null],
    ['each listed special character: ?', 'Abcdef1?', 'Abcdef1?', null],
    ['each listed special character: $', 'Abcdef1$', 'Abcdef1$', null],
    ['surrounding spaces are ignored on both', '  Abcdef1!', 'Abcdef1!  ', null],
  ])('%s', (_what, confirmation, password, expected) => {
    expect(validateConfirmation(confirmation, password)).toBe(expected);
  });
});

describe('sign-in error texts', () => {
  test.each([
    ['invalid-email', 'Email is invalid.'],
    ['user-disabled', 'Account not accessible.'],
    ['user-not-found', 'No account found with provided creditials.'],
    ['wrong-password', 'No account found with provided creditials.'],
    ['invalid-credential', 'No account found with provided creditials.'],
  ])('%s', (code, text) => {
    // Passing an earlier text proves that a mapped code replaces what was shown.
    expect(signInErrorText(auth(code), 'earlier text')).toBe(text);
  });

  // Sign-in treats an unmapped service code and a plain `Error` alike: both fall back to the shown
  // text, and an empty one becomes `UNKNOWN_ERROR`.
  test('an unmapped failure keeps the text shown, or shows the unknown-error text when none is', () => {
    expect(signInErrorText(auth('network-request-failed'), 'Email is invalid.')).toBe('Email is invalid.');
    expect(signInErrorText(auth('network-request-failed'), '')).toBe(UNKNOWN_ERROR);
    expect(signInErrorText(new Error('boom'), '')).toBe(UNKNOWN_ERROR);
    expect(signInErrorText(new Error('boom'), 'Account not accessible.')).toBe('Account not accessible.');
  });
});

describe('sign-up error texts', () => {
  // The last row differs from sign-in: an unmapped service code gives `UNKNOWN_ERROR` here even
  // though an earlier text is on screen.
  test.each([
    ['email-already-in-use', 'There is already an account associated with that email.'],
    ['invalid-email', 'Email is invalid.'],
    ['operation-not-allowed', 'Unable to create an account for the provided email.'],
    ['weak-password', 'Please provide a stronger password.'],
    ['network-request-failed', UNKNOWN_ERROR],
  ])('%s', (code, text) => {
    expect(signUpErrorText(auth(code), 'earlier text')).toBe(text);
  });

  // Only a failure without a service code keeps the earlier text on sign-up.
  test('a failure that is not the service own keeps the text shown', () => {
    expect(signUpErrorText(new Error('boom'), 'Email is invalid.')).toBe('Email is invalid.');
    expect(signUpErrorText(new Error('boom'), '')).toBe(UNKNOWN_ERROR);
  });
});
