/*
 * Renders BeckonSocialFeed over a real store and a hand-driven fetcher, and checks what it shows
 * and which pages it asks for. A test seeds the store or leaves it empty, shows the feed, then
 * ends a waiting request with an answer or a failure and looks at the screen again. The fetcher's
 * record of calls is the evidence for paging: how many requests were made, and with what count,
 * offset and cursor. Pages carry ids only, so a test puts the Beckons themselves in the store
 * before it answers with them. The store, fetcher, platform and tab controller are built anew for
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { resetInAppReviewForTests } from '../../../model/user/InAppReview';
import { UserModel } from '../../../model/user/UserModel';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform, type CachedImageProps, type Preferences } from '../../../platform';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { MainNavigatorContext, TabController } from '../../home/MainNavigatorContext';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { SharedPreferencesContext } from '../../notifiers/SharedPreferencesContext';
import { SetBeckonLibrary } from '../../redux/libraryActions';
import { FMStore } from '../../redux/store';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { BeckonSocialFeed } from '../BeckonSocialFeed';
import { FeedType } from '../FeedMode';
import { FeedMutator } from '../../redux/feed/FeedMutator';
import { FetchActivityAction, SocialActivityMutator } from '../../redux/feed/SocialActivityMutator';
import { FetchUsersAction, UserProfileMutator } from '../../redux/profile/UserProfileMutator';
import {
  FEED_OWNER,
  feedActivity,
  feedBeckon,
  feedProfile,
  ids,
  recordingFetcher,
  seedBeckons,
  seedFeed,
  type RecordingFetcher,
} from '../../../../test/feeds';
import { installLocalPlatform, removePlatform, type LocalPlatformFixture } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/renderWithProviders';

/**
 * The same key names the seeded feed and the rendered one; with two different keys the component
 * would not find what a test seeded.
 */
const KEY = FeedType.POPULAR;
let fixture: LocalPlatformFixture;
let prefs: Preferences;
let store: FMStore;
let fetcher: RecordingFetcher;
let tabs: TabController;

// The platform has to be installed before its preferences can be opened. The in-app review state
// lives outside the store, so a new store alone would not reset it.
beforeEach(async () => {
  resetInAppReviewForTests();
  fixture = installLocalPlatform();
  prefs = await platform().preferences.open();
  store = new FMStore();
  // A library with one Beckon keeps the way to a first Beckon out of the first entry; the test
  // about that prompt sets its own library.
  store.dispatch(new SetBeckonLibrary([new BeckonBundle('mine', 'Mine')]));
  fetcher = recordingFetcher();
  tabs = new TabController(5);
});
afterEach(() => {
  jest.restoreAllMocks();
  removePlatform();
});

/**
 * Supplies the contexts that entries and their buttons read. The controller is passed in so that a
 * test can look at the chosen tab afterwards.
 */
function underRoot(ui: ReactElement, controller: TabController) {
  const user = new UserModel('me', 'Me', false, new Set(), 5, 0, new Set(), null);
  return (
    <CurrentUserContext value={user}>
      <GlobalsContext value={{ in_app_review_rate: 3 }}>
        <SharedPreferencesContext value={prefs}>
          <MainNavigatorContext value={controller}>{ui}</MainNavigatorContext>
        </SharedPreferencesContext>
      </GlobalsContext>
    </CurrentUserContext>
  );
}

async function show() {
  renderWithProviders(underRoot(<BeckonSocialFeed fetchFunction={fetcher.fetch} feedKey={KEY} />, tabs), {
    store,
  });
  // The empty act lets effects and promises that are already due finish, so a test starts from a
  // settled screen with the first request recorded.
  await act(async () => {});
}

/**
 * The ids of the entries on screen, from top to bottom. Parts inside an entry share the prefix, so
 * their three test ids are dropped first; then 'feed-beckon-b0' becomes 'b0'. A new part whose
 * test id starts with 'feed-beckon-' must join that filter, or it would be counted as an entry.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^feed-beckon-/)
    .map((n) => String(n.props.testID))
    .filter((id) => !['feed-beckon-text', 'feed-beckon-note', 'feed-beckon-time'].includes(id))
    .map((id) => id.replace('feed-beckon-', ''));
/**
 * Looks the control up anew on each call. A kept props object would go on reporting the old
 * refreshing value after the next render.
 */
