/*
 * Pairs a Beckon's uuid with its human identifier and converts the pair to and from JSON; both
 * keys must hold text, so reading { beckon_uuid: 'a' } alone throws a RecordReadError.
 */
import { JsonReader, Kinds } from '../JsonReader';

export type BeckonBundleJson = { beckon_uuid: string; human_identifier: string };

/** An entry of a library or collection list. */
export class BeckonBundle {
  constructor(
    readonly beckonUuid: string,
    readonly humanIdentifier: string,
  ) {}

  static fromJSON(json: unknown): BeckonBundle {
    const r = JsonReader.of(json, 'Beckon entry');
    return new BeckonBundle(r.get('beckon_uuid', Kinds.text), r.get('human_identifier', Kinds.text));
  }

  toJSON(): BeckonBundleJson {
    return { beckon_uuid: this.beckonUuid, human_identifier: this.humanIdentifier };
  }
}
