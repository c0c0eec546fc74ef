import { platform } from '../../platform';
import { type JsonObject, JsonReader, Kinds } from '../JsonReader';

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

  /** The envelope keys of a Beckon's JSON object. */
  static fromJson(uuid: string, d: JsonObject): BeckonMetadata {
    const created = d['time_created'];
    let hidden = d['hidden'];
    let type = d['type'];
    const note = d['note'];
    let owner = d['owner'];
    let deleted = d['deleted'];
    // a real creation time is cut towards zero, never floored
    const timeCreated = Math.trunc(
      typeof created === 'number' && Number.isFinite(created)
        ? created
        : new JsonReader(d, 'Beckon').get('time_created', Kinds.real),
    );
    if (typeof hidden !== 'boolean')
      hidden = new JsonReader(d, 'Beckon').optional('hidden', Kinds.bool, false);
    if (!Number.isInteger(type)) type = new JsonReader(d, 'Beckon').optional('type', Kinds.int, 0);
    if (typeof owner !== 'string') owner = new JsonReader(d, 'Beckon').get('owner', Kinds.text);
    if (typeof deleted !== 'boolean') deleted = new JsonReader(d, 'Beckon').get('deleted', Kinds.bool);
    return new BeckonMetadata(
      uuid,
      type as number,
      owner,
      deleted,
      timeCreated,
      hidden,
      typeof note === 'string' ? note : '',
    );
  }

  toJSON(): BeckonMetadataJson;
  /** With the Beckon's "description" last, in one object: this runs for every record of every save. */
  toJSON(description: JsonObject): BeckonMetadataJson & { description: JsonObject };
  toJSON(description?: JsonObject): BeckonMetadataJson {
    const json: BeckonMetadataJson & { description?: JsonObject } = {
      uuid: this.uuid,
      type: this.type,
      owner: this.owner,
      deleted: this.deleted,
      time_created: this.timeCreated,
      hidden: this.hidden,
      note: this.note,
    };
    if (description !== undefined) json.description = description;
    return json;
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
