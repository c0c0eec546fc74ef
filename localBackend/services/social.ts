/*
 * Answers the social requests: feeds, notifications, profiles, follows, blocks, inspirations and
 * comments. Feed requests sort the stored activities, filter them for the viewer and cut out a
 * page, and activities are turned into JSON by the Publishing service. Requests on a single
 * activity or comment first go through a lookup that checks it exists and the viewer may see it.
 * Most data sits in the shared context state, where a change has to be followed by dirty(), while
 * blocks are written straight to the realtime database.
 */
import { LIMITS } from '../core/catalog';
import type { BackendContext } from '../core/context';
import { badRequest, forbidden, notFound } from '../core/errors';
import { newId, requireId } from '../core/ids';
import type { JsonObject, StoredActivity, StoredComment } from '../core/state';
import { queryInt, requireText } from '../core/validate';
import type { Publishing } from './publishing';

type Order = 'recent' | 'popular';

/** The social service: feeds, notifications, profiles, follows, blocks, inspirations and comments. */
export class SocialService {
  constructor(
    private readonly ctx: BackendContext,
    private readonly publishing: Publishing,
  ) {}

  /**
   * The request names the user it acts for, and that must be the caller. Methods that pass this
   * check go on with the caller's id.
   */
  private requireMe(caller: string, me: string): void {
    if (requireId(me, 'user id') !== caller) throw forbidden('You can only do that for yourself.');
  }

  // ---- feeds ----

  private sorted(order: Order, owners: Set<string> | null): StoredActivity[] {
    // Removed activities are still in this list; page filters them out after it has located the
    // cursor.
    const list = [...this.ctx.state.activities.values()].filter(
      (a) => owners === null || owners.has(a.owner),
    );
    // Newest first. For equal publish times the higher sequence number comes first, so the order
    // is stable between requests, which paging by cursor needs.
    const recent = (a: StoredActivity, b: StoredActivity) => b.publish_time - a.publish_time || b.seq - a.seq;
    return list.sort(
      order === 'popular' ? (a, b) => b.reactions.size - a.reactions.size || recent(a, b) : recent,
    );
  }

  /**
   * Gives back a synchronous test for use in filter, so the developer flag and the blocked set are
   * looked up once per page instead of once per activity.
   */
  private visibleTo(viewer: string, dev: boolean, blocked: Set<string>) {
    return (a: StoredActivity) => {
      if (a.removed || blocked.has(a.owner)) return false;
      const beckon = this.ctx.beckon(a.object_id);
      // A hidden Beckon still shows up for its owner and for developers; a deleted one shows up
      // for nobody.
      return beckon !== undefined && !beckon.deleted && (!beckon.hidden || beckon.owner === viewer || dev);
    };
  }

  private async page(
    viewer: string,
    all: StoredActivity[],
    count: string | null,
    position: { offset: number } | { cursor: string | null },
  ): Promise<JsonObject> {
    const n = queryInt(count, 'count', 10, 1, 100);
    const visible = this.visibleTo(viewer, await this.ctx.isDev(viewer), await this.ctx.blockedBy(viewer));
    let rest: StoredActivity[];
    if ('offset' in position) {
      // The offset counts activities the viewer can see, so the filter has to come before the
      // slice.
      rest = all.filter(visible).slice(position.offset);
    } else if (position.cursor === null) {
      rest = all.filter(visible);
    } else {
      const cursor = requireId(position.cursor, 'cursor');
      // Tombstones keep their place, so a cursor naming an unpublished activity still pages on.
      const at = all.findIndex((a) => a.activity_id === cursor);
      // The cursor's own activity is left out, as it ended the page before. An unknown cursor
      // gives an empty page instead of starting over from the top.
      rest = at < 0 ? [] : all.slice(at + 1).filter(visible);
    }
    // With n at 10, 12 remaining activities give ten and has_more true, while exactly 10 give
    // has_more false.
    return {
      activities: rest.slice(0, n).map((a) => this.publishing.activityJson(a, viewer)),
      has_more: rest.length > n,
    };
  }

  async popularFeed(viewer: string, count: string | null, offset: string | null): Promise<JsonObject> {
    return this.page(viewer, this.sorted('popular', null), count, {
      offset: queryInt(offset, 'offset', 0, 0, 1_000_000),
    });
  }

