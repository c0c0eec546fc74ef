/*
 * Drives the mosaic of the New feed through a real store and a recording fetcher that answers or
 * fails only when a test tells it to. Each test seeds the store or leaves it empty, mounts the
 * screen with show(), then reads the rendered host views back as short strings. Seeding has to
 * come before mounting: a seeded feed skips the first-page request, so the recorded calls then
 * hold only paging or a pull.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FeedType } from '../../feed/FeedMode';
import { PagedRequest } from '../../../server/FablemintSocial';
import { FeedMutator, SetActivitiesAction } from '../../redux/feed/FeedMutator';
import { FMStoreReader } from '../../redux/FMStoreReader';
import { FMStore } from '../../redux/store';
import { RecentDiscover } from '../RecentDiscover';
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

let store: FMStore;
let fetcher: RecordingFetcher;

beforeEach(() => {
  installLocalPlatform();
  store = new FMStore();
  fetcher = recordingFetcher();
});
afterEach(() => removePlatform());

async function show() {
  renderWithProviders(
    <FMStoreReader
      factory={(s) => new FeedMutator(s, FeedType.NEW, 48, fetcher.fetch)}
      builder={(mutator) => <RecentDiscover mutator={mutator} />}
    />,
    { store },
  );
  // Lets promises and effects started by mounting settle, so a first page or next page request is
  // already recorded when show() returns.
  await act(async () => {});
}

type Node = { type: unknown; props: { testID?: unknown } };
/** The host views of the mosaic in order: rows ("large-right", "small", "large-left") and squares ("large-b2"). */
function mosaic(): string[] {
  // A component and the host view it renders can carry the same testID, so only nodes with a
  // string type count, or squares would appear twice. The prefix is cut off:
  // "mosaic-row-large-right" becomes "large-right" and "mosaic-large-b2" becomes "large-b2".
  return screen.root
    .findAll((n: Node) => typeof n.type === 'string' && /^mosaic-/.test(String(n.props.testID)))
    .map((n: Node) => String(n.props.testID).replace(/^mosaic-(row-)?/, ''));
}
const rowKinds = () => mosaic().filter((id) => ['large-right', 'small', 'large-left'].includes(id));
/**
 * Matches only ids made of b and digits, so squares of the "n" ids used by the reload test would
 * not be listed.
 */
const squares = () => mosaic().filter((id) => /-b\d+$/.test(id));

test('loads the first page of 48 of the New feed, then shows full rows of three only', async () => {
  await show();
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  expect(fetcher.calls).toEqual([[48, 0, null]]);
  // The Beckons go into the store before the page that names them is answered, so the squares find
  // them there. Five ids fill one row; b3 and b4 stay in the feed but are not drawn.
  seedBeckons(store, ids(5));
  await act(async () => fetcher.answer(ids(5), false));
  expect(squares()).toEqual(['small-b0', 'small-b1', 'large-b2']);
  expect(store.getState().feeds.get(FeedType.NEW)?.beckons).toEqual(ids(5));
});

// Rows are the ids divided by three, rounded down: 47 ids give 15 rows, with two ids left over.
test.each([
  [2, 0],
  [3, 1],
  [47, 15],
])('%i ids give %i rows', async (n, rows) => {
  seedFeed(store, FeedType.NEW, ids(n), { hasMore: false });
  await show();
  // The test window holds all fifteen rows, so each is built at once.
  expect(rowKinds()).toHaveLength(rows);
});

test('rows repeat large right, three small, large left, three small; the large square holds the third id', async () => {
  seedFeed(store, FeedType.NEW, ids(24), { hasMore: false });
  await show();
  expect(rowKinds()).toEqual([
    'large-right',
    'small',
    'large-left',
    'small',
    'large-right',
    'small',
    'large-left',
    'small',
  ]);
  // In a large-left row the large square comes first in the tree, which puts b8 ahead of b6 and b7
  // although it is third by id.
  expect(squares().slice(0, 9)).toEqual([
    'small-b0',
    'small-b1',
    'large-b2',
    'small-b3',
    'small-b4',
    'small-b5',
    'large-b8',
    'small-b6',
    'small-b7',
  ]);
});

