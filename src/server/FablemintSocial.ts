/*
 * Turns calls about feeds, profiles, follows, blocks, comments and moderation into HTTP requests
 * and reads the replies into model objects. Each method builds an address from the base URL, with
 * ids passed through `segment`, and small helpers share the addresses and reply shapes that
 * several methods need. Paging state stays with the caller, who passes back a cursor or an offset;
 * the client itself holds only the base URL. Follow and block calls act for the signed-in user,
 * whose uid is looked up at each call. Analytics events go out before some requests and after
 * others, which decides whether a failed request is counted.
 */
import { JsonReader, Kinds, type JsonObject } from '../model/JsonReader';
import { BeckonNotification } from '../model/social/BeckonNotification';
import { BeckonSocialActivity } from '../model/social/BeckonSocialActivity';
import type { ProfileDetails } from '../model/user/ProfileDetails';
import { ProfileStatistics } from '../model/user/ProfileStatistics';
import { UserSocialProfile } from '../model/user/UserSocialProfile';
import { ServiceFailure } from '../util/errors';
import { logEvent, track } from './analyticsEvents';
import { ModerationException } from './ModerationException';
import { segment } from './paths';
import { delete as httpDelete, get, post, signedInUid } from './ServerHelpers';
import { Comment, Comments } from './social/Comment';

/** One page of a paged service call. */
export class PagedRequest<T> {
  /**
   * `hasMore` is the service's own word and is not worked out from the number of items, so a short
   * page need not be the last.
   */
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
  ) {}
}

/**
 * Sent as `count` by the methods below. The feeds have no constant here, because their callers
 * choose the count.
 */
export const NOTIFICATIONS_PAGE_SIZE = 10;
export const FOLLOW_LIST_PAGE_SIZE = 40;
export const COMMENTS_PAGE_SIZE = 15;
export const REPLIES_PAGE_SIZE = 10;

/**
 * Shared by all four feeds, which therefore need the same reply shape: a list "activities" and a
 * boolean "has_more".
 */
function activityPage(reply: JsonObject): PagedRequest<BeckonSocialActivity> {
  const r = new JsonReader(reply, 'feed page');
  const activities = r
    .get('activities', Kinds.list(Kinds.object))
    .map((a) => BeckonSocialActivity.fromJSON(a));
  return new PagedRequest(activities, r.get('has_more', Kinds.bool));
}

/**
 * `key` is both the field to read and the label given to the reader. With "followers", a reply `{
 * followers: [{ id: 'a' }, { id: 'b' }] }` gives `['a', 'b']`, in the service's order.
 */
function userIds(reply: JsonObject, key: string): string[] {
  return new JsonReader(reply, key)
    .get(key, Kinds.list(Kinds.object))
    .map((entry) => new JsonReader(entry, key).get('id', Kinds.text));
}

/**
 * The caller has to keep this id: taking the inspiration back requires it.
 */
function reactionId(reply: JsonObject): string {
  return new JsonReader(reply, 'reaction').get('reaction_id', Kinds.text);
}

/** Client of the social service: feeds, profiles, follows, blocks, comments and inspirations. */
export class FablemintSocial {
  /**
   * Paths are appended with their own leading slash, so the address must not end in one.
   */
  constructor(readonly baseUrl: string) {}

  /**
   * Inserts `path` as it stands, so a caller must put any id through `segment` first. The paging
   * key differs by feed, hence the open map of parameters.
   */
  private async feed(
    path: string,
    params: Record<string, string | number | null>,
  ): Promise<PagedRequest<BeckonSocialActivity>> {
    return activityPage(await get(`${this.baseUrl}${path}`, { params }));
  }

  /** One user's published Beckons; `cursor` is the "activity_id" of the last one held. */
  async getUserFeed(
    uid: string,
    count: number,
    cursor: string | null,
  ): Promise<PagedRequest<BeckonSocialActivity>> {
    return this.feed(`/social/feed/${segment(uid)}`, { count, cursor });
  }

  /**
   * Takes no uid: the path is fixed, and only the count and cursor vary.
   */
  getMyFeed(count: number, cursor: string | null): Promise<PagedRequest<BeckonSocialActivity>> {
    return this.feed('/social/feed/custom', { count, cursor });
  }

  /**
   * Pages by cursor like `getMyFeed`, so a cursor should come from this same feed.
   */
  getRecentFeed(count: number, cursor: string | null): Promise<PagedRequest<BeckonSocialActivity>> {
    return this.feed('/social/feed/recent', { count, cursor });
  }

  /** Paged by position, unlike the other feeds; the first page is offset 0. */
  getPopularFeed(count: number, offset: number): Promise<PagedRequest<BeckonSocialActivity>> {
    return this.feed('/social/feed/popular', { count, offset });
  }