  async recentFeed(viewer: string, count: string | null, cursor: string | null): Promise<JsonObject> {
    return this.page(viewer, this.sorted('recent', null), count, { cursor });
  }

  async customFeed(viewer: string, count: string | null, cursor: string | null): Promise<JsonObject> {
    const owners = new Set(this.followingOf(viewer));
    // The viewer's own activities belong to this feed too, so it is not necessarily empty for
    // someone who follows nobody.
    owners.add(viewer);
    return this.page(viewer, this.sorted('recent', owners), count, { cursor });
  }

  async userFeed(
    viewer: string,
    rawUid: string,
    count: string | null,
    cursor: string | null,
  ): Promise<JsonObject> {
    const uid = requireId(rawUid, 'user id');
    // No user lookup is made here, so an id without activities gives an empty page, not an error.
    return this.page(viewer, this.sorted('recent', new Set([uid])), count, { cursor });
  }

  async notifications(uid: string, count: string | null, cursor: string | null): Promise<JsonObject> {
    const n = queryInt(count, 'count', 10, 1, 100);
    const all = this.ctx.state.notifications.get(uid) ?? [];
    let from = 0;
    if (cursor !== null) {
      const at = all.findIndex((x) => x.activity_id === requireId(cursor, 'cursor'));
      // An unknown cursor puts the start at the end of the list, which gives an empty page.
      from = at < 0 ? all.length : at + 1;
    }
    return { notifications: all.slice(from, from + n) };
  }

  // ---- profiles, follows and blocks ----

  async profile(viewer: string, rawUid: string): Promise<JsonObject> {
    const uid = requireId(rawUid, 'user id');
    const record = await this.ctx.requireUser(uid);
    // An empty string and a value of another type both become null, so the app has one form of
    // "not set" to handle.
    const text = (v: unknown) => (typeof v === 'string' && v.length > 0 ? v : null);
    return {
      uid,
      display_name: typeof record.display_name === 'string' ? record.display_name.trim() : '',
      profile_beckon: text(record.profile_beckon),
      details: { biography: this.ctx.state.biographies.get(uid) ?? '' },
      i_have_blocked: (await this.ctx.blockedBy(viewer)).has(uid),
      profile_media: text(record.profile_media),
    };
  }

  async setDetails(caller: string, me: string, body: JsonObject): Promise<JsonObject> {
    this.requireMe(caller, me);
    const limit = await this.ctx.ports.rtdb.get('globals/max_biography_length');
    // A positive number in the database overrides the built-in limit; anything else falls back to
    // it.
    const max = typeof limit === 'number' && limit > 0 ? limit : LIMITS.maxBiographyLength;
    // Empty text is allowed, which is how a user clears the biography.
    const biography = requireText(body.biography, 'biography', max, { allowEmpty: true });
    this.ctx.state.biographies.set(caller, biography);
    this.ctx.dirty();
    return {};
  }

  private followingOf(uid: string): string[] {
    return this.ctx.state.follows.filter((f) => f.follower === uid).map((f) => f.followee);
  }

  async followStats(rawUid: string): Promise<JsonObject> {
    const uid = requireId(rawUid, 'user id');
    await this.ctx.requireUser(uid);
    const follows = this.ctx.state.follows;
    return {
      following: follows.filter((f) => f.follower === uid).length,
      followers: follows.filter((f) => f.followee === uid).length,
    };
  }

  async totalInspiration(rawUid: string): Promise<JsonObject> {
    const uid = requireId(rawUid, 'user id');
    await this.ctx.requireUser(uid);
    let total = 0;
    for (const a of this.ctx.state.activities.values()) {
      // Reactions on an unpublished activity no longer count. Publishing the Beckon again makes a
      // new activity with no reactions, so the old total does not come back.
      if (a.owner === uid && !a.removed) total += a.reactions.size;
    }
    return { inspiration: total };
  }

