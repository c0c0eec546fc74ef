/*
 * Turns the service's snake_case profile record into an immutable object and back. Reading is
 * strict only about `uid` and, when `details` is a map, about the biography inside it. The other
 * fields fall back to an empty name, null or false when absent or ill-typed. Changes go through
 * `update`, which builds a new profile and leaves the old one as it was.
 */
import { JsonReader, Kinds, isJsonObject } from '../JsonReader';
import { ProfileDetails } from './ProfileDetails';

export type UserSocialProfileJson = {
  uid: string;
  display_name: string;
  profile_beckon: string | null;
  details: { biography: string };
  i_have_blocked: boolean;
  profile_media: string | null;
};

/** A Beckoner's public profile as the social service returns it. */
export class UserSocialProfile {
  constructor(
    readonly uid: string,
    readonly displayName: string,
    /** A Beckon whose main image is the profile picture. */
    readonly profileBeckon: string | null,
    readonly details: ProfileDetails,
    /** The signed-in Beckoner has blocked this user. */
    readonly iHaveBlocked: boolean,
    /** A media record used directly as the profile picture. */
    readonly profileMedia: string | null,
  ) {}

  static fromJSON(json: unknown): UserSocialProfile {
    const d = JsonReader.object(json, 'profile');
    const uid = d['uid'];
    const name = d['display_name'];
    const beckon = d['profile_beckon'];
    const details = d['details'];
    const blocked = d['i_have_blocked'];
    const media = d['profile_media'];
    // The reader is built only when `uid` is not a text, so that its `get` throws the read
    // failure; a profile without an id is never built.
    return new UserSocialProfile(
      typeof uid === 'string' ? uid : new JsonReader(d, 'profile').get('uid', Kinds.text),
      typeof name === 'string' ? name : '',
      beckon === null || typeof beckon === 'string' ? beckon : null,
      isJsonObject(details) ? ProfileDetails.fromJSON(details) : new ProfileDetails(''),
      typeof blocked === 'boolean' ? blocked : false,
      media === null || typeof media === 'string' ? media : null,
    );
  }

  toJSON(): UserSocialProfileJson {
    return {
      uid: this.uid,
      display_name: this.displayName,
      profile_beckon: this.profileBeckon,
      details: this.details.toJSON(),
      i_have_blocked: this.iHaveBlocked,
      profile_media: this.profileMedia,
    };
  }

  update({
    details,
    profileMedia,
  }: {
    details?: ProfileDetails | undefined;
    profileMedia?: string | null | undefined;
  }): UserSocialProfile {
    // The name, the uid and the block flag cannot be changed here. Details that were not given are
    // shared with the old profile, which works because they are immutable.
    return new UserSocialProfile(
      this.uid,
      this.displayName,
      this.profileBeckon,
      details ?? this.details,
      this.iHaveBlocked,
      profileMedia ?? this.profileMedia,
    );
  }
}
