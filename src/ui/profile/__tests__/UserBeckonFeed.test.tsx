import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PublishBeckonAction, UnpublishBeckonAction } from '../../redux/feed/SocialActivityMutator';
import { FMStore } from '../../redux/store';
import { UserBeckonFeed } from '../UserBeckonFeed';
import {
  feedActivity,
  ids,
  recordingFetcher,
  seedBeckons,
  seedFeed,
  type RecordingFetcher,
} from '../../../../test/feeds';
import { installLocalPlatform, removePlatform } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/renderWithProviders';

/**
 * Both the key of the feed in the store and the owner's uid in the publishing tests; the grid
 * recognises its owner's activities because the two are equal.
 */
const KEY = 'uid-7';
let store: FMStore;
let fetcher: RecordingFetcher;
let refreshed: number;

beforeEach(() => {
  installLocalPlatform();
  store = new FMStore();
  fetcher = recordingFetcher();
  refreshed = 0;
});
afterEach(() => removePlatform());

/**
 * Renders the grid over the current store and fetcher, so a test that needs a seeded feed must
 * seed it before calling this.
 */
async function show() {
  renderWithProviders(
    <UserBeckonFeed
      fetcher={fetcher.fetch}
      onRefresh={() => refreshed++}
      feedKey={KEY}
      header={<Text testID="profile-header">Header</Text>}
    />,
    { store },
  );
  // An empty act lets effects and promises that are already resolved finish, so the first request
  // is recorded before the test goes on.
  await act(async () => {});
}

/**
 * Gives the ids shown, grouped by row, such as [['b0', 'b1', 'b2'], ['b3']]. Only host elements,
 * whose type is a string, are counted: a component and the host view it renders can carry the same
 * test ID, and the cell would appear twice.
 */
const rows = () =>
  screen
    .queryAllByTestId('beckon-row')
    .map((row) =>
      row
        .findAll(
          (n: { type: unknown; props: { testID?: unknown } }) =>
            typeof n.type === 'string' && String(n.props.testID).startsWith('beckon-cell-'),
        )
        .map((n: { props: { testID?: unknown } }) => String(n.props.testID).replace('beckon-cell-', '')),
    );

test('loads the first page of 18 under the feed key, then shows the header, gap and divider', async () => {
  await show();
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  // The arguments are page size, offset and the last activity's id, which is null because nothing
  // precedes the first page.
  expect(fetcher.calls).toEqual([[18, 0, null]]);
  seedBeckons(store, ids(2));
  await act(async () => fetcher.answer(ids(2), false));
  expect(screen.getByTestId('profile-header')).toBeTruthy();
  expect(screen.getByTestId('user-beckon-feed-divider')).toBeTruthy();
  expect(rows()).toEqual([['b0', 'b1']]);
  expect(store.getState().feeds.get(KEY)?.beckons).toEqual(['b0', 'b1']);
});

test('a first page that fails shows the header and says so, with Try Again, which loads it', async () => {
  await show();
  await act(async () => fetcher.fail());
  expect(screen.queryByTestId('generic-loader')).toBeNull();
  expect(screen.getByTestId('profile-header')).toBeTruthy();
  // The retry repeats the same request, offset 0 and no last activity, since the failure added
  // nothing to the feed.
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-retry')));
  expect(fetcher.calls).toEqual([
    [18, 0, null],
    [18, 0, null],
  ]);
  seedBeckons(store, ids(2));
  await act(async () => fetcher.answer(ids(2), false));
  expect(screen.queryByTestId('paged-list-error')).toBeNull();
  expect(rows()).toEqual([['b0', 'b1']]);
});

// Seven ids fill two rows and leave b6 alone in a third; six fill two rows exactly, with no empty
// row after them.
test.each([
  [0, []],
  [7, [['b0', 'b1', 'b2'], ['b3', 'b4', 'b5'], ['b6']]],
  [
    6,
    [
      ['b0', 'b1', 'b2'],
      ['b3', 'b4', 'b5'],
    ],
  ],
])('a feed of %i ids shows its rows of three, the last one from the start', async (n, expected) => {
  seedFeed(store, KEY, ids(n), { hasMore: false });
  await show();
  expect(screen.getByTestId('profile-header')).toBeTruthy();
  expect(rows()).toEqual(expected);
  expect(fetcher.calls).toEqual([]);
});

// The entry that triggers paging is n - 3, so 3 for six ids and 1 for four. With three ids it
// would be entry 0, and the grid is expected not to ask on its own.
test.each([
  // ids, has more, a next page asked for
  [6, true, true],
  [4, true, true],
  [6, false, false],
  [3, true, false],
  [1, true, false],
])('%i ids with more=%s: building entry n - 3 asks for the next page: %s', async (n, hasMore, asks) => {
  seedFeed(store, KEY, ids(n), { hasMore });
  await show();
  // The offset is the number of ids held and the cursor is the last one's activity: six ids ask
  // for [18, 6, 'act-b5'].
  expect(fetcher.calls).toEqual(asks ? [[18, n, `act-b${n - 1}`]] : []);
});

test('a cell opens its Beckon, and the spinner sits under the last row while a page loads', async () => {
  seedFeed(store, KEY, ids(5), { hasMore: true });
  await show();
  expect(fetcher.calls).toHaveLength(1);
  expect(screen.getAllByTestId('feed-loader-row')).toHaveLength(1);
  seedBeckons(store, ['c0']);
  // The new id fills the free place in the half-empty last row rather than starting a row of its
  // own.
  await act(async () => fetcher.answer(['c0'], false));
  expect(screen.queryByTestId('feed-loader-row')).toBeNull();
  expect(rows()).toEqual([
    ['b0', 'b1', 'b2'],
    ['b3', 'b4', 'c0'],
  ]);
  // Cells are counted across rows, so index 4 is the second cell of the second row, b4.
  fireEvent.press(screen.getAllByTestId('opens-beckon-viewer')[4]!);
  expect(await screen.findByTestId('route-/entity')).toBeTruthy();
  expect(screen.getByTestId('route-params').props.children).toBe(JSON.stringify({ id: 'b4' }));
});

