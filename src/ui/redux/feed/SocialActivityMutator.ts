import { BeckonSocialActivity, InspirationReference } from '../../../model/social/BeckonSocialActivity';
import { isPlatformError, platform, realtimePath } from '../../../platform';
import { FablemintServer } from '../../../server/FablemintServer';
import { log } from '../../../util/log';
import type { FMAppState } from '../FMAppState';
import { FMMutator } from '../FMMutator';
import { FMReducerAction } from '../FMReducerAction';
import { shareInFlight } from '../inFlight';
import { runInTurn } from '../inTurn';
import type { FMStore } from '../store';

/** The publish call may take this long before it fails. */
export const PUBLISH_TIMEOUT_MS = 10_000;

function requireActivity(state: FMAppState, beckonId: string): BeckonSocialActivity {
  const activity = state.socialActivities.get(beckonId);
  if (!activity) throw new Error(`The activity of ${beckonId} is not loaded`);
  return activity;
}

abstract class ChangeActivityAction extends FMReducerAction {
  constructor(readonly beckonId: string) {
    super();
  }

  protected abstract change(activity: BeckonSocialActivity): BeckonSocialActivity;

  override reduce(state: FMAppState): FMAppState {
    const next = this.change(requireActivity(state, this.beckonId));
    state.socialActivities.add(this.beckonId, next);
    return state.update({ socialActivities: state.socialActivities });
  }
}

/** An inspire or withdraw is in flight. */
export class InspiringActivityAction extends ChangeActivityAction {
  protected override change(activity: BeckonSocialActivity): BeckonSocialActivity {
    return activity.update(true);
  }
}

export class InspireActivityAction extends ChangeActivityAction {
  constructor(
    beckonId: string,
    readonly reactionId: string,
  ) {
    super(beckonId);
  }

  protected override change(activity: BeckonSocialActivity): BeckonSocialActivity {
    return activity.update(false, {
      inspiration: activity.inspiration + 1,
      myReaction: new InspirationReference(this.reactionId),
    });
  }
}

export class UninspireActivityAction extends ChangeActivityAction {
  protected override change(activity: BeckonSocialActivity): BeckonSocialActivity {
    return activity.update(false, {
      inspiration: activity.inspiration - 1,
      myReaction: new InspirationReference(null),
    });
  }
}

/**
 * An inspire request failed: the activity keeps what the service has (no new reaction) and the heart
 * can be tapped again. Nothing happens when the activity has left the cache meanwhile.
 */
export class InspireFailedActivityAction extends FMReducerAction {
  constructor(readonly beckonId: string) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const activity = state.socialActivities.get(this.beckonId);
    if (!activity?.isInspiring) return state;
    state.socialActivities.add(this.beckonId, activity.update(false));
    return state.update({ socialActivities: state.socialActivities });
  }
}

/**
 * A withdrawal failed, so the service still holds the reaction: it is put back, unless the activity has
 * changed since (a new inspiration, one in flight, or a fresh copy from the service).
 */
export class UninspireFailedActivityAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly reactionId: string,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const activity = state.socialActivities.get(this.beckonId);
    if (!activity || activity.isInspiring || activity.myReaction.myReaction !== null) return state;
    state.socialActivities.add(
      this.beckonId,
      activity.update(false, {
        inspiration: activity.inspiration + 1,
        myReaction: new InspirationReference(this.reactionId),
      }),
    );
    return state.update({ socialActivities: state.socialActivities });
  }
}

/** A comment or reply was posted: the cached count follows, as the service counts both. */
export class CommentedActivityAction extends FMReducerAction {
  constructor(readonly beckonId: string) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const a = state.socialActivities.get(this.beckonId);
    // Gone from the cache meanwhile: the post still succeeded, and the next fetch brings the count.
    if (!a) return state;
    const counted = new BeckonSocialActivity(
      a.owner,
      a.objectId,
      a.activityId,
      a.inspiration,
      a.comments + 1,
      a.publishTime,
      a.myReaction,
      a.isInspiring,
    );
    state.socialActivities.add(this.beckonId, counted);
    return state.update({ socialActivities: state.socialActivities });
  }
}

/** Puts an activity in the cache under its Beckon id. */
export class PublishBeckonAction extends FMReducerAction {
  constructor(readonly activity: BeckonSocialActivity) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    state.socialActivities.add(this.activity.objectId, this.activity);
    return state.update({ socialActivities: state.socialActivities });
  }
}

/** A fetched activity; one with an inspire or withdrawal in flight keeps its state, which that request settles. */
export class FetchActivityAction extends PublishBeckonAction {
  override reduce(state: FMAppState): FMAppState {
    if (state.socialActivities.get(this.activity.objectId)?.isInspiring) return state;
    return super.reduce(state);
  }
}