  /** Newest first; `cursor` is the id of the last notification held. */
  async getNotifications(cursor: string | null): Promise<BeckonNotification[]> {
    const reply = await get(`${this.baseUrl}/social/notifications`, {
      params: { count: NOTIFICATIONS_PAGE_SIZE, cursor },
    });
    // Returns a bare list with no "has more" flag, so a caller can judge the end only by what
    // arrives, for example fewer than the 10 asked for.
    return new JsonReader(reply, 'notifications')
      .get('notifications', Kinds.list(Kinds.object))
      .map((n) => BeckonNotification.fromJSON(n));
  }

  /**
   * Skips the response cache, which could still hold the profile from before a
   * `setProfileDetails`.
   */
  async getUserSocialProfile(uid: string): Promise<UserSocialProfile> {
    return UserSocialProfile.fromJSON(
      await get(`${this.baseUrl}/social/profile/${segment(uid)}`, { ignoreCache: true }),
    );
  }

  /**
   * There is no uid parameter: the address is built from the signed-in uid, so it changes only the
   * user's own details.
   */
  async setProfileDetails(details: ProfileDetails): Promise<void> {
    const me = signedInUid();
    await post(`${this.baseUrl}/social/profile/${segment(me)}/details`, { body: details.toJSON() });
  }

  /**
   * Skips the cache because following and unfollowing change these numbers.
   */
  async getFollowStats(uid: string): Promise<ProfileStatistics> {
    const reply = await get(`${this.baseUrl}/social/profile/${segment(uid)}/follow_stats`, {
      ignoreCache: true,
    });
    return ProfileStatistics.fromJSON(reply);
  }

  /** The inspirations the user's Beckons received in all. */
  async getTotalInspiration(uid: string): Promise<number> {
    // Read afresh too, since other users can change the total at any time.
    const reply = await get(`${this.baseUrl}/social/profile/${segment(uid)}/inspiration`, {
      ignoreCache: true,
    });
    return new JsonReader(reply, 'inspiration total').get('inspiration', Kinds.int);
  }

  /**
   * `offset` is a position in the list: with 40 per page, the second page starts at 40. Only ids
   * come back, so names and pictures need separate calls.
   */
  async getFollowers(uid: string, offset: number): Promise<string[]> {
    const reply = await get(`${this.baseUrl}/social/feed/${segment(uid)}/followers`, {
      params: { count: FOLLOW_LIST_PAGE_SIZE, offset },
    });
    return userIds(reply, 'followers');
  }

  /**
   * The other direction of `getFollowers`, with the same paging; the reply's list is named
   * "following".
   */
  async getFollowing(uid: string, offset: number): Promise<string[]> {
    const reply = await get(`${this.baseUrl}/social/feed/${segment(uid)}/following`, {
      params: { count: FOLLOW_LIST_PAGE_SIZE, offset },
    });
    return userIds(reply, 'following');
  }

  /**
   * The signed-in user comes first and the target second: for "a" looking at "b" the path ends in
   * `/social/feed/a/following/b`. Reading, following and unfollowing share this one address and
   * differ only in the HTTP method.
   */
  private followingAddress(uid: string): string {
    return `${this.baseUrl}/social/feed/${segment(signedInUid())}/following/${segment(uid)}`;
  }

  /**
   * Answers whether the signed-in user follows `uid`, not the reverse.
   */
  async isFollowingUser(uid: string): Promise<boolean> {
    const reply = await get(this.followingAddress(uid));
    return new JsonReader(reply, 'follow state').get('following', Kinds.bool);
  }

  /**
   * The event is logged before the request, so it counts attempts, including those the service
   * then refuses.
   */
  async followUser(uid: string): Promise<void> {
    await logEvent('user_followed');
    await post(this.followingAddress(uid));
  }

  /**
   * Logs first, as `followUser` does, so the two counts can be compared.
   */
  async unfollowUser(uid: string): Promise<void> {
    await logEvent('user_unfollowed');
    await httpDelete(this.followingAddress(uid));
  }

  /**
   * Logged only after the service accepts, so a failed block is not counted. The target goes in
   * the body here, while `unblockUser` puts it in the path.
   */
  async blockUser(uid: string): Promise<void> {
    await post(`${this.baseUrl}/social/profile/${segment(signedInUid())}/blocked`, { body: { uid } });
    await logEvent('user_blocked');
  }

  async unblockUser(uid: string): Promise<void> {
    await httpDelete(`${this.baseUrl}/social/profile/${segment(signedInUid())}/blocked/${segment(uid)}`);
    await logEvent('user_unblocked');
  }

  /**
   * `owner` is the user whose profile holds the activity, which need not be the signed-in user.
   */
  private activityAddress(owner: string, activityId: string): string {
    return `${this.baseUrl}/social/profile/${segment(owner)}/activities/${segment(activityId)}`;
  }

  async getActivity(owner: string, activityId: string): Promise<BeckonSocialActivity> {
    return BeckonSocialActivity.fromJSON(await get(this.activityAddress(owner, activityId)));
  }

