/*
 * Runs feeds end to end against a simulated social service: Beckons are published, pages are
 * loaded through a cursor-paged and an offset-paged fetch function, and both the store's state and
 * the log of sent requests are checked. Each test gets its own world and owner, so ids and
 * requests do not carry over. Mutators are created freely because the feed lives in the store
 * under its key. Held responses freeze a load midway, and work that a load does not wait for is
 * checked after `settle`.
 */
import { FablemintServer } from '../../../../server/FablemintServer';
import { ServiceFailure } from '../../../../util/errors';
import { until } from '../../../../../test/server';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { FeedType } from '../../../feed/FeedMode';
import { FMAppState } from '../../FMAppState';
import { ResetAction } from '../../FMReducerAction';
import { FeedFetchAction, FeedMutator, pagedByOffset, type FeedFetchFunction } from '../FeedMutator';
import { FMStore } from '../../store';

/**
 * Not wrapped by `pagedByOffset`, so `fetchMore` has to find a cursor before it can ask for a next
 * page; the offset it passes is ignored here.
 */
const recent: FeedFetchFunction = (count, _offset, cursor) =>
  FablemintServer.instance.social.getRecentFeed(count, cursor);
/**
 * Offset paging is recognised by the identity of the wrapped function, so tests must pass this
 * very object; another lambda around it would be treated as cursor-paged.
 */
const popular: FeedFetchFunction = pagedByOffset((count, offset) =>
  FablemintServer.instance.social.getPopularFeed(count, offset),
);

let world: SocialWorld;
let owner: string;

beforeEach(async () => {
  world = await startSocialWorld();
  owner = await world.addUser('owner-1', 'Owner');
});

afterEach(() => world.close());

/** Publishes `n` Beckons; returns their ids newest first (the recent feed's order). */
async function publishMany(n: number): Promise<string[]> {
  const ids: string[] = [];
  // Published one after another, so the order is definite, and put in front, so index 0 is the
  // newest.
  for (let i = 0; i < n; i++) ids.unshift(await world.publish(owner));
  return ids;
}

/**
 * Two mutators made here with the same key see the same feed, since a mutator holds only its
 * settings and reads its state from the store.
 */
function feedOf(key: string, fetch = recent, pageSize = 10, firstPictures = 0) {
  return new FeedMutator(world.store, key, pageSize, fetch, firstPictures);
}

