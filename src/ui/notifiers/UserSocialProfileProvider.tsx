import { useCallback, type ReactNode } from 'react';

import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { FMStoreReader, type FailedView } from '../redux/FMStoreReader';
import { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import type { FMStore } from '../redux/store';

export interface UserSocialProfileProviderProps {
  uid: string;
  /** The view of the loaded profile. */
  builder: (profile: UserSocialProfile) => ReactNode;
  /** Shown while the profile loads. */
  loading: ReactNode;
  /** Shown when the profile cannot be fetched; without one the loading view stays. */
  failed?: FailedView;
}

/** A Beckoner's public profile from the store, fetched when it is not cached. */
export function UserSocialProfileProvider({ uid, builder, loading, failed }: UserSocialProfileProviderProps) {
  const factory = useCallback((store: FMStore) => new UserProfileMutator(store, uid), [uid]);
  const build = useCallback(
    (mutator: UserProfileMutator) => {
      const profile = mutator.profile;
      return profile ? builder(profile) : loading;
    },
    [builder, loading],
  );
  // Keyed by the uid: the reader's load bookkeeping belongs to one uid, so another uid starts afresh
  // even while the previous one is still loading.
  return (
    <FMStoreReader
      key={uid}
      factory={factory}
      builder={build}
      loading={loading}
      {...(failed === undefined ? {} : { failed })}
    />
  );
}