// Ten ids make three rows, and the request still starts at 10 with b9's activity, so undrawn
// leftovers count. Five ids make one row, which has no second-last row to ask from.
test.each([
  // ids, has more, pages asked for
  [10, true, [[48, 10, 'act-b9']]],
  [12, true, [[48, 12, 'act-b11']]],
  [12, false, []],
  [5, true, []],
])('%i ids with more=%s: building the second-last row asks for %j', async (n, hasMore, calls) => {
  seedFeed(store, FeedType.NEW, ids(n), { hasMore });
  await show();
  expect(fetcher.calls).toEqual(calls);
});

test('while the next page loads a small loader shows under the last row only', async () => {
  seedFeed(store, FeedType.NEW, ids(9), { hasMore: true });
  await show();
  expect(fetcher.calls).toHaveLength(1);
  const order = screen.root
    .findAll(
      (n: Node) =>
        typeof n.type === 'string' && /^(mosaic-row-|feed-loader-row)/.test(String(n.props.testID)),
    )
    .map((n: Node) => String(n.props.testID));
  expect(order).toEqual([
    'mosaic-row-large-right',
    'mosaic-row-small',
    'mosaic-row-large-left',
    'feed-loader-row',
  ]);
  // The tenth id leaves the count at three rows, so the loader goes because the fetch ended, not
  // because a row was added.
  seedBeckons(store, ['z0']);
  await act(async () => fetcher.answer(['z0'], false));
  expect(screen.queryByTestId('feed-loader-row')).toBeNull();
});

test('a pull reloads the first 48, replacing the list; a tap opens the Beckon', async () => {
  seedFeed(store, FeedType.NEW, ids(6), { hasMore: false });
  await show();
  // Looked up afresh on each call, since the refreshing flag arrives in new props after a render.
  const control = () => screen.getByTestId('recent-discover').props.refreshControl.props;
  await act(async () => control().onRefresh());
  expect(fetcher.calls).toEqual([[48, 0, null]]);
  expect(control().refreshing).toBe(true);
  seedBeckons(store, ids(3, 'n'));
  await act(async () => fetcher.answer(ids(3, 'n'), true));
  expect(control().refreshing).toBe(false);
  expect(store.getState().feeds.get(FeedType.NEW)?.beckons).toEqual(['n0', 'n1', 'n2']);
  fireEvent.press(screen.getAllByTestId('opens-beckon-viewer')[2]!);
  expect(await screen.findByTestId('route-/entity')).toBeTruthy();
  expect(screen.getByTestId('route-params').props.children).toBe(JSON.stringify({ id: 'n2' }));
});

test('a failed pull keeps the mosaic and says so', async () => {
  seedFeed(store, FeedType.NEW, ids(3), { hasMore: false });
  await show();
  await act(async () => screen.getByTestId('recent-discover').props.refreshControl.props.onRefresh());
  await act(async () => fetcher.fail());
  expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
  expect(squares()).toEqual(['small-b0', 'small-b1', 'large-b2']);
});

test('a square whose Beckon cannot be fetched stays empty instead of shimmering', async () => {
  // b2 is not in the store, and no service is there to fetch it from.
  seedBeckons(store, ids(2));
  // Dispatching the activities directly lets the feed list three ids while the store holds two
  // Beckons.
  store.dispatch(
    new SetActivitiesAction(
      FeedType.NEW,
      new PagedRequest(
        ids(3).map((id) => feedActivity(id)),
        false,
      ),
    ),
  );
  await show();
  await act(async () => {});
  expect(within(screen.getByTestId('mosaic-large-b2')).queryAllByTestId('shimmer-rectangle')).toHaveLength(0);
  expect(squares()).toEqual(['small-b0', 'small-b1', 'large-b2']);
});