describe('first load', () => {
  it('keeps the feed unloaded while the page is in flight, then stores ids, activities, Beckons and owners', async () => {
    const ids = await publishMany(12);
    const release = world.holdSocial('get', '/social/feed/recent');
    const mutator = feedOf(FeedType.NEW);
    expect(mutator.needsLoaded).toBe(true);

    const load = mutator.load();
    // Needs no waiting: the fetching flag is dispatched before the load reaches its first await.
    // The feed now exists but has no id list, which is why it still counts as unloaded.
    expect(mutator.feed).toMatchObject({ fetching: true, beckons: null });
    expect(mutator.needsLoaded).toBe(true);
    release();
    await load;

    const feed = feedOf(FeedType.NEW).feed!;
    // Twelve were published and a page holds ten, so two remain and the has-more flag is set.
    expect(feed).toMatchObject({ fetching: false, hasMore: true, fetchTime: world.backend.clock.now() });
    expect(feed.beckons).toEqual(ids.slice(0, 10));
    const state = world.store.getState();
    for (const id of ids.slice(0, 10)) {
      expect(state.socialActivities.get(id)?.objectId).toBe(id);
      expect(state.beckons.get(id)?.metadata.uuid).toBe(id);
    }
    expect(state.users.get(owner)?.displayName).toBe('Owner');
    expect(world.sent('GET /social/feed/')).toEqual(['GET /social/feed/recent?count=10']);
    // Ten items of one owner: one profile request, shared.
    expect(world.sent('GET /social/profile/')).toEqual([`GET /social/profile/${owner}`]);
    // The load waits for Beckons and profiles but not for pictures, so media requests can be
    // counted only after settling.
    await world.settle();
    // Every Beckon is a collection without a cover: their one main picture is fetched once.
    expect(world.sent('GET /beckon/media/')).toHaveLength(1);
    expect(state.media.get(state.beckons.get(ids[0]!)!.data.getMainMedia())).toBeTruthy();
  });

  it('sends one request for several triggers in the same tick', async () => {
    await publishMany(3);
    const mutator = feedOf(FeedType.NEW);
    // The first call sets the fetching flag synchronously. The second `fetchFresh` then returns at
    // once, while `load` waits for the first page already in flight.
    await Promise.all([mutator.fetchFresh(), feedOf(FeedType.NEW).fetchFresh(), mutator.load()]);
    expect(world.sent('GET /social/feed/')).toHaveLength(1);
  });

  it('still fetches the main picture of a Beckon that is already cached', async () => {
    const [id] = await publishMany(1);
    // Loading under another key fills the shared Beckon cache while the feed under test stays
    // absent, so its own first load still runs.
    await feedOf('warm-up', recent).fetchFresh();
    await world.settle();
    const state = world.store.getState();
    state.media.remove(state.beckons.get(id!)!.data.getMainMedia());
    // Forgets the warm-up's requests, so the counts below belong to the second load alone.
    world.requests.length = 0;

    await feedOf(FeedType.NEW).fetchFresh();
    await world.settle();
    expect(world.sent('GET /beckon/beckons/')).toEqual([]);
    expect(world.sent('GET /beckon/media/')).toHaveLength(1);
  });
});

describe('the first pictures', () => {
  beforeEach(async () => {
    // The outer setup has already run and started a world; it is closed before being replaced, and
    // the outer teardown closes the replacement.
    await world.close();
    // The demo Beckons, each with pictures of its own.
    world = await startSocialWorld({ seed: true });
  });

  // A function, because `world` is replaced for each test. It returns the device's own list, so
  // emptying the result clears the record.
  const prefetched = () => world.backend.platform.memoryDevices!.imageCache.prefetched;
  const mainPicture = (id: string) => {
    const state = world.store.getState();
    return state.media.get(state.beckons.get(id)!.data.getMainMedia())!.url;
  };

  it("are fetched ahead as each entry's picture record arrives, before the owners' profiles and the page", async () => {
    // Holding the profiles keeps the page pending, since its ids are stored only after every
    // item's Beckon and profile request has settled. Pictures fetched by then cannot have waited
    // for either.
    const release = world.holdSocial('get', '/social/profile/:uid');
    const mutator = feedOf(FeedType.POPULAR, popular, 10, 3);
    const load = mutator.load();
    await until(() => prefetched().length === 3, 'three pictures fetched ahead');
    // The page still waits for the owners.
    expect(mutator.needsLoaded).toBe(true);
    release();
    await load;
    await world.settle();
    const first = mutator.feed!.beckons!.slice(0, 3);
    // Sorted because the picture records may arrive in any order; the size check below then shows
    // that the three pictures differ.
    expect([...prefetched()].sort()).toEqual(first.map(mainPicture).sort());
    expect(new Set(prefetched()).size).toBe(3);
  });

  // The two rows fail different halves of the prefetch condition: with 0 no index is small enough,
  // and a next page has offset 4 instead of 0.
  it.each([
    ['a feed that asks for none', 0, false],
    ['a next page', 3, true],
  ])('are not fetched ahead for %s', async (_, firstPictures, nextPage) => {
    const mutator = feedOf(FeedType.POPULAR, popular, 4, firstPictures);
    await mutator.fetchFresh();
    await world.settle();
    prefetched().length = 0;
    if (nextPage) await mutator.fetchMore();
    else await mutator.fetchFresh();
    await world.settle();
    // Guards against an empty pass: the list is longer than the number of pictures asked for, so
    // there were entries that could have been fetched ahead.
    expect(mutator.feed!.beckons!.length).toBeGreaterThan(firstPictures);
    expect(prefetched()).toEqual([]);
  });
});

