import { JsonReader, Kinds } from '../JsonReader';

/** The signed-in Beckoner's reaction id on an activity or comment; null when not inspired. */
export class InspirationReference {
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

  static fromJSON(json: unknown): BeckonSocialActivity {
    const r = JsonReader.of(json, 'activity');
    return new BeckonSocialActivity(
      r.get('owner', Kinds.text),
      r.get('object_id', Kinds.text),
      r.get('activity_id', Kinds.text),
      r.get('inspiration', Kinds.int),
      r.get('comments', Kinds.int),
      r.get('publish_time', Kinds.int),
      new InspirationReference(r.getOrDefault('my_reaction', Kinds.nullableText, null)),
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
