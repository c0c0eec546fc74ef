/*
 * Checks the loading of data at startup against a simulated server, a document database and a fake
 * clock. preload asks for whatever the store lacks, waits for every load to end and only then
 * fails if one did; preloadWithTimeout puts an upper limit on that wait, and firstScreenInStore
 * tells whether the home screen could be shown already. The tests compare the requests recorded by
 * the world, and a count of chat queries, with what ends up in the store.
 */
import { settle as turns } from '../../../../test/server';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { FeedType } from '../../feed/FeedMode';
import { seedFeed } from '../../../../test/feeds';
import { FeedFetchAction } from '../feed/FeedMutator';
import { FMStore } from '../store';
import {
  firstScreenInStore,
  preload,
  preloaded,
  preloadWithTimeout,
  PRELOAD_TIMEOUT_MS,
  resetPreloadedForTests,
} from '../preload';
import { SetBeckonLibrary } from '../UserLibraryMutator';

let world: SocialWorld;
let chatQueries: number;

beforeEach(async () => {
  world = await startSocialWorld();
  // The preloaded flag lives in the module and outlives a test, so it is cleared here; otherwise
  // the result would depend on the order of the tests.
  resetPreloadedForTests();
  chatQueries = 0;
  const docDb = world.backend.platform.docDb;
  const query = docDb.query.bind(docDb);
  // Chats come from the document database and leave no trace in world.requests, so they are
  // counted here. The call is passed on to the real query, bound before the spy took its place.
  jest.spyOn(docDb, 'query').mockImplementation((collection, ...rest) => {
    if (collection === 'chat_sessions') chatQueries++;
    return query(collection, ...rest);
  });
});

afterEach(() => world.close());

/** The requests that are not a feed item's Beckon, picture or owner. */
function topLevel(): string[] {
  // Requests for single items depend on what the feeds contain, so they are left out. The pattern
  // ends right after the user id: a bare profile request is dropped, while one ending in
  // /follow_stats or /inspiration stays.
  return world.requests.filter(
    (r) =>
      !r.startsWith('GET /beckon/beckons/') &&
      !r.startsWith('GET /beckon/media/') &&
      !/^GET \/social\/profile\/[^/]+$/.test(r),
  );
}

it('on a fresh install loads the feeds, the own profile with its statistics, the lists and the chats', async () => {
  const owner = await world.addUser('owner-1', 'Owner');
  await world.publish(owner);
  await world.publish(world.me);
  const me = world.me;

  await preload();

  expect(preloaded).toBe(true);
  // Only the popular feed has a fixed place, the first. The others may go out in any order, so
  // both lists are sorted before they are compared.
  expect(world.requests[0]).toBe('GET /social/feed/popular?count=10&offset=0');
  expect(topLevel().sort()).toEqual(
    [
      'GET /social/feed/popular?count=10&offset=0',
      'GET /social/feed/recent?count=10',
      'GET /social/feed/custom?count=10',
      `GET /social/feed/${me}?count=10`,
      `GET /social/profile/${me}/follow_stats`,
      `GET /social/feed/${me}/following/${me}`,
      `GET /social/profile/${me}/inspiration`,
      'GET /beckon/library',
      'GET /beckon/library?beckon_type=10',
    ].sort(),
  );
  // The own profile is asked for once, though the feeds show one of the Beckoner's Beckons too.
  expect(
    world.sent(`GET /social/profile/${me}`).filter((r) => r === `GET /social/profile/${me}`),
  ).toHaveLength(1);
  expect(chatQueries).toBe(1);
  const state = world.store.getState();
  // Two Beckons were published, one by the owner and one by the signed-in user: the popular feed
  // shows both, the user's own feed just one.
  expect(state.feeds.get(FeedType.POPULAR)?.beckons).toHaveLength(2);
  expect(state.feeds.get(me)?.beckons).toHaveLength(1);
  expect(state.isFollowing.get(me)).toBe(false);
  expect(state.userCollections.beckons).toHaveLength(1);
  expect(state.userChats.beckons).toEqual([]);
});

it('asks for nothing when everything is already in the store', async () => {
  await preload();
  // Requests set off by the first preload may still be under way. They must end before the list is
  // cleared, or they would be counted against the second one.
  await world.settle();
  world.requests.length = 0;
  chatQueries = 0;
  await preload();
  expect(world.requests).toEqual([]);
  expect(chatQueries).toBe(0);
});

it('loads only what is absent: a loaded library costs no library request', async () => {
  // An empty list counts as loaded; only null means absent.
  world.store.dispatch(new SetBeckonLibrary([]));
  await preload();
  expect(world.sent('GET /beckon/library')).toEqual(['GET /beckon/library?beckon_type=10']);
});

