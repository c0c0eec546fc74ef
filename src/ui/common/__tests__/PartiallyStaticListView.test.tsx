/*
 * Checks how the list joins fixed headers to its items and when it calls onFetchMore and
 * onRefresh. The list gets its rows through props, so the callbacks return no data: a test plays
 * the owner, settling the request and rerendering with a longer array. The first tests use
 * callbacks that resolve at once. The last group holds each page request open, to look at the
 * spinner, the failure row and the retry in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { PartiallyStaticListView } from '../PartiallyStaticListView';

function setup(items: string[], hasMore = true, fetchAhead = 3) {
  // The unused parameters give the recorded calls their types, so that `c[1]` below is known to be
  // the loaded count.
  const onFetchMore = jest.fn(async (_size: number, _loaded: number, _last: string | undefined) => undefined);
  const onRefresh = jest.fn(async () => undefined);
  // Each view built here gets the same two mocks, so call counts run on across rerenders.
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

/**
 * 97 is the character code of "a": `letters(3)` gives a, b, c. Past 26 the result leaves the
 * alphabet.
 */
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
  // The arguments are the page size, the number of items loaded and the last of them: 15, 8 and
  // "h", the eighth letter.
  expect(onFetchMore).toHaveBeenCalledWith(15, 8, 'h');
  expect(onFetchMore.mock.calls.every((c) => c[1] === 8)).toBe(true);
});

// In the second case more pages exist, but with 2 items no row lies 3 before the end, so nothing
// sets off a request.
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
  // A new array that is still empty does not count as being emptied again; only passing through a
  // filled list, as below, brings a second load.
  rerender(view([]));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  rerender(view(['a']));
  rerender(view([]));
  await screen.findByText('Header');
  expect(onRefresh).toHaveBeenCalledTimes(2);
});

test('pulling refreshes with the page size', async () => {
  const { onRefresh, UNSAFE_getByType } = setup(['a']);
  await screen.findByText('0:a');
  await act(async () => {
    // Calls the control's handler directly, in place of a pull gesture.
    UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledWith(15);
});

describe('the next page', () => {
  function controlled(items: string[]) {
    // One entry for each request, in the order they were made: `pages[0]` settles the first,
    // `pages[1]` the one after it.
    const pages: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const onFetchMore = jest.fn(
      (_size: number, _loaded: number, _last: string | undefined) =>
        new Promise<void>((resolve, reject) => pages.push({ resolve, reject })),
    );
    const view = (list: string[], more = true) => (
      <PartiallyStaticListView
        headers={[<Text key="h">Header</Text>]}
        items={list}
        pageSize={15}
        fetchAhead={3}
        hasMore={more}
        itemBuilder={(i, item) => <Text>{`${i}:${item}`}</Text>}
        onFetchMore={onFetchMore}
        onRefresh={async () => undefined}
      />
    );
    const utils = renderWithProviders(view(items));
    return { ...utils, onFetchMore, pages, view };
  }

  test('shows a spinner while it loads, and then its rows', async () => {
    const { onFetchMore, pages, rerender, view } = controlled(letters(5));
    await screen.findByText('4:e');
    await act(async () => {});
    expect(onFetchMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feed-loader-row')).toBeTruthy();
    // The resolved request carries no rows; they arrive with the rerender. Passing false for more
    // pages keeps the longer list from asking again, which would bring the spinner back.
    await act(async () => {
      pages[0]!.resolve();
      rerender(view(letters(7), false));
    });
    expect(screen.queryByTestId('feed-loader-row')).toBeNull();
    expect(screen.getByText('6:g')).toBeTruthy();
  });

  test('that fails says so; rebuilding asks nothing more; a tap asks again, and a later page is asked for', async () => {
    const { onFetchMore, pages, rerender, view } = controlled(letters(5));
    await screen.findByText('4:e');
    await act(async () => {});
    await act(async () => pages[0]!.reject(new Error('The service is resting.')));
    expect(screen.queryByTestId('feed-loader-row')).toBeNull();
    expect(screen.getByTestId('paged-list-next-error')).toBeTruthy();
    // Same letters in a new array: a rebuild alone must not repeat a failed request, or a failing
    // service would be asked on every render.
    await act(async () => rerender(view(letters(5))));
    expect(onFetchMore).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('paged-list-next-error')));
    expect(onFetchMore).toHaveBeenCalledTimes(2);
    // The retry repeats the failed request's arguments, since the list still ends at its fifth
    // item, "e".
    expect(onFetchMore).toHaveBeenLastCalledWith(15, 5, 'e');
    expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
    expect(screen.getByTestId('feed-loader-row')).toBeTruthy();
    // More pages remain here, so the grown list asks at once for the page after its eighth item.
    // The earlier failure must not block that.
    await act(async () => {
      pages[1]!.resolve();
      rerender(view(letters(8)));
    });
    expect(onFetchMore).toHaveBeenCalledTimes(3);
    expect(onFetchMore).toHaveBeenLastCalledWith(15, 8, 'h');
  });
});
