/*
 * Represents one feed entry with its counts and the viewer's own reaction. Stored data is checked
 * field by field on the way in, and `update` makes the copies that follow an inspire or withdraw
 * request from start to outcome. The in-flight flag lives only in memory, so an entry read from
 * JSON starts with it off.
 */
import { JsonReader, Kinds } from '../JsonReader';

/** The signed-in Beckoner's reaction id on an activity or comment; null when not inspired. */
export class InspirationReference {
  /**
   * The wrapper separates "no reaction" from "not given": in `update`, a reference holding null
   * clears the reaction, while leaving the reference out keeps the old one. A bare null could not
   * do that with `??`.
   */
  constructor(readonly myReaction: string | null) {}
}

export type BeckonSocialActivityJson = {
  owner: string;
  object_id: string;
  activity_id: string;
  inspiration: number;
  comments: number;
  publish_time: number;
  my_reaction: string | null;
};

/** A published Beckon as the feeds show it. */
export class BeckonSocialActivity {
  constructor(
    readonly owner: string,
    readonly objectId: string,
    readonly activityId: string,
    readonly inspiration: number,
    readonly comments: number,
    readonly publishTime: number,
    readonly myReaction: InspirationReference,
    /** An inspire or withdraw request is in flight; never saved. */
    readonly isInspiring: boolean = false,
  ) {}

  /**
   * Well-typed values are taken directly, and a reader is created only for a field that fails its
   * check, such as a count of 3.5 or "3". The reaction is lenient instead: anything but text
   * becomes null.
   */
  static fromJSON(json: unknown): BeckonSocialActivity {
    const d = JsonReader.object(json, 'activity');
    const owner = d['owner'];
    const objectId = d['object_id'];
    const activityId = d['activity_id'];
    const inspiration = d['inspiration'];
    const comments = d['comments'];
    const published = d['publish_time'];
    const reaction = d['my_reaction'];
    return new BeckonSocialActivity(
      typeof owner === 'string' ? owner : new JsonReader(d, 'activity').get('owner', Kinds.text),
      typeof objectId === 'string' ? objectId : new JsonReader(d, 'activity').get('object_id', Kinds.text),
      typeof activityId === 'string'
        ? activityId
        : new JsonReader(d, 'activity').get('activity_id', Kinds.text),
      Number.isInteger(inspiration)
        ? (inspiration as number)
        : new JsonReader(d, 'activity').get('inspiration', Kinds.int),
      Number.isInteger(comments)
        ? (comments as number)
        : new JsonReader(d, 'activity').get('comments', Kinds.int),
      Number.isInteger(published)
        ? (published as number)
        : new JsonReader(d, 'activity').get('publish_time', Kinds.int),
      new InspirationReference(reaction === null || typeof reaction === 'string' ? reaction : null),
    );
  }

  toJSON(): BeckonSocialActivityJson {
    return {
      owner: this.owner,
      object_id: this.objectId,
      activity_id: this.activityId,
      inspiration: this.inspiration,
      comments: this.comments,
      publish_time: this.publishTime,
      my_reaction: this.myReaction.myReaction,
    };
  }

  /**
   * The flag has to be stated on each call, so a finished request cannot leave it on by omission.
   * A count of 0 is a real value and replaces the old one, as `??` skips only null and undefined.
   */
  update(
    isInspiring: boolean,
    {
      inspiration,
      myReaction,
    }: { inspiration?: number | undefined; myReaction?: InspirationReference | undefined } = {},
  ): BeckonSocialActivity {
    return new BeckonSocialActivity(
      this.owner,
      this.objectId,
      this.activityId,
      inspiration ?? this.inspiration,
      this.comments,
      this.publishTime,
      myReaction ?? this.myReaction,
      isInspiring,
    );
  }
}
