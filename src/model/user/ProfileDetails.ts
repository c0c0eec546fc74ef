/*
 * Holds a biography immutably and converts it from and to JSON. A text value is taken directly;
 * anything else goes through the reader's typed `get`, which raises the read failure.
 */
import { JsonReader, Kinds } from '../JsonReader';

export class ProfileDetails {
  constructor(readonly biography: string) {}

  static fromJSON(json: unknown): ProfileDetails {
    const d = JsonReader.object(json, 'profile details');
    const biography = d['biography'];
    return new ProfileDetails(
      typeof biography === 'string'
        ? biography
        : new JsonReader(d, 'profile details').get('biography', Kinds.text),
    );
  }

  toJSON(): { biography: string } {
    return { biography: this.biography };
  }

  update(biography: string): ProfileDetails {
    return new ProfileDetails(biography);
  }
}
