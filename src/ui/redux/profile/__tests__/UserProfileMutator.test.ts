/*
 * Runs the profile and statistics mutators against a social world built anew for each test, and
 * checks both the store and the requests that were sent. The mutators read their data from the
 * world's store, so a test can make a new one at any moment and see the same state. Several tests
 * hold or fail a route before starting an operation, which lets them look at the store between the
 * local change and the service's answer. Where loading is only the setup, the request list is
 * emptied afterwards, so the expectations count the tested operation alone.
 */
import { FablemintServer } from '../../../../server/FablemintServer';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import type { FMReducerAction } from '../../FMReducerAction';
import { UpdateProfileMediaAction, UserProfileMutator } from '../UserProfileMutator';
import { UserProfileStatsMutator } from '../UserProfileStatsMutator';

let world: SocialWorld;
let other: string;

beforeEach(async () => {
  world = await startSocialWorld();
  other = await world.addUser('other-1', 'Other');
});

afterEach(() => world.close());

/**
 * The default is evaluated at each call, so it sees the uid that `beforeEach` has just assigned.
 * Two mutators made here share only the store.
 */
const profileOf = (uid = other) => new UserProfileMutator(world.store, uid);
const statsOf = (uid = other) => new UserProfileStatsMutator(world.store, uid);

/**
 * Each turn is a timer callback, so the promise callbacks already queued run before the next one.
 * This gives a request that should not be sent the time to show up.
 */
async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes straight into the backend's state, so no request is recorded. The followers are named
 * from `fan-0` on, so a second call for the same uid would repeat the names.
 */
function follows(uid: string, n: number): void {
  const state = world.backend.backend.ctx.state;
  for (let i = 0; i < n; i++)
    state.follows.push({ follower: `fan-${i}`, followee: uid, seq: state.nextSeq() });
}

describe('UserProfileMutator', () => {
  it('serves a cached profile without a request unless the cache is bypassed', async () => {
    // Both fetches start before either is answered, so the second joins the first one's request
    // and yields the very same object.
    const [a, b] = await Promise.all([profileOf().fetchUserProfile(), profileOf().fetchUserProfile()]);
    expect(a.displayName).toBe('Other');
    expect(b).toBe(a);
    await profileOf().load();
    await profileOf().fetchUserProfile();
    expect(world.requests).toEqual([`GET /social/profile/${other}`]);

    // Changes the record without touching the store: only a fetch that bypasses the cache can
    // bring the new name, and its dispatch then shows it to other mutators.
    await world.backend.platform.admin.realtimeDb.set(`users/${other}/display_name`, 'Renamed');
    expect((await profileOf().fetchUserProfile({ ignoreCache: true })).displayName).toBe('Renamed');
    expect(profileOf().profile!.displayName).toBe('Renamed');
    expect(world.requests).toHaveLength(2);
  });

  it('needs loading again once the profile is older than 18,000 s', async () => {
    await profileOf().load();
    // The clock counts milliseconds: at exactly 18,000,000 the profile is still cached, and one
    // more makes it absent.
    await world.backend.clock.advanceAsync(18_000_000);
    expect(profileOf().needsLoaded).toBe(false);
    await world.backend.clock.advanceAsync(1);
    expect(profileOf().needsLoaded).toBe(true);
    await profileOf().load();
    expect(world.requests).toHaveLength(2);
  });

  it('sets the biography on the service first, then in the cached profile', async () => {
    const mine = profileOf(world.me);
    await mine.load();
    const release = world.holdSocial('post', `/social/profile/${world.me}/details`);
    const saving = mine.setBiography('Keeper of lanterns.');
    // Lets the save run as far as the held request. Without this turn the old text could still be
    // there merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mine.profile!.details.biography).toBe('');
    release();
    await saving;
    expect(mine.profile!.details.biography).toBe('Keeper of lanterns.');
    expect(world.backend.backend.ctx.state.biographies.get(world.me)).toBe('Keeper of lanterns.');
    expect(world.requests.at(-1)).toBe(`POST /social/profile/${world.me}/details`);
  });

  it('refuses to set the biography of an uncached profile before any request', async () => {
    // The cached profile is looked up before the service is called, so the failure comes as a
    // rejection with nothing sent.
    await expect(profileOf(world.me).setBiography('x')).rejects.toThrow(/not loaded/);
    expect(world.requests).toEqual([]);
  });

  it('writes the picture to the realtime record before changing the cached profile', async () => {
    const mine = profileOf(world.me);
    await mine.load();
    const rtdb = world.backend.platform.admin.realtimeDb;
    let storedAtDispatch: unknown;
    // Taken before the spy replaces it, or the spy would call itself. It is an arrow function
    // bound to the store, so it works when called on its own.
    const dispatch = world.store.dispatch;
    jest.spyOn(world.store, 'dispatch').mockImplementation((action: FMReducerAction) => {
      if (action instanceof UpdateProfileMediaAction) {
        // The read starts before the action is passed on, so it finds the new picture only if the
        // write came first. Its result arrives later, hence the `settle()` before the check.
        void rtdb.get(`users/${world.me}/profile_media`).then((v) => (storedAtDispatch = v));
      }
      dispatch(action);
    });
    await mine.setProfileMedia('media-7');
    await world.settle();
    expect(storedAtDispatch).toBe('media-7');
    expect(mine.profile!.profileMedia).toBe('media-7');
    const fresh = await mine.fetchUserProfile({ ignoreCache: true });
    expect(fresh.profileMedia).toBe('media-7');
  });
});

