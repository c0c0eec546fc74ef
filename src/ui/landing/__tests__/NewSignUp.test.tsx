import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LocalPlatform } from '../../../platform/local';
import { installTestPlatform, removeTestPlatform, renderPage, stackNames } from '../../../../test/appScreens';
import { NewSignUp } from '../NewSignUp';

let local: LocalPlatform;

beforeEach(async () => {
  ({ platform: local } = await installTestPlatform({
    seed: { accounts: [{ email: 'taken@example.com', password: 'Secret1!' }] },
  }));
});
afterEach(removeTestPlatform);

/**
 * Enters the password before its confirmation, and needs the page to be rendered, since the
 * lookups do not wait.
 */
function fill(email: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
  fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), confirmation);
}

test('the texts of the page, the password rules among them', async () => {
  renderPage(<NewSignUp onSignUp={jest.fn()} />);
  expect(await screen.findByText(' Already have an account?')).toBeTruthy();
  expect(screen.getByText(' Sign in')).toBeTruthy();
  // Reads the raw child because text queries collapse white space by default, which would hide a
  // change in the line breaks and tabs.
  expect(screen.getByTestId('sign-up-rules').props.children).toBe(
    'Password must include:\n\t• At least 8 characters\n\t• 1 capital letter\n\t• 1 lowercase letter\n\t• 1 special character',
  );
  expect(screen.getByText('Register')).toBeTruthy();
});

test('"Register" checks every field and sends nothing when one fails', async () => {
  const spy = jest.spyOn(local.auth, 'createUserWithEmailAndPassword');
  renderPage(<NewSignUp onSignUp={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('sign-up-submit'));
  // One for each field: address, password and confirmation.
  expect(screen.getAllByText('Required')).toHaveLength(3);
  // Both values satisfy `PASSWORD_RULE` and differ only in the last character, so the mismatch is
  // the one thing that can block this submit.
  fill('new@example.com', 'Abcdef1!', 'Abcdef1?');
  expect(screen.getByTestId('sign-up-confirmation-error')).toHaveTextContent('Passwords do not match');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  expect(spy).not.toHaveBeenCalled();
});

test('creates the account with the trimmed address and the password field as typed', async () => {
  const onSignUp = jest.fn();
  const spy = jest.spyOn(local.auth, 'createUserWithEmailAndPassword');
  renderPage(<NewSignUp onSignUp={onSignUp} />);
  // `validateConfirmation` trims both sides, so these two passwords match although only the first
  // has spaces; the service then gets the first, spaces included.
  fill(' new@example.com ', ' Abcdef1! ', 'Abcdef1!');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  expect(screen.getByTestId('sign-up-submit-busy')).toBeTruthy();
  await waitFor(() => expect(onSignUp).toHaveBeenCalledTimes(1));
  expect(spy).toHaveBeenCalledWith('new@example.com', ' Abcdef1! ');
  expect(local.auth.currentUser()?.email).toBe('new@example.com');
  expect(screen.getByTestId('sign-up-submit-busy')).toBeTruthy();
});

test('an address in use shows its text and sends "sign_up_error"', async () => {
  renderPage(<NewSignUp onSignUp={jest.fn()} />);
  fill('taken@example.com', 'Abcdef1!', 'Abcdef1!');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  expect(await screen.findByText('There is already an account associated with that email.')).toBeTruthy();
  expect(screen.getByTestId('sign-up-submit')).toBeTruthy();
  // Compares the whole list, so a second event of any name would fail the test too.
  expect(local.analytics.events).toEqual([
    { name: 'sign_up_error', params: { reason: 'email-already-in-use' } },
  ]);
});

test('sign-up switched off shows its text', async () => {
  // With the password provider off, the page shows the text that `SIGN_UP_TEXTS` holds for
  // `operation-not-allowed`.
  local.admin.auth.setProviderEnabled('password', false);
  renderPage(<NewSignUp onSignUp={jest.fn()} />);
  fill('bad@example.com', 'Abcdef1!', 'Abcdef1!');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  expect(await screen.findByText('Unable to create an account for the provided email.')).toBeTruthy();
});

test('" Sign in" replaces the page with "/sign-in"', async () => {
  renderPage(<NewSignUp onSignUp={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('sign-up-sign-in'));
  expect(await screen.findByTestId('route-/sign-in')).toBeTruthy();
  // The page was replaced, not covered: no entry is left below `/sign-in`.
  expect(stackNames()).toEqual(['/sign-in']);
});
