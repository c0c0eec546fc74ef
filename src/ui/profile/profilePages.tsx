/**
 * The pages the profile screens open: follower and following lists, sharing, editing. An entry that is
 * absent opens nothing.
 */
import type { ReactElement } from 'react';

import type { UserSocialProfile } from '../../model/user/UserSocialProfile';

export interface ProfilePages {
  followers?: (profile: UserSocialProfile) => ReactElement;
  following?: (profile: UserSocialProfile) => ReactElement;
  share?: (uid: string) => ReactElement;
  edit?: () => ReactElement;
}

export const profilePages: ProfilePages = {};
