/*
 * Holds the envelope fields of a Beckon as an immutable record that is read from JSON, written
 * back under the same keys, and changed by building a new instance. Ownership is not stored: it is
 * worked out at each call from the platform's current user, so a platform must be installed by
 * then.
 */
import { platform } from '../../platform';
import { JsonReader, Kinds } from '../JsonReader';

export type BeckonMetadataJson = {
  uuid: string;
  type: number;
  owner: string;
  deleted: boolean;
  time_created: number;
  hidden: boolean;
  note: string;
};

/** The envelope keys of a Beckon, beside its typed data. */
export class BeckonMetadata {
  constructor(
    readonly uuid: string,
    readonly type: number,
    readonly owner: string,
    readonly deleted: boolean,
    readonly timeCreated: number,
    readonly hidden: boolean,
    readonly note: string,
  ) {}

  /**
   * The uuid comes from the caller and is not looked up in `json`.
   */
  static fromJson(uuid: string, json: unknown): BeckonMetadata {
    const r = JsonReader.of(json, 'Beckon');
    // a real creation time is cut towards zero, never floored
    const timeCreated = Math.trunc(r.get('time_created', Kinds.real));
    // An absent "hidden" gives false but a null or text one fails the read, whereas an ill-typed
    // "note" falls back to ''.
    const hidden = r.optional('hidden', Kinds.bool, false);
    const type = r.optional('type', Kinds.int, 0);
    const note = r.getOrDefault('note', Kinds.text, '');
    const owner = r.get('owner', Kinds.text);
    const deleted = r.get('deleted', Kinds.bool);
    return new BeckonMetadata(uuid, type, owner, deleted, timeCreated, hidden, note);
  }

  toJSON(): BeckonMetadataJson {
    return {
      uuid: this.uuid,
      type: this.type,
      owner: this.owner,
      deleted: this.deleted,
      time_created: this.timeCreated,
      hidden: this.hidden,
      note: this.note,
    };
  }

  /** True when the signed-in Beckoner owns it (false while nobody is signed in). */
  isOwnedByMe(): boolean {
    const me = platform().auth.currentUser();
    return me !== null && me.uid === this.owner;
  }

  update({
    deleted,
    hidden,
    note,
  }: {
    deleted?: boolean | undefined;
    hidden?: boolean | undefined;
    note?: string | undefined;
  }): BeckonMetadata {
    // `??` skips only null and undefined, so false and '' count as changes: update({ note: '' })
    // clears the note.
    return new BeckonMetadata(
      this.uuid,
      this.type,
      this.owner,
      deleted ?? this.deleted,
      this.timeCreated,
      hidden ?? this.hidden,
      note ?? this.note,
    );
  }
}