const refreshControl = () => screen.getByTestId('beckon-social-feed').props.refreshControl.props;

test('without a cached feed: header and spinner while the first page of 10 loads, then the entries', async () => {
  await show();
  expect(screen.getByTestId('beckon-social-feed-loading')).toBeTruthy();
  expect(screen.getByTestId('feed-header')).toBeTruthy();
  // Ten entries from offset 0, with no cursor because nothing is loaded yet.
  expect(fetcher.calls).toEqual([[10, 0, null]]);
  seedBeckons(store, ids(2));
  await act(async () => fetcher.answer(ids(2), false));
  expect(shownIds()).toEqual(['b0', 'b1']);
  // Counted again after the page has arrived: the header shown over the spinner must not remain
  // beside the list's own.
  expect(screen.getAllByTestId('feed-header')).toHaveLength(1);
});

// Both outcomes of a request that the feed did not start itself. The feed has to notice the end of
// a load whose promise it never held, for a failure as much as for a page.
test.each([
  ['arrives', true],
  ['fails', false],
])(
  'a first page another load has in flight (the preload) keeps the spinner until it %s',
  async (_, arrives) => {
    // Started before the feed shows, as the start-up preload does with a page of its own.
    const preload = new FeedMutator(store, KEY, 10, fetcher.fetch).fetchFresh().catch(() => {});
    await show();
    expect(screen.getByTestId('beckon-social-feed-loading')).toBeTruthy();
    expect(screen.queryByTestId('beckon-social-feed-failed')).toBeNull();
    // Still the preload's single request: the feed waits for the load already running under its
    // key instead of asking for the same page twice.
    expect(fetcher.calls).toEqual([[10, 0, null]]);
    seedBeckons(store, ids(2));
    await act(async () => (arrives ? fetcher.answer(ids(2), false) : fetcher.fail()));
    // The preload's promise settles inside act, so that the state changes it causes are rendered
    // before the screen is read.
    await act(() => preload);
    if (arrives) expect(shownIds()).toEqual(['b0', 'b1']);
    else expect(screen.getByText('Something went wrong')).toBeTruthy();
  },
);

