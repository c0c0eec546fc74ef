/*
 * Checks the home header: choosing a feed kind from a menu, and the bell that leads to the
 * activity page. show renders the header and hands back the spy that receives the choice; a test
 * then opens the menu and either picks an entry or taps outside.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FeedType } from '../../feed/FeedMode';
import { UserHomeHeader } from '../UserHomeHeader';
import { renderWithProviders } from '../../../../test/renderWithProviders';

async function show() {
  const chosen = jest.fn();
  renderWithProviders(<UserHomeHeader onFeedChosen={chosen} />);
  await act(async () => {});
  return chosen;
}

test.each([
  ['Personal', FeedType.MY_FEED],
  ['New', FeedType.NEW],
  ['Popular', FeedType.POPULAR],
])('choosing "%s" shows it and reports %s', async (label, feed) => {
  const chosen = await show();
  // Popular is the starting kind, so the other two rows prove a change of label, and the Popular
  // row that choosing the current kind is still reported.
  expect(screen.getByTestId('feed-kind-label')).toHaveTextContent('Popular');
  fireEvent.press(screen.getByTestId('feed-kind'));
  fireEvent.press(await screen.findByTestId(`feed-kind-${feed}`));
  await act(async () => {});
  expect(chosen).toHaveBeenCalledWith(feed);
  expect(screen.getByTestId('feed-kind-label')).toHaveTextContent(label);
});

test('the bell opens the activity page', async () => {
  await show();
  fireEvent.press(screen.getByTestId('open-activity'));
  expect(await screen.findByTestId('route-/activity')).toBeTruthy();
});

test('a tap outside the open menu closes it and keeps the chosen kind', async () => {
  const chosen = await show();
  fireEvent.press(screen.getByTestId('feed-kind'));
  expect(await screen.findByTestId('feed-kind-menu')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feed-kind-backdrop'));
  await act(async () => {});
  expect(screen.queryByTestId('feed-kind-menu')).toBeNull();
  // Closing is not choosing: the callback must not even repeat the current kind.
  expect(chosen).not.toHaveBeenCalled();
  expect(screen.getByTestId('feed-kind-label')).toHaveTextContent('Popular');
});
