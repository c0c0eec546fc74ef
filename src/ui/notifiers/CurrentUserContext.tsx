/**
 * The signed-in Beckoner's record as an inherited value. `CurrentUserContextProvider` shows the
 * loading screen while there is no record; `useCurrentUser()` (alias `getCurrentUser`) and
 * `useCurrentUserIsDev()` (alias `currentUserIsDev`) read it and throw outside the provider.
 */
import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';

import type { UserModel } from '../../model/user/UserModel';
import { LoadingScreen } from '../landing/LoadingScreen';
import { useCurrentUserDetailsNotifier } from './AppNotifiers';

export const CurrentUserContext = createContext<UserModel | null>(null);

/** Hook: the signed-in Beckoner's record. */
export function useCurrentUser(): UserModel {
  const user = use(CurrentUserContext);
  if (user === null) throw new Error('getCurrentUser needs a CurrentUserContext above it');
  return user;
}

/** Hook: the record's developer flag. */
export function useCurrentUserIsDev(): boolean {
  return useCurrentUser().isDev;
}

export const getCurrentUser = useCurrentUser;
export const currentUserIsDev = useCurrentUserIsDev;

export function CurrentUserContextProvider({ children }: { children: ReactNode }) {
  const notifier = useCurrentUserDetailsNotifier();
  const user = useSyncExternalStore(notifier.subscribe, () => notifier.user);
  if (user === null) return <LoadingScreen />;
  return <CurrentUserContext value={user}>{children}</CurrentUserContext>;
}
