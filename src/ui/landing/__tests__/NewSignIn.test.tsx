/*
 * Tests the sign-in page, by e-mail and by Google, on a local platform seeded with one account.
 * Most tests fill the fields with `type`, press the submit button and then compare what the user
 * sees with what was sent: the screen carries a general text, while the `sign_in_error` event
 * carries the exact code. `onSignIn` stands for the caller, so a call to it marks success.
 * Failures are made either by input that the local service rejects or by a one-time mock on
 * `local.auth`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlatformError } from '../../../platform/errors';
import type { LocalPlatform } from '../../../platform/local';
import { installTestPlatform, removeTestPlatform, renderPage, stackNames } from '../../../../test/appScreens';
import { NewSignIn } from '../NewSignIn';

let local: LocalPlatform;

beforeEach(async () => {
  // The seeded password has a space at each end on purpose: a page that trimmed it would fail to
  // sign in.
  ({ platform: local } = await installTestPlatform({
    seed: { accounts: [{ email: 'ann@example.com', password: ' Secret1! ', uid: 'ann' }] },
  }));
});
afterEach(removeTestPlatform);

/**
 * Replaces the field's whole text, as `changeText` does, and needs the page to be rendered already
 * because the lookup does not wait.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

test('the texts of the page', async () => {
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  expect(await screen.findByText(' Register')).toBeTruthy();
  expect(screen.getByText(" Don't have an account?")).toBeTruthy();
  expect(screen.getByText('Sign In')).toBeTruthy();
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  expect(screen.getByText('OR')).toBeTruthy();
});

test('"Required" shows for a field once typed in, and for every field on "Sign In", with no request', async () => {
  // Without a mock implementation the spy still calls the real method, so it only records whether
  // a request was made.
  const spy = jest.spyOn(local.auth, 'signInWithEmailAndPassword');
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  await screen.findByTestId('sign-in-email');
  expect(screen.queryByText('Required')).toBeNull();
  type('sign-in-email', 'a');
  // The field is empty again but has been typed in, so it shows its error, while the untouched
  // password field stays quiet until the submit.
  type('sign-in-email', '');
  expect(screen.getByTestId('sign-in-email-error')).toHaveTextContent('Required');
  expect(screen.queryByTestId('sign-in-password-error')).toBeNull();
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(screen.getAllByText('Required')).toHaveLength(2);
  expect(spy).not.toHaveBeenCalled();
});

test('signs in with the trimmed address and the password as typed', async () => {
  const onSignIn = jest.fn();
  const spy = jest.spyOn(local.auth, 'signInWithEmailAndPassword');
  renderPage(<NewSignIn onSignIn={onSignIn} />);
  type('sign-in-email', '  ann@example.com ');
  type('sign-in-password', ' Secret1! ');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  // Busy: the button is a loader while the sign-in runs, and stays one after it.
  expect(screen.getByTestId('sign-in-submit-busy')).toBeTruthy();
  await waitFor(() => expect(onSignIn).toHaveBeenCalledTimes(1));
  // The address loses its outer spaces, but the password keeps both of its own and so matches the
  // seeded one.
  expect(spy).toHaveBeenCalledWith('ann@example.com', ' Secret1! ');
  expect(local.auth.currentUser()?.uid).toBe('ann');
  // Success does not bring the button back, so the form cannot be submitted again while the caller
  // moves on.
  expect(screen.getByTestId('sign-in-submit-busy')).toBeTruthy();
  expect(local.analytics.eventNames()).not.toContain('sign_in_error');
});

// Both codes map to the same text in `SIGN_IN_TEXTS`, so the page does not reveal whether the
// address has an account; only the event's `reason` tells the two apart.
test.each([
  ['a wrong password', 'ann@example.com', 'nope', 'wrong-password'],
  ['an unknown user', 'bob@example.com', 'Secret1!', 'user-not-found'],
])('%s shows the one no-account text and sends "sign_in_error"', async (_what, email, password, code) => {
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  type('sign-in-email', email);
  type('sign-in-password', password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('No account found with provided creditials.')).toBeTruthy();
  expect(screen.getByTestId('sign-in-submit')).toBeTruthy();
  expect(local.analytics.events).toContainEqual({ name: 'sign_in_error', params: { reason: code } });
});

test('a later failure with an unmapped code leaves the earlier text', async () => {
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  type('sign-in-email', 'not-an-address');
  type('sign-in-password', 'x');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('Email is invalid.')).toBeTruthy();
  // The first attempt failed with a mapped code and left its text on screen. This second code has
  // no entry in `SIGN_IN_TEXTS`, so `signInErrorText` returns the text already shown.
  jest
    .spyOn(local.auth, 'signInWithEmailAndPassword')
    .mockRejectedValueOnce(new PlatformError('auth', 'network-request-failed'));
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  // The wait is on the event because the text is the same before and after, so it could not show
  // that the second attempt had finished.
  await waitFor(() =>
    expect(local.analytics.events).toContainEqual({
      name: 'sign_in_error',
      params: { reason: 'network-request-failed' },
    }),
  );
  expect(screen.getByText('Email is invalid.')).toBeTruthy();
});

test('a failure that is not the service own, with nothing on screen, is not silent and sends no event', async () => {
  // A plain `Error` has no service code: `authErrorCode` gives null, so there is no `reason` to
  // report, and with no earlier text the unknown-error text appears.
  jest.spyOn(local.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(new Error('offline'));
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  type('sign-in-email', 'ann@example.com');
  type('sign-in-password', 'x');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('An unknown error has occurred.')).toBeTruthy();
  expect(local.analytics.eventNames()).toEqual([]);
});

test('" Register" replaces the page with "/sign-up"', async () => {
  renderPage(<NewSignIn onSignIn={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('sign-in-register'));
  expect(await screen.findByTestId('route-/sign-up')).toBeTruthy();
  // A single entry means that the page was replaced, so going back from sign-up does not return to
  // it.
  expect(stackNames()).toEqual(['/sign-up']);
});

describe('Google sign-in', () => {
  test('a new account sends "Sign Up" {"Method": "Google"} and calls back', async () => {
    const onSignIn = jest.fn();
    renderPage(<NewSignIn onSignIn={onSignIn} />);
    fireEvent.press(await screen.findByTestId('sign-in-google'));
    await waitFor(() => expect(onSignIn).toHaveBeenCalledTimes(1));
    // Unlike the landing page, this page sends the event itself for a new account. Only name and
    // properties are compared, so other fields of a tracked record do not matter.
    expect(local.productAnalytics.tracked.map((t) => [t.event, t.properties])).toEqual([
      ['Sign Up', { Method: 'Google' }],
    ]);
  });

  test('a returning account sends nothing from the page', async () => {
    // Signing in and out once beforehand makes the Google account known, so the page's own sign-in
    // counts as a return.
    const credential = await local.auth.pickGoogleAccount();
    await local.auth.signInWithGoogleCredential(credential!);
    await local.auth.signOut();
    const onSignIn = jest.fn();
    renderPage(<NewSignIn onSignIn={onSignIn} />);
    fireEvent.press(await screen.findByTestId('sign-in-google'));
    await waitFor(() => expect(onSignIn).toHaveBeenCalledTimes(1));
    expect(local.productAnalytics.tracked).toEqual([]);
  });

  test('a closed picker clears busy and does nothing else', async () => {
    local.admin.auth.setGooglePicker(async () => null);
    const onSignIn = jest.fn();
    renderPage(<NewSignIn onSignIn={onSignIn} />);
    fireEvent.press(await screen.findByTestId('sign-in-google'));
    expect(await screen.findByTestId('sign-in-google')).toBeTruthy();
    // Lets pending promises settle first; without it, a late callback or error could slip past the
    // two negative checks below.
    await act(async () => {});
    expect(onSignIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
  });

  test('a failure shows its text', async () => {
    local.admin.auth.setProviderEnabled('google.com', false);
    renderPage(<NewSignIn onSignIn={jest.fn()} />);
    fireEvent.press(await screen.findByTestId('sign-in-google'));
    expect(await screen.findByText('Google sign-in is disabled.')).toBeTruthy();
  });
});
