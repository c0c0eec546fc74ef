import { JsonReader, Kinds } from '../JsonReader';

/** How many users a Beckoner follows and how many follow them. */
export class ProfileStatistics {
  constructor(
    readonly following: number,
    readonly followers: number,
  ) {}

  static fromJSON(json: unknown): ProfileStatistics {
    const r = JsonReader.of(json, 'follow statistics');
    return new ProfileStatistics(r.get('following', Kinds.int), r.get('followers', Kinds.int));
  }

  update(followers: number): ProfileStatistics {
    return new ProfileStatistics(this.following, followers);
  }
}