/** Drops the Beckon's activity; feeds keep their ids. */
export class UnpublishBeckonAction extends FMReducerAction {
  constructor(readonly beckonId: string) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    state.socialActivities.remove(this.beckonId);
    return state.update({ socialActivities: state.socialActivities });
  }
}

/** One published Beckon's activity: loading it, inspiring, withdrawing, publishing and unpublishing. */
export class SocialActivityMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly ownerUid: string,
    readonly beckonId: string,
  ) {
    super(store);
  }

  get activity(): BeckonSocialActivity | undefined {
    return this.state.socialActivities.get(this.beckonId) ?? undefined;
  }

  override get needsLoaded(): boolean {
    return this.activity === undefined;
  }

  override load(): Promise<void> {
    return this.fetchActivity();
  }

  /** Loads the activity of a published Beckon; an unpublished one dispatches nothing. */
  fetchActivity(): Promise<void> {
    const session = this.session();
    return shareInFlight(this.store, 'activity', this.beckonId, async () => {
      const activityId = await platform().realtimeDb.get(realtimePath('activities', this.beckonId));
      if (typeof activityId !== 'string' || activityId === '') return;
      const activity = await FablemintServer.instance.social.getActivity(this.ownerUid, activityId);
      session.dispatch(new FetchActivityAction(activity));
    });
  }

  /** Waits for the service; nothing happens when already inspired or while a request is in flight. */
  async inspireActivity(): Promise<void> {
    const activity = requireActivity(this.state, this.beckonId);
    if (activity.myReaction.myReaction !== null || activity.isInspiring) return;
    const session = this.session();
    session.dispatch(new InspiringActivityAction(this.beckonId));
    let reactionId: string;
    try {
      reactionId = await this.inTurn(() =>
        FablemintServer.instance.social.inspire(this.ownerUid, activity.activityId),
      );
    } catch (error) {
      session.dispatch(new InspireFailedActivityAction(this.beckonId));
      throw error;
    }
    // Accepted: an activity that left the cache meanwhile is read afresh, reaction included, next time.
    if (this.activity) session.dispatch(new InspireActivityAction(this.beckonId, reactionId));
  }

  /** Optimistic: the inspiration goes at once and the request runs in the background. */
  uninspireActivity(): void {
    const activity = requireActivity(this.state, this.beckonId);
    const reactionId = activity.myReaction.myReaction;
    if (reactionId === null || activity.isInspiring) return;
    const session = this.session();
    session.dispatch(new InspiringActivityAction(this.beckonId));
    const request = this.inTurn(() =>
      FablemintServer.instance.social.uninspire(this.ownerUid, activity.activityId, reactionId),
    );
    request.catch((error: unknown) => {
      log.warn('Withdrawing an inspiration failed', error);
      session.dispatch(new UninspireFailedActivityAction(this.beckonId, reactionId));
    });
    session.dispatch(new UninspireActivityAction(this.beckonId));
  }

  /** An inspire waits for a withdrawal still in flight, so the service cannot apply them the other way round. */
  private inTurn<T>(request: () => Promise<T>): Promise<T> {
    return runInTurn(this.store, 'activity inspiration', this.beckonId, request);
  }

  /** Publishes the Beckon to the public feeds and caches its new activity. */
  async publish(): Promise<void> {
    const session = this.session();
    let result: unknown;
    try {
      result = await platform().functions.call<unknown>(
        'addToPublic',
        { entity_uuid: this.beckonId },
        { timeoutMs: PUBLISH_TIMEOUT_MS },
      );
    } catch (error) {
      if (!isPlatformError(error, 'functions') || error.code !== 'deadline-exceeded') throw error;
      // The function may have published before its answer came too late: the activity tells.
      await this.fetchActivity().catch((e: unknown) =>
        log.warn('Looking for a late-published activity failed', e),
      );
      if (this.activity) return;
      throw error;
    }
    const activityId = (result as { activity?: unknown } | null)?.activity;
    if (typeof activityId !== 'string' || activityId === '') {
      throw new Error('The publish call returned no activity id');
    }
    const activity = await FablemintServer.instance.social.getActivity(this.ownerUid, activityId);
    session.dispatch(new PublishBeckonAction(activity));
  }

  /** Removes the Beckon from the public feeds; the cached activity goes only once the call succeeded. */
  async unpublish(): Promise<void> {
    const session = this.session();
    await platform().functions.call('removeFromPublic', { entity_uuid: this.beckonId });
    session.dispatch(new UnpublishBeckonAction(this.beckonId));
  }
}