describe('paging', () => {
  it.each([
    ['recent, by cursor', recent, (cursor: string) => `GET /social/feed/recent?count=10&cursor=${cursor}`],
    ['popular, by offset', popular, () => 'GET /social/feed/popular?count=10&offset=10'],
  ])('%s: the next page follows the loaded ids', async (_name, fetch, expected) => {
    await publishMany(12);
    const mutator = feedOf('feed', fetch);
    await mutator.fetchFresh();
    const first = mutator.feed!.beckons!;
    expect(first).toHaveLength(10);
    // The last of the ten loaded items supplies the cursor for the next page; the popular row
    // ignores it and expects the list length, 10, as offset.
    const tenth = world.store.getState().socialActivities.get(first[9]!)!;

    await mutator.fetchMore();
    const feed = mutator.feed!;
    expect(world.sent('GET /social/feed/').at(-1)).toBe(expected(tenth.activityId));
    expect(feed.beckons).toHaveLength(12);
    expect(feed.beckons!.slice(0, 10)).toEqual(first);
    expect(new Set(feed.beckons).size).toBe(12);
    expect(feed).toMatchObject({ hasMore: false, fetching: false });
  });

  it('replaces a long list with the first page on refresh', async () => {
    const ids = await publishMany(25);
    const mutator = feedOf(FeedType.NEW);
    await mutator.fetchFresh();
    await mutator.fetchMore();
    await mutator.fetchMore();
    expect(mutator.feed!.beckons).toEqual(ids);

    // The list had grown to 10 + 10 + 5 ids. The refresh replaces it, and the has-more flag comes
    // from the new first page, so it turns true again.
    await mutator.fetchFresh();
    expect(mutator.feed!.beckons).toEqual(ids.slice(0, 10));
    expect(mutator.feed!.hasMore).toBe(true);
  });

  it('keeps repeated ids as received, so the next offset counts them', async () => {
    const [c, b, a] = await publishMany(3);
    const mutator = feedOf('feed', popular, 2);
    await mutator.fetchFresh();
    expect(mutator.feed!.beckons).toEqual([c, b]);
    // The unloaded Beckon is inspired meanwhile and moves up: the next page brings a loaded one again.
    const activityId = world.backend.backend.ctx.state.activityByBeckon.get(a!)!;
    await world.backend.backend.social.inspire(world.me, owner, activityId);
    await mutator.fetchMore();
    // The order is now a, c, b, so offset 2 brings b a second time. The list has three entries
    // though only two differ, and the next request therefore uses offset 3.
    expect(mutator.feed!.beckons).toEqual([c, b, b]);
    await mutator.fetchMore();
    expect(world.sent('GET /social/feed/popular').at(-1)).toBe('GET /social/feed/popular?count=2&offset=3');
  });

  it.each([
    ['the feed is absent', () => undefined],
    [
      'the feed has no id list yet',
      () => {
        // Fetching `false` on an absent feed creates one without an id list. With the flag set,
        // `fetchMore` would return quietly instead of failing.
        world.store.getState().feeds.remove('feed');
        world.store.dispatch(new FeedFetchAction('feed', false));
      },
    ],
  ])('fails at once, before any request, when %s', async (name, prepare) => {
    await publishMany(3);
    if (name !== 'the feed is absent') await feedOf('feed').fetchFresh();
    prepare();
    world.requests.length = 0;
    await expect(feedOf('feed').fetchMore()).rejects.toThrow();
    expect(world.sent('GET /social/feed/')).toEqual([]);
  });
});

