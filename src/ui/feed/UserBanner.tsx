import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { OpensUserProfile } from '../home/OpenUserProfile';
import { UserImageAndLabel } from './UserImageAndLabel';

/** A Beckoner's photo and name; a tap opens the Beckoner's page. */
export function UserBanner({ profile }: { profile: UserSocialProfile }) {
  return (
    <OpensUserProfile uid={profile.uid} testID="user-banner">
      <UserImageAndLabel profile={profile} />
    </OpensUserProfile>
  );
}