  async followList(
    rawUid: string,
    side: 'followers' | 'following',
    count: string | null,
    offset: string | null,
  ) {
    const uid = requireId(rawUid, 'user id');
    const n = queryInt(count, 'count', 40, 1, 100);
    const from = queryInt(offset, 'offset', 0, 0, 1_000_000);
    // filter makes a new array, so sorting it, latest follow first, leaves the stored order alone.
    const ids = this.ctx.state.follows
      .filter((f) => (side === 'followers' ? f.followee === uid : f.follower === uid))
      .sort((a, b) => b.seq - a.seq)
      .map((f) => ({ id: side === 'followers' ? f.follower : f.followee }));
    // The key of the answer is the side asked for, as in { followers: [...] }.
    return { [side]: ids.slice(from, from + n) };
  }

  async isFollowing(caller: string, me: string, rawUid: string): Promise<JsonObject> {
    this.requireMe(caller, me);
    const uid = requireId(rawUid, 'user id');
    return { following: this.ctx.state.follows.some((f) => f.follower === caller && f.followee === uid) };
  }

  async follow(caller: string, me: string, rawUid: string): Promise<JsonObject> {
    this.requireMe(caller, me);
    const uid = requireId(rawUid, 'user id');
    if (uid === caller) throw badRequest('You cannot follow yourself.');
    await this.ctx.requireUser(uid);
    // Following someone twice succeeds without a second entry, so counts stay right and the
    // followed user is notified once.
    if (!this.ctx.state.follows.some((f) => f.follower === caller && f.followee === uid)) {
      this.ctx.state.follows.push({ follower: caller, followee: uid, seq: this.ctx.state.nextSeq() });
      this.ctx.notify(uid, caller, 2, { user_id: caller });
      this.ctx.dirty();
    }
    return {};
  }

  async unfollow(caller: string, me: string, rawUid: string): Promise<JsonObject> {
    this.requireMe(caller, me);
    const uid = requireId(rawUid, 'user id');
    if (uid === caller) throw badRequest('You cannot unfollow yourself.');
    // Builds a new array without the pair. Unfollowing someone who was not followed changes
    // nothing and still succeeds.
    this.ctx.state.follows = this.ctx.state.follows.filter(
      (f) => !(f.follower === caller && f.followee === uid),
    );
    this.ctx.dirty();
    return {};
  }

  async block(caller: string, me: string, body: JsonObject): Promise<JsonObject> {
    this.requireMe(caller, me);
    const uid = requireId(body.uid, 'user id');
    if (uid === caller) throw badRequest('You cannot block yourself.');
    await this.ctx.requireUser(uid);
    // Stored in the caller's user record in the realtime database, not in the back end's own
    // state, so dirty() is not needed.
    await this.ctx.ports.rtdb.set(`users/${caller}/blocked/${uid}`, true);
    return {};
  }

  async unblock(caller: string, me: string, rawUid: string): Promise<JsonObject> {
    this.requireMe(caller, me);
    const uid = requireId(rawUid, 'user id');
    // Unlike block, this does not look the user up, so a block can be lifted even when the other
    // user's record is gone.
    await this.ctx.ports.rtdb.remove(`users/${caller}/blocked/${uid}`);
    return {};
  }

  // ---- activities and inspirations ----

  private async activity(viewer: string, rawOwner: string, rawActivity: string): Promise<StoredActivity> {
    const owner = requireId(rawOwner, 'user id');
    const activity = this.ctx.state.activities.get(requireId(rawActivity, 'activity id'));
    // The owner in the address has to match the stored one. Missing, removed and mismatched
    // activities get the same answer.
    if (!activity || activity.removed || activity.owner !== owner) throw notFound('Activity not found.');
    // Whatever the reason the Beckon cannot be read, the caller sees the same "not found", which
    // does not tell that a hidden one exists.
    await this.ctx.readableBeckon(activity.object_id, viewer).catch(() => {
      throw notFound('Activity not found.');
    });
    return activity;
  }

  async getActivity(viewer: string, owner: string, activityId: string): Promise<JsonObject> {
    return this.publishing.activityJson(await this.activity(viewer, owner, activityId), viewer);
  }

  async inspire(viewer: string, owner: string, activityId: string): Promise<JsonObject> {
    const activity = await this.activity(viewer, owner, activityId);
    let reaction = activity.reactions.get(viewer);
    // Inspiring again returns the existing reaction id, so a user counts once and the owner is not
    // notified a second time.
    if (reaction === undefined) {
      reaction = newId();
      activity.reactions.set(viewer, reaction);
      this.ctx.notify(activity.owner, viewer, 1, { beckon_id: activity.object_id, user_id: viewer });
      this.ctx.dirty();
    }
    return { reaction_id: reaction };
  }

