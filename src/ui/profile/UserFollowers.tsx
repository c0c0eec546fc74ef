import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { FablemintServer } from '../../server/FablemintServer';
import { UserFollowList } from './UserFollowList';

const request = (uid: string, offset: number) => FablemintServer.instance.social.getFollowers(uid, offset);

/** The Beckoners in the "Followers" list of `profile`, 40 at a time. */
export function UserFollowers({ profile }: { profile: UserSocialProfile }) {
  return <UserFollowList profile={profile} title="Followers" request={request} testID="user-followers" />;
}
