/*
 * Checks row order, the page trigger and both refresh paths of the list with mock callbacks. Each
 * test calls setup, which renders a first list and returns the mocks together with a view
 * function. Passing view(...) to rerender swaps the items but keeps the same mocks, so call counts
 * add up across renders.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { PartiallyStaticListView } from '../PartiallyStaticListView';

function setup(items: string[], hasMore = true, fetchAhead = 3) {
  const onFetchMore = jest.fn(async (_size: number, _loaded: number, _last: string | undefined) => undefined);
  const onRefresh = jest.fn(async () => undefined);
  const view = (list: string[], more = hasMore) => (
    <PartiallyStaticListView
      headers={[<Text key="h">Header</Text>]}
      items={list}
      pageSize={15}
      fetchAhead={fetchAhead}
      hasMore={more}
      itemBuilder={(i, item) => <Text>{`${i}:${item}`}</Text>}
      onFetchMore={onFetchMore}
      onRefresh={onRefresh}
    />
  );
  const utils = renderWithProviders(view(items));
  return { ...utils, onFetchMore, onRefresh, view };
}

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

test('headers come first, then the items with their indices', async () => {
  setup(['a', 'b']);
  await screen.findByText('Header');
  const texts = screen.getAllByText(/Header|\d:/).map((t) => t.props.children);
  expect(texts).toEqual(['Header', '0:a', '1:b']);
});

test('asks for the next page while building the row fetchAhead before the end', async () => {
  const items = letters(8);
  const { onFetchMore } = setup(items);
  await screen.findByText('7:h');
  // With 8 items and fetchAhead 3 the trigger is row 8 - 3 = 5; the call carries the page size,
  // the loaded count and the last item.
  expect(onFetchMore).toHaveBeenCalledWith(15, 8, 'h');
  // The row may be built more than once, so the number of calls is left open and each call is
  // checked for the same loaded count.
  expect(onFetchMore.mock.calls.every((c) => c[1] === 8)).toBe(true);
});

// In the first case row 5 exists but hasMore blocks it; in the second the trigger would be 2 - 3 =
// -1, which no row has.
test.each([
  ['no more pages', letters(8), false, 3],
  ['fewer items than fetchAhead', letters(2), true, 3],
])('never asks for more with %s', async (_name, items, hasMore, ahead) => {
  const { onFetchMore } = setup(items, hasMore, ahead);
  await screen.findByText('Header');
  expect(onFetchMore).not.toHaveBeenCalled();
});

test('an empty list loads through onRefresh once, and again whenever it is emptied', async () => {
  const { onRefresh, rerender, view } = setup([]);
  await screen.findByText('Header');
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(onRefresh).toHaveBeenCalledWith(15);
  // A new empty array leaves the count at 0, so the effect does not run again; going to one item
  // and back does rerun it.
  rerender(view([]));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  rerender(view(['a']));
  rerender(view([]));
  await screen.findByText('Header');
  expect(onRefresh).toHaveBeenCalledTimes(2);
});

test('pulling refreshes with the page size', async () => {
  // One item keeps the mount from refreshing by itself, so the call seen below comes from the
  // pull.
  const { onRefresh, UNSAFE_getByType } = setup(['a']);
  await screen.findByText('0:a');
  await act(async () => {
    UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledWith(15);
});
