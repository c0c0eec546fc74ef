import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { FablemintServer } from '../../server/FablemintServer';
import { UserFollowList } from './UserFollowList';

const request = (uid: string, offset: number) => FablemintServer.instance.social.getFollowing(uid, offset);

/** The Beckoners in the "Following" list of `profile`, 40 at a time. */
export function UserFollowing({ profile }: { profile: UserSocialProfile }) {
  return <UserFollowList profile={profile} title="Following" request={request} testID="user-following" />;
}