describe('the last activity has left the cache', () => {
  /** Loads two of three Beckons, then drops the last loaded activity; with `restored`, in a store read from the saved file. */
  async function evicted(fetch: FeedFetchFunction, { restored = false } = {}) {
    const published = await publishMany(3);
    await new FeedMutator(world.store, 'feed', 2, fetch).fetchFresh();
    // Remembered cursors are kept per store object, so a restored store has none and must look up
    // the activity's pointer.
    const store = restored ? new FMStore(FMAppState.fromJson(world.store.getState().toJson())) : world.store;
    // With a page size of 2 and newest first, index 1 is the last loaded id, the one a cursor
    // would come from.
    store.getState().socialActivities.remove(published[1]!);
    world.requests.length = 0;
    return { published, mutator: new FeedMutator(store, 'feed', 2, fetch) };
  }

  const activityIdOf = (id: string) => world.backend.backend.ctx.state.activityByBeckon.get(id)!;

  it('an offset-paged feed pages on without any cursor', async () => {
    const { published, mutator } = await evicted(popular);
    await mutator.fetchMore();
    expect(world.sent('GET /social/feed/')).toEqual(['GET /social/feed/popular?count=2&offset=2']);
    expect(mutator.feed!.beckons).toEqual(published);
  });

  it.each([
    ['the cursor its page brought', false],
    ["the activity's pointer, after a restore", true],
  ])('a cursor-paged feed pages on from %s', async (_, restored) => {
    // Both rows expect the same request, because the remembered cursor and the pointer lead to the
    // same activity id.
    const { published, mutator } = await evicted(recent, { restored });
    await mutator.fetchMore();
    expect(world.sent('GET /social/feed/')).toEqual([
      `GET /social/feed/recent?count=2&cursor=${activityIdOf(published[1]!)}`,
    ]);
    expect(mutator.feed!.beckons).toEqual(published);
  });

  it('a cursor-paged feed whose last Beckon was unpublished loads a fresh first page', async () => {
    const { published, mutator } = await evicted(recent, { restored: true });
    // Unpublished behind the store's back: its list still ends with this id, but neither a cursor
    // nor a pointer can be found, so `fetchMore` falls back to a first page.
    await world.backend.backend.publishing.unpublish(published[1]!);
    await mutator.fetchMore();
    expect(world.sent('GET /social/feed/')).toEqual(['GET /social/feed/recent?count=2']);
    expect(mutator.feed!.beckons).toEqual([published[0], published[2]]);
  });
});

describe('failed pages', () => {
  it('clear the fetching flag, stop next pages until a refresh, and reach the caller', async () => {
    await publishMany(12);
    const mutator = feedOf(FeedType.NEW);
    await mutator.fetchFresh();
    world.failSocial('get', '/social/feed/recent', 'Feeds are resting.');

    const failure = await mutator.fetchMore().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as Error).message).toBe('Feeds are resting.');
    expect(mutator.feed).toMatchObject({ fetching: false, fetchFailed: true });
    expect(mutator.feed!.beckons).toHaveLength(10);

    // The service answers again, so the silence of the next two calls comes from the feed's failed
    // mark; they resolve without sending anything.
    world.backend.server.resetHandlers();
    world.requests.length = 0;
    await mutator.fetchMore();
    await mutator.fetchMore();
    expect(world.sent('GET /social/feed/')).toEqual([]);

    await mutator.fetchFresh();
    expect(mutator.feed!.fetchFailed).toBe(false);
    await mutator.fetchMore();
    expect(mutator.feed!.beckons).toHaveLength(12);
  });

  it('leave a first load unloaded but able to load again', async () => {
    await publishMany(2);
    world.failSocial('get', '/social/feed/recent');
    const mutator = feedOf(FeedType.NEW);
    await expect(mutator.load()).rejects.toThrow('The service is resting.');
    expect(mutator.needsLoaded).toBe(true);
    expect(mutator.feed!.fetching).toBe(false);

    world.backend.server.resetHandlers();
    // A failed mark holds back only next pages; `load` looks at the fetching flag alone, so it can
    // try again without a reset.
    await mutator.load();
    expect(mutator.feed!.beckons).toHaveLength(2);
  });

  it('do not cost the page when one Beckon cannot be fetched', async () => {
    const ids = await publishMany(3);
    world.failBeckons('get', `/beckon/beckons/${ids[1]}`);
    const mutator = feedOf(FeedType.NEW);
    await mutator.fetchFresh();
    expect(mutator.feed!.beckons).toEqual(ids);
    // The id stays in the feed although its Beckon is missing from the cache, so a view has to
    // cope with that gap.
    expect(world.store.getState().beckons.get(ids[1]!)).toBeNull();
  });
});

