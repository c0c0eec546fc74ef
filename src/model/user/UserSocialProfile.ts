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
    const r = JsonReader.of(json, 'profile');
    const details = r.raw('details');
    return new UserSocialProfile(
      r.get('uid', Kinds.text),
      r.getOrDefault('display_name', Kinds.text, ''),
      r.getOrDefault('profile_beckon', Kinds.nullableText, null),
      isJsonObject(details) ? ProfileDetails.fromJSON(details) : new ProfileDetails(''),
      r.getOrDefault('i_have_blocked', Kinds.bool, false),
      r.getOrDefault('profile_media', Kinds.nullableText, null),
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