  /** Completes with the new reaction's id. */
  async inspire(owner: string, activityId: string): Promise<string> {
    // The events follow the accepted request; a rejected post leaves here before either is sent.
    const reaction = reactionId(await post(`${this.activityAddress(owner, activityId)}/inspiration`));
    track('Inspiration Sent', { 'Activity ID': activityId });
    await logEvent('inspiration_sent');
    return reaction;
  }

  /**
   * `reaction` must be the id that `inspire` returned; the activity alone does not say which
   * reaction to remove. The event goes out before the request.
   */
  async uninspire(owner: string, activityId: string, reaction: string): Promise<void> {
    await logEvent('inspiration_removed');
    await httpDelete(`${this.activityAddress(owner, activityId)}/inspiration`, {
      params: { reaction_id: reaction },
    });
  }

  /**
   * Addresses comments by Beckon id, unlike `activityAddress`, which takes an activity id.
   */
  private commentsAddress(owner: string, beckonId: string): string {
    return `${this.baseUrl}/social/profile/${segment(owner)}/beckons/${segment(beckonId)}/comments`;
  }

  /** A page of top-level comments; `offset` is null on the first page, then the number loaded. */
  async getComments(owner: string, beckonId: string, offset: number | null): Promise<Comments> {
    // With 15 comments loaded, the next call passes offset 15.
    const reply = await get(this.commentsAddress(owner, beckonId), {
      params: { count: COMMENTS_PAGE_SIZE, offset },
    });
    return Comments.fromJSON(reply);
  }

  /** The replies after `cursor`, the id of the last reply loaded (null for the first ones). */
  async getCommentReplies(
    owner: string,
    beckonId: string,
    commentId: string,
    cursor: string | null,
  ): Promise<Comment[]> {
    // Replies page by cursor, not by offset as top-level comments do, so the two kinds of position
    // must not be mixed.
    const reply = await get(`${this.commentsAddress(owner, beckonId)}/${segment(commentId)}/replies`, {
      params: { count: REPLIES_PAGE_SIZE, cursor },
    });
    return new JsonReader(reply, 'replies')
      .get('replies', Kinds.list(Kinds.object))
      .map((c) => Comment.fromJSON(c));
  }

  /**
   * Posts a comment, or a reply when `parent` is a comment id; completes with the new comment's id.
   * Fails with `ModerationException` when moderation refuses the text.
   */
  async addComment(owner: string, beckonId: string, text: string, parent: string | null): Promise<string> {
    // A null `parent` is still sent, and marks a top-level comment.
    const reply = await post(this.commentsAddress(owner, beckonId), {
      body: { text, comment_parent_activity: parent },
    });
    const r = new JsonReader(reply, 'comment reply');
    // A refusal arrives as an ordinary reply with a "failure" field, not as a failed request. It
    // has to be tested before "reaction_id" is read, because only the success path relies on that
    // id.
    if (r.has('failure')) {
      await logEvent('comment_failure');
      const failure = reply.failure;
      if (failure === 'moderation') throw new ModerationException(r.get('reason', Kinds.text));
      // Other failures may hold any JSON value. A string becomes the message as it is; `{ code: 3
      // }` becomes the text `{"code":3}`.
      throw new ServiceFailure(typeof failure === 'string' ? failure : JSON.stringify(failure));
    }
    const id = r.get('reaction_id', Kinds.text);
    await logEvent('comment_posted');
    track('Comment Posted', { 'Beckon ID': beckonId });
    return id;
  }

  /**
   * Needs the Beckon's owner, not the comment's author, since comments sit under the Beckon's
   * address.
   */
  private commentAddress(owner: string, beckonId: string, commentId: string): string {
    return `${this.commentsAddress(owner, beckonId)}/${segment(commentId)}`;
  }

  /**
   * Keep the returned id for `uninspireComment`.
   */
  async inspireComment(owner: string, beckonId: string, commentId: string): Promise<string> {
    const reaction = reactionId(await post(`${this.commentAddress(owner, beckonId, commentId)}/inspiration`));
    await logEvent('comment_inspired');
    return reaction;
  }

  /**
   * Logs after the delete succeeds, whereas `uninspire` logs before it.
   */
  async uninspireComment(
    owner: string,
    beckonId: string,
    commentId: string,
    reaction: string,
  ): Promise<void> {
    await httpDelete(`${this.commentAddress(owner, beckonId, commentId)}/inspiration`, {
      params: { reaction_id: reaction },
    });
    await logEvent('comment_uninspired');
  }

  /** "ok" when the text passes moderation, else the service's reason. */
  async moderateText(text: string): Promise<string> {
    const r = new JsonReader(await post(`${this.baseUrl}/moderation`, { body: { text } }), 'moderation');
    // "reason" is read only when "ok" is false, so a passing reply need not carry one. Callers
    // compare the result with "ok"; a refusal is a normal result here, while `addComment` throws
    // for it.
    return r.get('ok', Kinds.bool) ? 'ok' : r.get('reason', Kinds.text);
  }
}