test('a first page that fails ends the spinner with Try Again under the header; Try Again loads it', async () => {
  await show();
  await act(async () => fetcher.fail());
  expect(screen.queryByTestId('beckon-social-feed-loading')).toBeNull();
  expect(screen.getByTestId('feed-header')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-retry')));
  // The second request equals the first, since a failed first page leaves no offset or cursor to
  // go on from.
  expect(fetcher.calls).toEqual([
    [10, 0, null],
    [10, 0, null],
  ]);
  seedBeckons(store, ids(2));
  await act(async () => fetcher.answer(ids(2), false));
  expect(shownIds()).toEqual(['b0', 'b1']);
});

test('an empty feed shows its line, hides it while a pull refreshes, and shows it again when that fails', async () => {
  // An empty feed that is present in the store differs from no feed at all: the first shows the
  // line, the second the spinner and a request.
  seedFeed(store, KEY, [], { hasMore: false });
  await show();
  expect(screen.getByText('Nothing here yet. Trying reloading!')).toBeTruthy();
  expect(screen.queryByTestId('feed-header')).toBeNull();
  await act(async () => refreshControl().onRefresh());
  // The only request comes from the pull. Showing a cached feed, even an empty one, asks for
  // nothing when there is no more to load.
  expect(fetcher.calls).toEqual([[10, 0, null]]);
  expect(screen.queryByText('Nothing here yet. Trying reloading!')).toBeNull();
  expect(refreshControl().refreshing).toBe(true);
  await act(async () => fetcher.fail());
  expect(refreshControl().refreshing).toBe(false);
  // The failure leaves the cached empty feed in place, so its line comes back rather than the Try
  // Again of a first load.
  expect(screen.getByText('Nothing here yet. Trying reloading!')).toBeTruthy();
});

test('a failed pull keeps the list and says so; the next pull still refreshes', async () => {
  seedFeed(store, KEY, ids(5), { hasMore: false });
  await show();
  await act(async () => refreshControl().onRefresh());
  await act(async () => fetcher.fail());
  expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
  expect(shownIds()).toEqual(ids(5));
  await act(async () => refreshControl().onRefresh());
  seedBeckons(store, ['n0']);
  // The new page says there is more, yet a single entry has none 3 from the end, so no further
  // request gets in the way of the check below.
  await act(async () => fetcher.answer(['n0'], true));
  expect(shownIds()).toEqual(['n0']);
});

test('a pull replaces a long feed by the first page', async () => {
  seedFeed(store, KEY, ids(5), { hasMore: false });
  await show();
  await act(async () => refreshControl().onRefresh());
  seedBeckons(store, ['n0']);
  await act(async () => fetcher.answer(['n0'], true));
  // The five old entries are gone: a refresh replaces the ids, where a next page would be added
  // after them.
  expect(shownIds()).toEqual(['n0']);
  expect(refreshControl().refreshing).toBe(false);
});

// With n ids the trigger is the entry at index n - 3: index 7 of 10, 1 of 4, 0 of 3, and none for
// 2 ids. The offset is the number of ids loaded and the cursor is the activity id of the last one,
// so 4 ids ask with offset 4 and 'act-b3'. Without more to come, even 10 ids ask for nothing.
test.each([
  // ids loaded, has more, next page asked for (count, offset, cursor)
  [10, true, [[10, 10, 'act-b9']]],
  [4, true, [[10, 4, 'act-b3']]],
  [3, true, [[10, 3, 'act-b2']]],
  [2, true, []],
  [10, false, []],
])('%i ids with more=%s: the entry 3 from the end asks for %j', async (n, hasMore, calls) => {
  seedFeed(store, KEY, ids(n), { hasMore });
  await show();
  expect(fetcher.calls).toEqual(calls);
});

test('a next page is asked for once while it loads; the small loader sits under the last entry only', async () => {
  seedFeed(store, KEY, ids(10), { hasMore: true });
  await show();
  expect(fetcher.calls).toHaveLength(1);
  // Keeps host elements only, whose type is a string. The components around them can carry the
  // same testID, which would list one row several times.
  const order = screen.root
    .findAll((n: { type: unknown; props: { testID?: unknown } }) => typeof n.type === 'string')
    .map((n: { props: { testID?: unknown } }) => String(n.props.testID))
    .filter((id: string) => /^feed-(beckon-b\d|loader-row)$/.test(id));
  // The loader comes after the last entry, not after the entry that triggered the request, which
  // is b7 here.
  expect(order.slice(-3)).toEqual(['feed-beckon-b8', 'feed-beckon-b9', 'feed-loader-row']);
  expect(screen.getAllByTestId('feed-loader-row')).toHaveLength(1);
  seedBeckons(store, ['c0']);
  await act(async () => fetcher.answer(['c0'], false));
  // The appended page says there is no more, so the longer list, with a new entry 3 from its end,
  // asks for nothing.
  expect(fetcher.calls).toHaveLength(1);
  expect(screen.queryByTestId('feed-loader-row')).toBeNull();
});

test('a failed next page says so under the feed and is not asked for again until a tap or a refresh', async () => {
  seedFeed(store, KEY, ids(4), { hasMore: true });
  await show();
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
  await act(async () => fetcher.fail());
  seedBeckons(store, ['x']);
  // A store change after the failure is a chance to render and ask again. The count staying at 1
  // shows that the failed page is not retried by itself.
  await act(async () => store.dispatch(new SetBeckonLibrary([new BeckonBundle('x', 'X')])));
  expect(fetcher.calls).toHaveLength(1);
  expect(shownIds()).toEqual(ids(4));
  // Without a word the feed would just end here, with more to come.
  expect(screen.getByText('Something went wrong. Tap to try again.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-next-error')));
  // The retry repeats the same offset and cursor, because the failed page added no ids.
  expect(fetcher.calls).toEqual([
    [10, 4, 'act-b3'],
    [10, 4, 'act-b3'],
  ]);
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
  // The loader takes the error line's place as soon as the retry starts, before any answer.
  expect(screen.getByTestId('feed-loader-row')).toBeTruthy();
  seedBeckons(store, ['c0']);
  await act(async () => fetcher.answer(['c0'], false));
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
  expect(shownIds()).toEqual([...ids(4), 'c0']);
});

