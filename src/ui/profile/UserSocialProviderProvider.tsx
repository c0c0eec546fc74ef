import { useCallback, type ReactNode } from 'react';

import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { FMStoreReader } from '../redux/FMStoreReader';
import { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import type { FMStore } from '../redux/store';

export interface UserSocialProfileMutatorProviderProps {
  uid: string;
  builder: (mutator: UserProfileMutator) => ReactNode;
}

/** The profile mutator of `uid` once the profile is in the store; the default loader until then. */
export function UserSocialProfileMutatorProvider({ uid, builder }: UserSocialProfileMutatorProviderProps) {
  const factory = useCallback((store: FMStore) => new UserProfileMutator(store, uid), [uid]);
  // Keyed by the uid: the reader's load bookkeeping belongs to one profile.
  return <FMStoreReader key={uid} factory={factory} builder={builder} />;
}

export interface UserSocialProfileProviderProps {
  uid: string;
  builder: (profile: UserSocialProfile) => ReactNode;
}

/** The cached public profile of `uid`, fetched when absent. */
export function UserSocialProfileProvider({ uid, builder }: UserSocialProfileProviderProps) {
  const build = useCallback(
    (mutator: UserProfileMutator) => {
      const profile = mutator.profile;
      // Only when the profile left the cache between the reader's check and this build.
      return profile ? builder(profile) : null;
    },
    [builder],
  );
  return <UserSocialProfileMutatorProvider uid={uid} builder={build} />;
}