it('drops a next page that arrives after a refresh of the same feed has started', async () => {
  const ids = await publishMany(12);
  const mutator = feedOf(FeedType.NEW);
  await mutator.fetchFresh();
  const release = world.holdSocial('get', '/social/feed/recent');
  const more = mutator.fetchMore();
  // The feed leaves the cache (its age ran out) while the page is in flight; a new first load starts.
  world.store.getState().feeds.remove(FeedType.NEW);
  // Possible only because the feed was removed: with its fetching flag still set, this call would
  // do nothing. It raises the refresh count, so the older page no longer matches when it arrives,
  // whichever response comes first.
  const fresh = mutator.fetchFresh();
  release();
  await Promise.all([more, fresh]);
  expect(mutator.feed!.beckons).toEqual(ids.slice(0, 10));
  expect(mutator.feed!.fetching).toBe(false);
});

it('drops a page that arrives after a sign-out, fetching none of its items for the next session', async () => {
  await publishMany(3);
  const release = world.holdSocial('get', '/social/feed/recent');
  const load = feedOf(FeedType.NEW).fetchFresh();
  // The reset ends the session the load began in, so the page is dropped before any Beckon or
  // profile request goes out.
  world.store.dispatch(new ResetAction());
  release();
  await load;
  await world.settle();
  expect(world.sent('GET /social/feed/')).toEqual(['GET /social/feed/recent?count=10']);
  expect(world.sent('GET /beckon/')).toEqual([]);
  expect(world.sent('GET /social/profile/')).toEqual([]);
  const state = world.store.getState();
  expect(state.feeds.get(FeedType.NEW)).toBeNull();
  expect(state.beckons.size).toBe(0);
  expect(state.users.size).toBe(0);
});

describe('age', () => {
  const HOURS_3 = 10_800_000;

  it.each([
    ['a refresh that fails', 'fail'],
    ['a refresh that starts and is still running', 'start'],
  ])(
    'counts from the last page that arrived, also after %s, so the restored file has no stale feed',
    async (_, road) => {
      await publishMany(3);
      const mutator = feedOf(FeedType.NEW);
      await mutator.load();
      // Stops one minute short of three hours; the two minutes added later bring the age to three
      // hours and one minute. Had the refresh restarted the age, it would be only two minutes and
      // the feed would survive.
      await world.backend.clock.advanceAsync(HOURS_3 - 60_000);
      if (road === 'fail') {
        world.failSocial('get', '/social/feed/recent', 'Resting.', 403);
        await expect(feedOf(FeedType.NEW).fetchFresh()).rejects.toThrow();
      } else {
        // Sets the flag without sending a request, which leaves the feed as a refresh that never
        // finishes would.
        world.store.dispatch(new FeedFetchAction(FeedType.NEW, true));
      }
      await world.backend.clock.advanceAsync(120_000);
      const restored = FMAppState.fromJson(JSON.parse(JSON.stringify(world.store.getState().toJson())));
      expect(restored.feeds.get(FeedType.NEW)).toBeNull();
      // The running store has let go of the expired feed too, so a view would load it again
      // without a restart.
      expect(feedOf(FeedType.NEW).needsLoaded).toBe(true);
    },
  );
});
