/*
 * Drives the landing page on a local platform that is installed before each test and removed after
 * it. The tests press buttons by test ID, then look at three outcomes: the route stack, the
 * `onSignIn` callback and what the page shows. Google sign-in is steered through `local`, by a
 * controlled picker, a rejected call or a disabled provider.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlatformError } from '../../../platform/errors';
import type { LocalPlatform } from '../../../platform/local';
import { installTestPlatform, removeTestPlatform, renderPage, stackNames } from '../../../../test/appScreens';
import { Landing } from '../Landing';

let local: LocalPlatform;

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ platform: local } = await installTestPlatform());
});
afterEach(removeTestPlatform);

test('the texts of the page', async () => {
  renderPage(<Landing onSignIn={jest.fn()} />);
  expect(await screen.findByText('Register')).toBeTruthy();
  expect(screen.getByText('Continue with Google')).toBeTruthy();
  expect(screen.getByText('Already have an account?')).toBeTruthy();
  expect(screen.getByText(' Sign in')).toBeTruthy();
  expect(screen.getByText('OR')).toBeTruthy();
});

test.each([
  ['landing-register', '/sign-up'],
  ['landing-sign-in', '/sign-in'],
])('%s pushes %s over the page', async (testID, route) => {
  renderPage(<Landing onSignIn={jest.fn()} />);
  fireEvent.press(await screen.findByTestId(testID));
  expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
  // `/loading` is still below the new route, which proves a push; a replacement would leave one
  // entry.
  expect(stackNames()).toEqual(['/loading', route]);
});

test('Google sign-in calls back with the method and whether the account is new', async () => {
  const onSignIn = jest.fn();
  renderPage(<Landing onSignIn={onSignIn} />);
  fireEvent.press(await screen.findByTestId('landing-google'));
  await waitFor(() => expect(onSignIn).toHaveBeenCalledWith('Google', true));
  // The page itself sends nothing: the route's callback does.
  expect(local.productAnalytics.tracked).toEqual([]);
  expect(local.analytics.events).toEqual([]);
});

test('while busy only the Google button is a loader; "Register" stays tappable', async () => {
  let pick: (v: null) => void = () => {};
  // The picker's promise stays pending until the test calls `pick`, which holds the page in its
  // busy state for the checks in between.
  local.admin.auth.setGooglePicker(() => new Promise((resolve) => (pick = resolve)));
  const onSignIn = jest.fn();
  renderPage(<Landing onSignIn={onSignIn} />);
  fireEvent.press(await screen.findByTestId('landing-google'));
  // A synchronous query: the loader has to be there as soon as the press returns, before the
  // picker answers.
  expect(screen.getByTestId('landing-google-busy')).toBeTruthy();
  expect(screen.getByTestId('landing-register')).toBeTruthy();
  // Closing the picker: no callback, no error, the button is back.
  await act(async () => pick(null));
  expect(screen.getByTestId('landing-google')).toBeTruthy();
  expect(screen.queryByTestId('sign-in-error')).toBeNull();
  expect(onSignIn).not.toHaveBeenCalled();
});

test('a popup closed on the web counts as a closed picker', async () => {
  // Here the closed picker arrives as a rejection instead of a null result, and the page has to
  // end in the same state for both.
  jest
    .spyOn(local.auth, 'pickGoogleAccount')
    .mockRejectedValueOnce(new PlatformError('auth', 'popup-closed-by-user'));
  const onSignIn = jest.fn();
  renderPage(<Landing onSignIn={onSignIn} />);
  fireEvent.press(await screen.findByTestId('landing-google'));
  expect(await screen.findByTestId('landing-google')).toBeTruthy();
  expect(screen.queryByTestId('sign-in-error')).toBeNull();
  expect(onSignIn).not.toHaveBeenCalled();
});

test('a Google failure shows its text in place', async () => {
  local.admin.auth.setProviderEnabled('google.com', false);
  renderPage(<Landing onSignIn={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('landing-google'));
  expect(await screen.findByText('Google sign-in is disabled.')).toBeTruthy();
  // The button is back beside the error text, so the user can try again.
  expect(screen.getByTestId('landing-google')).toBeTruthy();
});