  async uninspire(viewer: string, owner: string, activityId: string, reactionId: string | null) {
    const activity = await this.activity(viewer, owner, activityId);
    // The caller has to give the reaction id that inspire returned; removeReaction checks that it
    // is theirs.
    removeReaction(activity.reactions, viewer, requireId(reactionId, 'reaction id'));
    this.ctx.dirty();
    return {};
  }

  // ---- comments ----

  /** A published Beckon's thread; a hidden one's only for its owner and developers. */
  private async thread(
    viewer: string,
    rawOwner: string,
    rawBeckon: string,
  ): Promise<{ activity: StoredActivity; beckonId: string }> {
    const owner = requireId(rawOwner, 'user id');
    const beckonId = requireId(rawBeckon, 'Beckon id');
    const activity = this.ctx.liveActivityOf(beckonId);
    const beckon = this.ctx.beckon(beckonId);
    // Comments can be reached only while the Beckon is published. Every failed condition ends in
    // the same error.
    if (
      !activity ||
      !beckon ||
      beckon.owner !== owner ||
      beckon.deleted ||
      !this.ctx.canRead(beckon, viewer, await this.ctx.isDev(viewer))
    )
      throw notFound('Beckon not found.');
    return { activity, beckonId };
  }

  private comment(beckonId: string, rawComment: string): StoredComment {
    const comment = this.ctx.state.comments.get(requireId(rawComment, 'comment id'));
    // A comment id from another Beckon is treated as missing, so the thread's access check cannot
    // be bypassed by pairing it with a Beckon the viewer may read.
    if (!comment || comment.beckon_id !== beckonId) throw notFound('Comment not found.');
    return comment;
  }

  /**
   * Replies are given as a count only; their texts come from the replies method.
   */
  private commentJson(c: StoredComment, viewer: string): JsonObject {
    return {
      uid: c.uid,
      text: c.text,
      comment_id: c.comment_id,
      parent: c.parent,
      inspiration: c.reactions.size,
      replies_count: c.replies.length,
      time: c.time,
      my_inspiration: c.reactions.get(viewer) ?? null,
    };
  }

  async comments(viewer: string, owner: string, beckon: string, count: string | null, offset: string | null) {
    const { beckonId } = await this.thread(viewer, owner, beckon);
    const n = queryInt(count, 'count', 15, 1, 100);
    const from = queryInt(offset, 'offset', 0, 0, 1_000_000);
    // Threads are stored oldest first and shown newest first. The spread makes a copy, since
    // reverse would otherwise turn the stored list around. Only top-level comments are in it.
    const ids = [...(this.ctx.state.threads.get(beckonId) ?? [])].reverse();
    // With 20 comments and count 15, offset 0 gives fifteen and has_more true; offset 15 gives the
    // last five and has_more false.
    return {
      comments: ids
        .slice(from, from + n)
        .map((id) => this.commentJson(this.ctx.state.comments.get(id)!, viewer)),
      has_more: from + n < ids.length,
    };
  }

  async replies(
    viewer: string,
    owner: string,
    beckon: string,
    commentId: string,
    count: string | null,
    cursor: string | null,
  ) {
    const { beckonId } = await this.thread(viewer, owner, beckon);
    const parent = this.comment(beckonId, commentId);
    const n = queryInt(count, 'count', 10, 1, 100);
    let from = 0;
    if (cursor !== null) {
      const at = parent.replies.indexOf(requireId(cursor, 'cursor'));
      // Replies are read oldest first, starting after the cursor. A cursor that is not among them
      // gives an empty page.
      from = at < 0 ? parent.replies.length : at + 1;
    }
    return {
      replies: parent.replies
        .slice(from, from + n)
        .map((id) => this.commentJson(this.ctx.state.comments.get(id)!, viewer)),
    };
  }

