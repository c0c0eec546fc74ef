/**
 * @jest-environment jsdom
 */
import { createGooglePicker } from '../device/googlePicker.web';

const ACCOUNTS = [
  { email: 'ada.demo@fablemint.test', name: 'Ada Demo' },
  { email: 'bram.demo@fablemint.test', name: 'Bram <b>Demo</b>' },
];

/**
 * Gives null when no element matches, which is how the tests tell that the dialog is gone.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// Each row holds one way to end the dialog and the answer it must give: index 1 picks the second
// account, while the three dismissals resolve to null rather than reject.
test.each([
  ['picking an account', () => byTestId('google-picker-account-1')!.click(), ACCOUNTS[1]],
  ['Cancel', () => byTestId('google-picker-close')!.click(), null],
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), null],
  ['a click beside the dialog', () => byTestId('google-picker')!.click(), null],
])('%s answers and removes the dialog', async (_label, act, expected) => {
  const answer = createGooglePicker()(ACCOUNTS);
  // The dialog has to be in the document as soon as the call returns, since act() clicks in it
  // before anything is awaited.
  expect(byTestId('google-picker')).not.toBeNull();
  act();
  await expect(answer).resolves.toEqual(expected);
  expect(byTestId('google-picker')).toBeNull();
});

test('account names are shown as text, never as markup', async () => {
  const answer = createGooglePicker()(ACCOUNTS);
  expect(byTestId('google-picker-account-1')!.textContent).toContain('Bram <b>Demo</b>');
  expect(document.querySelector('b')).toBeNull();
  // Closing settles the pending answer and clears the document that the tests here share.
  byTestId('google-picker-close')!.click();
  await answer;
});
