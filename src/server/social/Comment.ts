import { JsonReader, Kinds } from '../../model/JsonReader';
import { InspirationReference } from '../../model/social/BeckonSocialActivity';

type Opt<T> = T | undefined;

/** One comment of a Beckon's thread (replies are one level deep). */
export class Comment {
  constructor(
    readonly uid: string,
    readonly text: string,
    readonly commentId: string,
    /** The parent comment's id for a reply; null for a top-level comment. */
    readonly parent: string | null,
    readonly inspiration: number,
    readonly repliesCount: number,
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly myInspiration: InspirationReference,
    readonly replies: readonly Comment[] = [],
    readonly repliesHidden: boolean = true,
    readonly isInspiring: boolean = false,
  ) {}

  static fromJSON(json: unknown): Comment {
    const r = JsonReader.of(json, 'comment');
    const parent = r.getOrDefault('parent', Kinds.nullable(Kinds.text), null);
    return new Comment(
      r.get('uid', Kinds.text),
      r.get('text', Kinds.text),
      r.get('comment_id', Kinds.text),
      parent === '' ? null : parent,
      r.get('inspiration', Kinds.int),
      r.get('replies_count', Kinds.int),
      r.get('time', Kinds.int),
      new InspirationReference(r.getOrDefault('my_inspiration', Kinds.nullable(Kinds.text), null)),
    );
  }

  update(c: {
    inspiration?: Opt<number>;
    isInspiring?: Opt<boolean>;
    myInspiration?: Opt<InspirationReference>;
    replies?: Opt<readonly Comment[]>;
    repliesCount?: Opt<number>;
    repliesHidden?: Opt<boolean>;
  }): Comment {
    return new Comment(
      this.uid,
      this.text,
      this.commentId,
      this.parent,
      c.inspiration ?? this.inspiration,
      c.repliesCount ?? this.repliesCount,
      this.time,
      c.myInspiration ?? this.myInspiration,
      c.replies ?? this.replies,
      c.repliesHidden ?? this.repliesHidden,
      c.isInspiring ?? this.isInspiring,
    );
  }
}

/** The loaded top-level comments of one Beckon. */
export class Comments {
  constructor(
    readonly comments: readonly Comment[],
    readonly hasMore: boolean,
  ) {}

  static fromJSON(json: unknown): Comments {
    const r = JsonReader.of(json, 'comments');
    const comments = r.listFrom('comments', Kinds.object, []).map((c) => Comment.fromJSON(c));
    return new Comments(comments, r.get('has_more', Kinds.bool));
  }

  static empty(): Comments {
    return new Comments([], true);
  }

  /** This page followed by the next one, which decides whether there is more. */
  add(other: Comments): Comments {
    return new Comments([...this.comments, ...other.comments], other.hasMore);
  }

  /** A new comment goes first. */
  addSingle(comment: Comment): Comments {
    return new Comments([comment, ...this.comments], this.hasMore);
  }

  /** Replaces the first comment with the same id in its place; an unknown id changes nothing. */
  replace(comment: Comment): Comments {
    const index = this.comments.findIndex((c) => c.commentId === comment.commentId);
    const comments = [...this.comments];
    if (index >= 0) comments[index] = comment;
    return new Comments(comments, this.hasMore);
  }

  find(commentId: string): Comment {
    const found = this.comments.find((c) => c.commentId === commentId);
    if (!found) throw new Error(`No comment ${commentId} among the loaded comments.`);
    return found;
  }
}