test.each([
  ['empty shows', [] as BeckonBundle[], true],
  ['holding a Beckon does not show', [new BeckonBundle('mine', 'Mine')], false],
])('the library %s the way to a first Beckon in the first entry', async (_, library, shows) => {
  // Replaces the library from the setup. It has to happen before the feed is shown, as the first
  // render is what gets checked.
  store.dispatch(new SetBeckonLibrary(library));
  seedFeed(store, KEY, ids(3), { hasMore: false });
  await show();
  // At most one prompt over three entries: it belongs to the first entry and is not repeated
  // below.
  expect(screen.queryAllByTestId('no-beckons-yet')).toHaveLength(shows ? 1 : 0);
  if (shows) {
    fireEvent.press(screen.getByTestId('no-beckons-yet-create'));
    // The press goes through the navigator context: it changes the selected tab of the controller
    // that underRoot was given.
    expect(tabs.index).toBe(2);
  }
});

describe('an entry', () => {
  const HOUR = 3_600_000;

  test.each([
    [0, 'A tired knight.'],
    [2, 'It never goes out.'],
  ])('of kind %i shows the start of its story or description', async (type, start) => {
    seedFeed(store, KEY, [feedBeckon('b0', type)], { hasMore: false });
    await show();
    // The pattern matches every non-empty text, and getByText throws on more than one match, so
    // this also proves that the row holds a single text.
    const text = within(screen.getByTestId('feed-beckon-text')).getByText(/./);
    expect(text.props.children).toBe(start);
    expect(text.props.numberOfLines).toBe(2);
  });

  test('shows the owner, the note, the comments line and the publish time; the text opens the Beckon', async () => {
    const beckon = feedBeckon('b0', 2, { note: 'Found in the crypt' });
    seedFeed(store, KEY, [beckon], { hasMore: false });
    // Puts an activity published three hours before the fixture's clock, with 4 comments, in the
    // store. Taking the time from that clock keeps '3 hours ago' true whenever the test runs.
    store.dispatch(
      new FetchActivityAction(feedActivity('b0', FEED_OWNER, fixture.clock.now() - 3 * HOUR, 4)),
    );
    await show();
    expect(screen.getByText('Owner One')).toBeTruthy();
    expect(within(screen.getByTestId('feed-beckon-note')).getByText('Found in the crypt')).toBeTruthy();
    expect(screen.getByText('View all 4 comments')).toBeTruthy();
    expect(screen.getByTestId('feed-beckon-time').props.children).toBe('3 hours ago');
    fireEvent.press(screen.getByTestId('feed-beckon-text'));
    expect(await screen.findByTestId('route-/entity')).toBeTruthy();
    // The route gets the Beckon's id alone, not the Beckon itself.
    expect(screen.getByTestId('route-params').props.children).toBe(JSON.stringify({ id: 'b0' }));
  });

  test('whose owner and activity must be fetched again shows its Beckon and pictures meanwhile; they fill in as they come', async () => {
    seedFeed(store, KEY, ['b0'], { hasMore: false });
    // Both left the cache (expired or evicted) while the feed's ids and the Beckon stayed.
    store.getState().users.remove(FEED_OWNER);
    store.getState().socialActivities.remove('b0');
    // One function per pending load. Calling it delivers the data and ends the load, so the test
    // decides what arrives and when.
    const arrivals: (() => void)[] = [];
    const arriving = (action: () => FetchUsersAction | FetchActivityAction) =>
      function (this: unknown) {
        return new Promise<void>((resolve) =>
          arrivals.push(() => {
            store.dispatch(action());
            resolve();
          }),
        );
      };
    jest
      .spyOn(UserProfileMutator.prototype, 'load')
      .mockImplementation(arriving(() => new FetchUsersAction([feedProfile()])));
    jest
      .spyOn(SocialActivityMutator.prototype, 'load')
      .mockImplementation(
        arriving(() => new FetchActivityAction(feedActivity('b0', FEED_OWNER, fixture.clock.now()))),
      );
    await show();
    const entry = () => screen.getByTestId('feed-beckon-b0');
    // One load for the owner and one for the activity; the Beckon is still in the store and needs
    // none.
    expect(arrivals).toHaveLength(2);
    // The picture's address comes from the Beckon, so it need not wait for either load.
    expect(within(entry()).getAllByTestId('available-image')[0]!.props.source).toEqual({
      uri: 'https://pictures.test/media-b.png',
    });
    expect(within(entry()).getByTestId('user-banner-loading')).toBeTruthy();
    expect(screen.queryByTestId('feed-beckon-time')).toBeNull();
    // The parts that are waiting show their own placeholder or nothing; the entry as a whole is
    // not replaced by a loader.
    expect(screen.queryAllByTestId('generic-loader')).toEqual([]);

    // The first load to start is the owner's, as the name that fills in shows. The activity is
    // still pending, so each part fills in without waiting for the other.
    await act(async () => arrivals[0]!());
    expect(within(entry()).getByText('Owner One')).toBeTruthy();
    await act(async () => arrivals[1]!());
    expect(within(entry()).getByTestId('feed-beckon-time').props.children).toBe('a moment ago');
  });

  // Counts picture renders as a measure of entry renders: the count must hold still for unrelated
  // store changes, and the entries must still follow their own data.
  test('renders again for a change of its own Beckon, owner or activity, and for no other store change', async () => {
    const cache = fixture.local.memoryDevices!.imageCache;
    // Kept before the property is replaced; reading cache.Image inside the counting component
    // would make it render itself without end.
    const Plain = cache.Image;
    let pictures = 0;
    Object.defineProperty(cache, 'Image', {
      value: (props: CachedImageProps) => {
        pictures++;
        return <Plain {...props} />;
      },
    });
    seedFeed(store, KEY, ids(3), { hasMore: false });
    // The owner's photo is a Beckon's picture: a reader of its own.
    const owner = feedProfile();
    store.dispatch(
      new FetchUsersAction([
        new UserSocialProfile(owner.uid, owner.displayName, 'b0', owner.details, false, null),
      ]),
    );
    await show();
    const drawn = pictures;
    // Each entry's first picture and its owner's photo.
    expect(drawn).toBeGreaterThanOrEqual(6);

    // Another Beckoner, the library, the same feed's neighbour: nothing an entry shows.
    await act(async () =>
      store.dispatch(new FetchUsersAction([feedProfile('someone-else', 'Someone Else')])),
    );
    await act(async () => store.dispatch(new SetBeckonLibrary([new BeckonBundle('x', 'X')])));
    await act(async () => store.dispatch(new FetchActivityAction(feedActivity('elsewhere', 'someone-else'))));
    // Exact equality: a single extra picture render after any of the three changes fails the test.
    expect(pictures).toBe(drawn);

    const entry = (id: string) => within(screen.getByTestId(`feed-beckon-${id}`));
    // From here each change touches something an entry does show. Without these checks, an entry
    // that never rendered again would pass the count above.
    await act(async () => store.dispatch(new FetchActivityAction(feedActivity('b1', FEED_OWNER, 0, 7))));
    expect(entry('b1').getByText('View all 7 comments')).toBeTruthy();
    await act(async () => store.dispatch(new FetchUsersAction([feedProfile(FEED_OWNER, 'Owner Renamed')])));
    expect(entry('b0').getByText('Owner Renamed')).toBeTruthy();
    await act(async () =>
      store.dispatch(new FetchBeckonsAction([feedBeckon('b2', 2, { note: 'Moved to the vault' })])),
    );
    expect(entry('b2').getByText('Moved to the vault')).toBeTruthy();
  });

  test('without a note shows no note row, and the comments line offers to write one', async () => {
    seedFeed(store, KEY, ['b0'], { hasMore: false });
    await show();
    expect(screen.queryByTestId('feed-beckon-note')).toBeNull();
    expect(screen.getByTestId('inspire-button')).toBeTruthy();
    // With no comments there is nothing to view, so the same line turns into an invitation to
    // write.
    expect(screen.getByText('Write a comment...')).toBeTruthy();
    expect(screen.getByTestId('comments-line')).toBeTruthy();
  });
});