test('a next page that fails says so under the grid; a tap asks again and the page shows', async () => {
  seedFeed(store, KEY, ids(5), { hasMore: true });
  await show();
  await act(async () => fetcher.fail());
  expect(screen.queryByTestId('feed-loader-row')).toBeNull();
  // Later builds of the trigger entry ask nothing more on their own.
  await act(async () => seedBeckons(store, ['unrelated']));
  expect(fetcher.calls).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-next-error')));
  // The repeated request has the same offset and cursor, so the failed page is asked for again and
  // not skipped.
  expect(fetcher.calls).toEqual([
    [18, 5, 'act-b4'],
    [18, 5, 'act-b4'],
  ]);
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
  expect(screen.getByTestId('feed-loader-row')).toBeTruthy();
  seedBeckons(store, ['c0']);
  await act(async () => fetcher.answer(['c0'], false));
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
  expect(rows()).toEqual([
    ['b0', 'b1', 'b2'],
    ['b3', 'b4', 'c0'],
  ]);
});

// The first place of b0 is kept and the later one dropped before rows are formed, so b2 moves up
// into the first row.
test('a repeated id shows once', async () => {
  seedFeed(store, KEY, ['b0', 'b1', 'b0', 'b2'], { hasMore: false });
  await show();
  expect(rows()).toEqual([['b0', 'b1', 'b2']]);
});

test('pulling down starts the refresh callback and reloads the first page, replacing the list', async () => {
  seedFeed(store, KEY, ids(5), { hasMore: false });
  await show();
  const list = screen.getByTestId('user-beckon-feed');
  // Calls the refresh control's handler directly, which is what the pull gesture would do.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(refreshed).toBe(1);
  expect(fetcher.calls).toEqual([[18, 0, null]]);
  // The indicator is tied to the page request: it stays on until the fetcher answers, even though
  // the refresh callback has already run.
  expect(screen.getByTestId('user-beckon-feed').props.refreshControl.props.refreshing).toBe(true);
  seedBeckons(store, ['z1']);
  await act(async () => fetcher.answer(['z1'], false));
  expect(rows()).toEqual([['z1']]);
  expect(screen.getByTestId('user-beckon-feed').props.refreshControl.props.refreshing).toBe(false);
});

test('a failed refresh ends the indicator and keeps the Beckons shown', async () => {
  seedFeed(store, KEY, ids(2), { hasMore: false });
  await show();
  await act(async () => screen.getByTestId('user-beckon-feed').props.refreshControl.props.onRefresh());
  await act(async () => fetcher.fail());
  expect(screen.getByTestId('user-beckon-feed').props.refreshControl.props.refreshing).toBe(false);
  // The old list is replaced only by an answer, so a failure leaves the cached ids in place.
  expect(rows()).toEqual([['b0', 'b1']]);
});

describe('the grid follows publishing and unpublishing done elsewhere', () => {
  // Seeds the Beckon and dispatches its activity in one act, so the grid never renders with the
  // activity but without the Beckon. By default the owner is this profile and the time is 10,
  // which the grid takes as new.
  const publish = (id: string, owner = KEY, time = 10) =>
    act(async () => {
      seedBeckons(store, [id]);
      store.dispatch(new PublishBeckonAction(feedActivity(id, owner, time)));
    });

  test('a newly published Beckon of the owner fetches the first page again', async () => {
    seedFeed(store, KEY, ids(2), { hasMore: false });
    await show();
    await publish('fresh');
    // Publishing does not insert the id locally. The grid asks for its first page, and the new
    // Beckon appears in the place the answer gives it.
    expect(fetcher.calls).toEqual([[18, 0, null]]);
    await act(async () => fetcher.answer(['fresh', 'b0', 'b1'], false));
    expect(rows()).toEqual([['fresh', 'b0', 'b1']]);
  });

  test('an unpublished Beckon leaves the grid', async () => {
    seedFeed(store, KEY, ids(3), { hasMore: false });
    await show();
    await act(async () => store.dispatch(new UnpublishBeckonAction('b1')));
    // Removing an id refetches the first page as well, with offset 0 and no cursor.
    expect(fetcher.calls).toEqual([[18, 0, null]]);
    await act(async () => fetcher.answer(['b0', 'b2'], false));
    expect(rows()).toEqual([['b0', 'b2']]);
  });

  // Each row breaks one condition and keeps the other: a recent activity of uid-8, then one of
  // this owner whose time of -1 is before the seeded entries.
  test.each([
    ['another Beckoner', 'uid-8', 10],
    ['older than the grid', KEY, -1],
  ])('an activity of %s asks for nothing', async (_label, owner, time) => {
    seedFeed(store, KEY, ids(2), { hasMore: false });
    await show();
    await publish('other', owner, time);
    expect(fetcher.calls).toEqual([]);
  });

  test('a failed refetch is not repeated on later store changes, and the grid stays', async () => {
    seedFeed(store, KEY, ids(2), { hasMore: false });
    await show();
    await publish('fresh');
    await act(async () => fetcher.fail());
    await act(async () => seedBeckons(store, ['unrelated']));
    // The one call is the refetch that failed. The later change to the store must not start it
    // again, or a service that is down would be asked on each render.
    expect(fetcher.calls).toHaveLength(1);
    expect(rows()).toEqual([['b0', 'b1']]);
  });
});
