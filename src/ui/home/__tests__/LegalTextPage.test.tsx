/*
 * Checks that each legal page shows its title at once and its bundled text, unchanged, only after
 * an asynchronous load. The first test uses the default loaders; the second passes in its own, to
 * count the calls and to make one fail.
 */
import { act, screen } from '@testing-library/react-native';

import { Eula, loadEula } from '../../store/EULA';
import { loadPrivacyPolicy, PrivacyPolicy } from '../../store/PrivacyPolicy';
import { renderWithProviders } from '../../../../test/renderWithProviders';

test.each([
  ['agreement', () => <Eula />, 'eula-page', 'End User Agreement', loadEula],
  ['privacy policy', () => <PrivacyPolicy />, 'privacy-policy-page', 'Privacy Policy', loadPrivacyPolicy],
])(
  'the %s shows its title and its whole bundled text, line breaks kept, in a scroll view',
  async (_what, page, id, title, load) => {
    const text = await load();
    // Guards the comparison below: an empty or cut-off text would otherwise match itself and pass.
    expect(text.split('\n').length).toBeGreaterThan(20);
    renderWithProviders(page());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId(`${id}-text`)).toBeNull();
    // Until the load settles there is no text element. This empty act lets the promise resolve and
    // the new state render.
    await act(async () => {});
    expect(screen.getByTestId(`${id}-text`).props.children).toBe(text);
    expect(screen.getByTestId(`${id}-body`).type).toBe('RCTScrollView');
  },
);

test('the text loads once across rebuilds; a text that cannot be read leaves the body empty', async () => {
  const load = jest.fn(async () => 'Line one\nLine two');
  const { rerender } = renderWithProviders(<Eula load={load} />);
  rerender(<Eula load={load} />);
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('eula-page-text').props.children).toBe('Line one\nLine two');

  const failing = jest.fn(async () => Promise.reject(new Error('missing asset')));
  renderWithProviders(<PrivacyPolicy load={failing} />);
  await act(async () => {});
  expect(screen.queryByTestId('privacy-policy-page-text')).toBeNull();
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
});