describe('UserProfileStatsMutator', () => {
  // A full load takes four requests: the profile, the statistics, the flag and the total. A cached
  // profile saves one, which leaves three.
  it.each([
    ['nothing is cached', false, 4],
    ['only the profile is cached', true, 3],
  ])('loads only the absent parts when %s', async (_name, profileCached, requests) => {
    if (profileCached) await profileOf().load();
    world.requests.length = 0;
    const stats = statsOf();
    expect(stats.needsLoaded).toBe(true);
    await stats.load();
    // Sorted on both sides, because the parts load in parallel and their order is no part of the
    // rule.
    expect(world.requests.sort()).toEqual(
      [
        ...(profileCached ? [] : [`GET /social/profile/${other}`]),
        `GET /social/profile/${other}/follow_stats`,
        `GET /social/feed/${world.me}/following/${other}`,
        `GET /social/profile/${other}/inspiration`,
      ].sort(),
    );
    expect(world.requests).toHaveLength(requests);
    expect(stats.needsLoaded).toBe(false);
    expect(stats.stats).toMatchObject({ following: 0, followers: 0 });
    expect(stats.isFollowing).toBe(false);
    expect(stats.totalInspirationCount).toBe(0);
  });

  it('keeps the parts that arrived when another fails, and fails after all have ended', async () => {
    world.failSocial('get', `/social/profile/${other}/follow_stats`, 'No statistics today.');
    const stats = statsOf();
    await expect(stats.load()).rejects.toThrow('No statistics today.');
    expect(stats.profile).toBeDefined();
    expect(stats.isFollowing).toBe(false);
    expect(stats.totalInspirationCount).toBe(0);
    expect(stats.stats).toBeUndefined();
    expect(stats.needsLoaded).toBe(true);
  });

  it('refreshes everything in the background, in order, bypassing the cached profile', async () => {
    await statsOf().load();
    world.requests.length = 0;
    const social = FablemintServer.instance.social;
    const started: string[] = [];
    for (const name of [
      'getUserSocialProfile',
      'getFollowStats',
      'isFollowingUser',
      'getTotalInspiration',
    ] as const) {
      // Bound before the spy is installed, so the spy can note the name and still make the real
      // call.
      const original = social[name].bind(social) as (uid: string) => Promise<unknown>;
      jest.spyOn(social, name).mockImplementation(((uid: string) => {
        started.push(name);
        return original(uid);
      }) as never);
    }
    statsOf().fetchAll();
    // Nothing is awaited since `fetchAll()`: each fetch reaches its service call synchronously, so
    // all four names are already here.
    expect(started).toEqual([
      'getUserSocialProfile',
      'getFollowStats',
      'isFollowingUser',
      'getTotalInspiration',
    ]);
    await world.settle();
    expect(world.requests.sort()).toEqual(
      [
        `GET /social/profile/${other}`,
        `GET /social/profile/${other}/follow_stats`,
        `GET /social/feed/${world.me}/following/${other}`,
        `GET /social/profile/${other}/inspiration`,
      ].sort(),
    );
  });

  it('follows at once, before the service answers, and unfollows the same way', async () => {
    follows(other, 41);
    const stats = statsOf();
    await stats.load();
    world.requests.length = 0;
    const release = world.holdSocial('post', `/social/feed/${world.me}/following/${other}`);

    // Not awaited, since the request is held. Both dispatches happen before it is sent: 41
    // followers become 42, and the later unfollow brings back 41.
    stats.followUser();
    expect(stats.stats).toMatchObject({ followers: 42, following: 0 });
    expect(stats.isFollowing).toBe(true);
    release();
    await world.settle();
    expect(world.requests).toEqual([`POST /social/feed/${world.me}/following/${other}`]);
    expect((await world.backend.backend.social.followStats(other)).followers).toBe(42);

    stats.unfollowUser();
    expect(stats.stats!.followers).toBe(41);
    expect(stats.isFollowing).toBe(false);
    await world.settle();
    expect(world.requests.at(-1)).toBe(`DELETE /social/feed/${world.me}/following/${other}`);
  });

  it('sends an unfollow only once the follow before it has settled, so the service ends not following', async () => {
    const stats = statsOf();
    await stats.load();
    world.requests.length = 0;
    const release = world.holdSocial('post', `/social/feed/${world.me}/following/${other}`);
    const follow = stats.followUser();
    // Made by another mutator on purpose: turns are kept per store and uid, not per instance. The
    // count goes from 0 to 1 and back to 0 while the follow is still held.
    const unfollow = statsOf().unfollowUser();
    expect(statsOf().isFollowing).toBe(false);
    expect(statsOf().stats!.followers).toBe(0);
    await turns(20);
    expect(world.sent('POST')).toHaveLength(1);
    expect(world.sent('DELETE')).toEqual([]);
    release();
    await Promise.all([follow, unfollow]);
    await world.settle();
    expect(world.requests).toEqual([
      `POST /social/feed/${world.me}/following/${other}`,
      `DELETE /social/feed/${world.me}/following/${other}`,
    ]);
    expect(await world.backend.backend.social.followStats(other)).toMatchObject({ followers: 0 });
  });

  it('shows what the service holds again after a refused follow', async () => {
    follows(other, 3);
    const stats = statsOf();
    await stats.load();
    world.failSocial('post', `/social/feed/${world.me}/following/${other}`, 'No.', 403);
    // The rejection does not wait for the refresh it starts. The count went from 3 to 4, and only
    // the refetched statistics bring it back to 3, so the world must settle first.
    await expect(stats.followUser()).rejects.toThrow('No.');
    await world.settle();
    expect(statsOf().isFollowing).toBe(false);
    expect(statsOf().stats!.followers).toBe(3);
  });

  it('leaves a refused follow to the unfollow queued behind it, ending with the service count', async () => {
    follows(other, 3);
    const stats = statsOf();
    await stats.load();
    world.requests.length = 0;
    world.failSocial('post', `/social/feed/${world.me}/following/${other}`, 'No.', 403);
    // Both calls come before any await, so the unfollow is already waiting when the follow fails
    // and the refresh is skipped. The count returns to 3 through the two local changes alone: 3,
    // 4, 3.
    const follow = stats.followUser();
    const unfollow = statsOf().unfollowUser();
    await expect(follow).rejects.toThrow('No.');
    // A refused request does not block those behind it: the unfollow still gets its turn and
    // succeeds.
    await unfollow;
    await world.settle();
    // No refresh after the refused follow: the unfollow that waited settles the state.
    expect(world.sent('GET')).toEqual([]);
    expect(statsOf().isFollowing).toBe(false);
    expect(statsOf().stats!.followers).toBe(3);
    expect(await world.backend.backend.social.followStats(other)).toMatchObject({ followers: 3 });
  });

  it.each([
    ['follow', (m: UserProfileStatsMutator) => m.followUser()],
    ['unfollow', (m: UserProfileStatsMutator) => m.unfollowUser()],
  ])('refuses to %s without cached statistics, sending and changing nothing', async (_, act) => {
    await expect(act(statsOf())).rejects.toThrow(/not loaded/);
    await world.settle();
    expect(world.requests).toEqual([]);
    // Still undefined rather than false: the refusal comes before the flag is dispatched.
    expect(statsOf().isFollowing).toBeUndefined();
  });

  it('lets the statistics expire first (3,600 s) while the flag and total last 7,200 s', async () => {
    const stats = statsOf();
    await stats.load();
    // One millisecond past the statistics' lifetime. The flag and the total have about half of
    // theirs left and the profile has more, so the next load asks for the statistics alone.
    await world.backend.clock.advanceAsync(3_600_001);
    expect(stats.stats).toBeUndefined();
    expect(stats.isFollowing).toBe(false);
    expect(stats.needsLoaded).toBe(true);
    world.requests.length = 0;
    await stats.load();
    expect(world.requests).toEqual([`GET /social/profile/${other}/follow_stats`]);
  });
});
