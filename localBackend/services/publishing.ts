import type { BackendContext } from '../core/context';
import { badRequest, notFound } from '../core/errors';
import { newId, requireId } from '../core/ids';
import type { JsonObject, StoredActivity } from '../core/state';

/**
 * Publishing keeps three things in step: the activity, the realtime pointer
 * `activities/<Beckon id>` and the search index.
 */
export class Publishing {
  constructor(private readonly ctx: BackendContext) {}

  activityJson(activity: StoredActivity, viewer: string): JsonObject {
    return {
      owner: activity.owner,
      object_id: activity.object_id,
      activity_id: activity.activity_id,
      inspiration: activity.reactions.size,
      comments: activity.comments,
      publish_time: activity.publish_time,
      my_reaction: activity.reactions.get(viewer) ?? null,
    };
  }

  /** "addToPublic": the caller must own the Beckon; publishing twice gives the same activity. */
  async addToPublic(uid: string, data: JsonObject): Promise<JsonObject> {
    const id = requireId(data.entity_uuid, 'Beckon id');
    const beckon = this.ctx.ownedBeckon(id, uid);
    if (beckon.deleted) throw notFound('Beckon not found.');
    const verdict = this.ctx.moderate(beckon.note);
    if (!verdict.ok) throw badRequest(`Note violates content policy (${verdict.reason}).`);
    const live = this.ctx.liveActivityOf(id);
    if (live) return { activity: live.activity_id };
    const activity: StoredActivity = {
      activity_id: newId(),
      owner: uid,
      object_id: id,
      publish_time: this.ctx.now(),
      // Comments stay with the Beckon when it is unpublished, so a new activity counts them.
      comments: this.commentCount(id),
      reactions: new Map(),
      removed: false,
      seq: this.ctx.state.nextSeq(),
    };
    this.ctx.state.activities.set(activity.activity_id, activity);
    this.ctx.state.activityByBeckon.set(id, activity.activity_id);
    await this.ctx.ports.rtdb.set(`activities/${id}`, activity.activity_id);
    await this.ctx.syncSearch(beckon);
    this.ctx.dirty();
    return { activity: activity.activity_id };
  }

  private commentCount(beckonId: string): number {
    let count = 0;
    for (const id of this.ctx.state.threads.get(beckonId) ?? []) {
      count += 1 + (this.ctx.state.comments.get(id)?.replies.length ?? 0);
    }
    return count;
  }

  /** "removeFromPublic": the uid comes from the token, never the body; unpublished is success. */
  async removeFromPublic(uid: string, data: JsonObject): Promise<JsonObject> {
    const id = requireId(data.entity_uuid, 'Beckon id');
    this.ctx.ownedBeckon(id, uid);
    await this.unpublish(id);
    return {};
  }

  async unpublish(beckonId: string): Promise<void> {
    const activity = this.ctx.liveActivityOf(beckonId);
    this.ctx.state.activityByBeckon.delete(beckonId);
    if (activity) activity.removed = true;
    await this.ctx.ports.rtdb.remove(`activities/${beckonId}`);
    const beckon = this.ctx.beckon(beckonId);
    if (beckon) await this.ctx.syncSearch(beckon);
    this.ctx.dirty();
  }
}