it('fails, once every other load has ended, when one feed fails; the rest stays in the store', async () => {
  // The popular feed fails quickly while the chats are held, which separates waiting for all loads
  // from failing at the first error.
  world.failSocial('get', '/social/feed/popular', 'Popular is down.');
  let releaseChats!: () => void;
  const chatsHeld = new Promise<void>((resolve) => (releaseChats = resolve));
  const docDb = world.backend.platform.docDb;
  // Takes the counting mock from beforeEach and wraps it, so a held query still runs normally once
  // it is released.
  const query = (docDb.query as jest.Mock).getMockImplementation()!;
  (docDb.query as jest.Mock).mockImplementation(async (...args: unknown[]) => {
    await chatsHeld;
    return query(...args);
  });

  let outcome: unknown = 'running';
  // Both outcomes are turned into a value, so running never rejects and can be awaited below.
  const running = preload().then(
    () => (outcome = 'done'),
    (e: unknown) => (outcome = e),
  );
  await world.settle();
  expect(outcome).toBe('running');
  releaseChats();
  await running;

  expect((outcome as Error).message).toBe('Popular is down.');
  const state = world.store.getState();
  // The failed feed keeps null, not loaded, where the feeds that loaded without Beckons hold an
  // empty list. fetching must be false again, or the feed would look busy for good.
  expect(state.feeds.get(FeedType.POPULAR)).toMatchObject({ beckons: null, fetching: false });
  expect(state.feeds.get(FeedType.NEW)?.beckons).toEqual([]);
  expect(state.feeds.get(world.me)?.beckons).toEqual([]);
  expect(state.userChats.beckons).toEqual([]);
  expect(state.profileStats.get(world.me)).toBeTruthy();
});

// The flag is set before the check for a user, so it says that a preload was begun and not that it
// succeeded.
it('fails at once without a signed-in Beckoner, after marking that a preload started', async () => {
  await world.backend.platform.auth.signOut();
  await expect(preload()).rejects.toThrow('Nobody is signed in');
  expect(preloaded).toBe(true);
  expect(world.requests).toEqual([]);
});

describe('the first screen in the store', () => {
  // Both the popular feed and the library must be there; either one alone, or other feeds beside
  // the library, is not enough.
  test.each([
    ['nothing', false, [], false],
    ['only the library', false, [], true],
    ['only the feed the home opens on', false, [FeedType.POPULAR], false],
    ['another kind of feed and the library', false, [FeedType.NEW, FeedType.MY_FEED], true],
    ['the feed the home opens on and the library', true, [FeedType.POPULAR], true],
  ])('%s: %p', (_what, expected, feeds, library) => {
    const store = new FMStore();
    for (const key of feeds) seedFeed(store, key, ['beckon-1']);
    if (library) store.dispatch(new SetBeckonLibrary([]));
    expect(firstScreenInStore(store)).toBe(expected);
  });

  test('a feed whose first page never arrived is not in the store', () => {
    const store = new FMStore();
    // The start of a fetch already creates an entry for the feed, but one without Beckons, so
    // finding the entry does not prove that a page arrived.
    store.dispatch(new FeedFetchAction(FeedType.POPULAR, true));
    store.dispatch(new SetBeckonLibrary([]));
    expect(store.getState().feeds.get(FeedType.POPULAR)).toBeTruthy();
    expect(firstScreenInStore(store)).toBe(false);
  });
});

describe('preloadWithTimeout', () => {
  it('stops waiting after 2 seconds while the preload goes on in the background', async () => {
    const release = world.holdSocial('get', '/social/feed/popular');
    let waited = false;
    const waiting = preloadWithTimeout().then(() => (waited = true));
    // Lets the preload send its requests and the timeout get set before the clock moves.
    await turns();
    await world.backend.clock.advanceAsync(PRELOAD_TIMEOUT_MS - 1);
    expect(waited).toBe(false);
    await world.backend.clock.advanceAsync(1);
    await waiting;
    // The wait is over while the popular request is still held, so its feed has no Beckons yet.
    // They arrive after the release, which shows that the timeout did not cancel the load.
    expect(world.store.getState().feeds.get(FeedType.POPULAR)?.beckons).toBeNull();

    release();
    await world.settle();
    expect(world.store.getState().feeds.get(FeedType.POPULAR)?.beckons).toEqual([]);
  });

  it('ends as soon as the preload does, even when it fails', async () => {
    // The preload rejects here, yet preloadWithTimeout resolves, so a caller need not handle the
    // error. That no timer is pending shows the timeout was cleared and not left to run out.
    world.failSocial('get', '/social/feed/recent');
    await preloadWithTimeout();
    expect(world.backend.clock.pendingTimers()).toBe(0);
  });
});