  async addComment(caller: string, owner: string, beckon: string, body: JsonObject): Promise<JsonObject> {
    const { activity, beckonId } = await this.thread(caller, owner, beckon);
    const text = requireText(body.text, 'comment', LIMITS.maxCommentLength);
    const rawParent = body.comment_parent_activity;
    let parent: StoredComment | null = null;
    // Undefined, null and the empty string all mean a top-level comment.
    if (rawParent !== undefined && rawParent !== null && rawParent !== '') {
      // The cast only satisfies the type checker; the value itself is checked by requireId inside
      // comment.
      parent = this.comment(beckonId, rawParent as string);
      // Threads are one level deep, so a parent must be a top-level comment.
      if (parent.parent !== null) throw badRequest('Replies cannot be replied to.');
    }
    const verdict = this.ctx.moderate(text);
    // A moderation refusal is an ordinary answer with a reason, not an error, and is given before
    // anything is stored.
    if (!verdict.ok) return { failure: 'moderation', reason: verdict.reason };
    const comment: StoredComment = {
      comment_id: newId(),
      beckon_id: beckonId,
      uid: caller,
      text,
      parent: parent?.comment_id ?? null,
      time: this.ctx.now(),
      reactions: new Map(),
      replies: [],
    };
    // The comment goes into the map before its id is linked into a list, because the readers look
    // ids up without checking for a missing comment.
    this.ctx.state.comments.set(comment.comment_id, comment);
    if (parent) {
      parent.replies.push(comment.comment_id);
    } else {
      // Replies are not added here; they are found through their parent. The thread gets a new
      // array, which also covers the first comment, when there is none yet.
      this.ctx.state.threads.set(beckonId, [
        ...(this.ctx.state.threads.get(beckonId) ?? []),
        comment.comment_id,
      ]);
    }
    // Replies count as well, in line with how Publishing recounts when a Beckon is published
    // again: two comments with three replies in all make 5.
    activity.comments += 1;
    const data = { beckon_id: beckonId, user_id: caller, text };
    this.ctx.notify(activity.owner, caller, 3, data);
    // The owner has just been notified, so the parent's author gets a notice only when that is a
    // different user.
    if (parent && parent.uid !== activity.owner) this.ctx.notify(parent.uid, caller, 3, data);
    this.ctx.dirty();
    // The new comment's id is returned under the name reaction_id.
    return { reaction_id: comment.comment_id };
  }

  async inspireComment(
    viewer: string,
    owner: string,
    beckon: string,
    commentId: string,
  ): Promise<JsonObject> {
    const comment = this.comment((await this.thread(viewer, owner, beckon)).beckonId, commentId);
    let reaction = comment.reactions.get(viewer);
    // Repeating the request gives the same id back. Unlike inspiring an activity, this sends no
    // notification.
    if (reaction === undefined) {
      reaction = newId();
      comment.reactions.set(viewer, reaction);
      this.ctx.dirty();
    }
    return { reaction_id: reaction };
  }

  async uninspireComment(
    viewer: string,
    owner: string,
    beckon: string,
    commentId: string,
    reactionId: string | null,
  ) {
    const comment = this.comment((await this.thread(viewer, owner, beckon)).beckonId, commentId);
    removeReaction(comment.reactions, viewer, requireId(reactionId, 'reaction id'));
    this.ctx.dirty();
    return {};
  }

  moderation(body: JsonObject): JsonObject {
    if (typeof body.text !== 'string') throw badRequest('Invalid text.');
    // Only gives the verdict on a text; nothing is stored.
    const verdict = this.ctx.moderate(body.text);
    return verdict.ok ? { ok: true } : { ok: false, reason: verdict.reason };
  }
}

/** Withdraws the caller's own reaction; anybody else's reaction id is refused. */
function removeReaction(reactions: Map<string, string>, viewer: string, reactionId: string): void {
  // Both the viewer and the id have to match, so an outdated id does not remove the viewer's
  // current reaction.
  if (reactions.get(viewer) === reactionId) {
    reactions.delete(viewer);
    return;
  }
  // Scans the other reactions to tell someone else's id from one that does not exist. Withdrawing
  // the same reaction twice therefore ends in "not found".
  for (const id of reactions.values()) {
    if (id === reactionId) throw forbidden('That inspiration is not yours.');
  }
  throw notFound('Inspiration not found.');
}
