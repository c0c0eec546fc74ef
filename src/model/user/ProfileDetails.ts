/*
 * Holds a profile's biography as an immutable value: fromJSON and toJSON convert the one
 * "biography" field, and update returns a new instance.
 */
import { JsonReader, Kinds } from '../JsonReader';

export class ProfileDetails {
  constructor(readonly biography: string) {}

  static fromJSON(json: unknown): ProfileDetails {
    return new ProfileDetails(JsonReader.of(json, 'profile details').get('biography', Kinds.text));
  }

  toJSON(): { biography: string } {
    return { biography: this.biography };
  }

  update(biography: string): ProfileDetails {
    return new ProfileDetails(biography);
  }
}
