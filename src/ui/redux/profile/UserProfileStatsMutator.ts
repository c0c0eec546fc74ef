import type { ProfileStatistics } from '../../../model/user/ProfileStatistics';
import { FablemintServer } from '../../../server/FablemintServer';
import { log } from '../../../util/log';
import type { FMAppState } from '../FMAppState';
import { FMReducerAction } from '../FMReducerAction';
import { runInTurn } from '../inTurn';
import { anyIsNull } from '../Util';
import { UserProfileMutator } from './UserProfileMutator';

/**
 * Shifts the cached follower count by the subclass's delta. It needs an existing entry and throws
 * without one, since there is no count to start from.
 */
abstract class ChangeFollowersAction extends FMReducerAction {
  constructor(readonly uid: string) {
    super();
  }

  /**
   * Read in reduce and not in the constructor: a subclass's field is assigned only after this
   * constructor has returned.
   */
  protected abstract readonly delta: number;

  override reduce(state: FMAppState): FMAppState {
    const stats = state.profileStats.get(this.uid);
    if (!stats) throw new Error(`The statistics of ${this.uid} are not loaded`);
    // Only a new follower count is passed on: with 10 followers, a delta of 1 gives 11 and a delta
    // of -1 gives 9.
    state.profileStats.add(this.uid, stats.update(stats.followers + this.delta));
    return state.update({ profileStats: state.profileStats });
  }
}

/** One more follower; the following count is the user's own and does not move. */
export class FollowUserAction extends ChangeFollowersAction {
  protected override readonly delta = 1;
}

export class UnfollowUserAction extends ChangeFollowersAction {
  protected override readonly delta = -1;
}

/**
 * Stores fetched statistics whole, so unlike the follower changes it works with no earlier entry.
 */
export class FetchUserStatsAction extends FMReducerAction {
  constructor(
    readonly uid: string,
    readonly stats: ProfileStatistics,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    state.profileStats.add(this.uid, this.stats);
    return state.update({ profileStats: state.profileStats });
  }
}

/** Whether the signed-in Beckoner follows the user. */
export class FetchIsFollowing extends FMReducerAction {
  constructor(
    readonly uid: string,
    readonly following: boolean,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    state.isFollowing.add(this.uid, this.following);
    return state.update({ isFollowing: state.isFollowing });
  }
}

export class FetchTotalInspiration extends FMReducerAction {
  constructor(
    readonly uid: string,
    readonly count: number,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    state.totalInspirationCount.add(this.uid, this.count);
    return state.update({ totalInspirationCount: state.totalInspirationCount });
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`Refreshing ${what} failed`, error);
}

/** A profile with its follow statistics, the follow flag and the total inspiration; follow and unfollow. */
export class UserProfileStatsMutator extends UserProfileMutator {
  get stats(): ProfileStatistics | undefined {
    return this.state.profileStats.get(this.uid) ?? undefined;
  }

  get isFollowing(): boolean | undefined {
    // With ?? a cached false stays false; || would turn "not following" into "not loaded".
    return this.state.isFollowing.get(this.uid) ?? undefined;
  }

  get totalInspirationCount(): number | undefined {
    return this.state.totalInspirationCount.get(this.uid) ?? undefined;
  }

  override get needsLoaded(): boolean {
    return anyIsNull([this.stats, this.isFollowing, this.totalInspirationCount, this.profile]);
  }

  /**
   * Loads only the absent parts, in parallel, and waits for all of them; parts that arrived stay in the
   * store when another fails, and the load then fails with the first failure.
   */
  override async load(): Promise<void> {
    const parts: Promise<void>[] = [super.load()];
    // Compared with undefined because false is a loaded answer, as is a total of 0 below; a
    // truthiness test would request them again on every load.
    if (this.isFollowing === undefined) parts.push(this.fetchIsFollowing());
    if (this.stats === undefined) parts.push(this.fetchFollowStats());
    if (this.totalInspirationCount === undefined) parts.push(this.fetchTotalInspiration());
    const results = await Promise.allSettled(parts);
    // Results keep the order of parts, not of completion: if the profile and the statistics both
    // fail, the profile's error is thrown even when it came last.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async fetchFollowStats(): Promise<void> {
    // Taken before the await, so the answer is dispatched through the session in which the request
    // began.
    const session = this.session();
    const stats = await FablemintServer.instance.social.getFollowStats(this.uid);
    session.dispatch(new FetchUserStatsAction(this.uid, stats));
  }

  async fetchIsFollowing(): Promise<void> {
    const session = this.session();
    const following = await FablemintServer.instance.social.isFollowingUser(this.uid);
    session.dispatch(new FetchIsFollowing(this.uid, following));
  }

  async fetchTotalInspiration(): Promise<void> {
    const session = this.session();
    const count = await FablemintServer.instance.social.getTotalInspiration(this.uid);
    session.dispatch(new FetchTotalInspiration(this.uid, count));
  }

  /** Refreshes everything in the background: the profile (bypassing the cache), statistics, flag, total. */
  override fetchAll(): void {
    super.fetchAll();
    // Each request has its own catch, so one failure neither stops the others nor becomes an
    // unhandled rejection.
    this.fetchFollowStats().catch(logFailure('follow statistics'));
    this.fetchIsFollowing().catch(logFailure('the follow flag'));
    this.fetchTotalInspiration().catch(logFailure('the total inspiration'));
  }

  /**
   * Optimistic: the count and the flag change at once. The request waits for any earlier follow or
   * unfollow of the same uid to settle, so the service applies them in the order they were made. The
   * returned promise settles with the request; it rejects at once, having sent and changed nothing, while
   * the statistics are not cached.
   */
  followUser(): Promise<void> {
    return this.changeFollow(true);
  }

  unfollowUser(): Promise<void> {
    return this.changeFollow(false);
  }

  private changeFollow(follow: boolean): Promise<void> {
    if (this.stats === undefined) {
      return Promise.reject(new Error(`The statistics of ${this.uid} are not loaded`));
    }
    const uid = this.uid;
    const store = this.store;
    const session = this.session();
    session.dispatch(follow ? new FollowUserAction(uid) : new UnfollowUserAction(uid));
    session.dispatch(new FetchIsFollowing(uid, follow));
    return runInTurn(store, 'follow', uid, async (turn) => {
      const social = FablemintServer.instance.social;
      try {
        await (follow ? social.followUser(uid) : social.unfollowUser(uid));
      } catch (error) {
        // A later request will set the service's state; otherwise show what the service holds.
        if (!turn.laterWaits && session.isCurrent) {
          const fresh = new UserProfileStatsMutator(store, uid);
          fresh.fetchIsFollowing().catch(logFailure('the follow flag'));
          fresh.fetchFollowStats().catch(logFailure('follow statistics'));
        }
        throw error;
      }
    });
  }
}
