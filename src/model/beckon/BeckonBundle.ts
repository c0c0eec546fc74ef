/*
 * Turns a two-key JSON object into a read-only pair of texts and back, with both keys required.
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
    const d = JsonReader.object(json, 'Beckon entry');
    const uuid = d['beckon_uuid'];
    const name = d['human_identifier'];
    // An empty text passes. Given only { beckon_uuid: 'a' }, the second argument goes to
    // JsonReader, which throws that "human_identifier" is missing.
    return new BeckonBundle(
      typeof uuid === 'string' ? uuid : new JsonReader(d, 'Beckon entry').get('beckon_uuid', Kinds.text),
      typeof name === 'string' ? name : new JsonReader(d, 'Beckon entry').get('human_identifier', Kinds.text),
    );
  }

  toJSON(): BeckonBundleJson {
    return { beckon_uuid: this.beckonUuid, human_identifier: this.humanIdentifier };
  }
}
