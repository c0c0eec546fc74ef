import type { ReactNode } from 'react';

import { GlobalsContextProvider, useGlobals, type GlobalsMap } from '../store/GlobalsProvider';
import type { UserModel } from '../../model/user/UserModel';
import type { Preferences } from '../../platform';
import { CurrentUserContextProvider, useCurrentUser } from './CurrentUserContext';
import { SharedPreferencesContextProvider, useSharedPrefs } from './SharedPreferencesContext';

/**
 * Wraps a page in the three app-wide values (signed-in user > globals > preferences), showing a
 * loading view until each exists.
 */
export function RootContextProvider({ children }: { children: ReactNode }) {
  return (
    <CurrentUserContextProvider>
      <GlobalsContextProvider>
        <SharedPreferencesContextProvider>{children}</SharedPreferencesContextProvider>
      </GlobalsContextProvider>
    </CurrentUserContextProvider>
  );
}

/** The three values under `RootContextProvider`, for code that runs outside render (handlers). */
export interface RootContexts {
  user: UserModel;
  globals: GlobalsMap;
  prefs: Preferences;
}

/** Hook: the three root values; throws outside `RootContextProvider`. */
export function useRootContexts(): RootContexts {
  return { user: useCurrentUser(), globals: useGlobals(), prefs: useSharedPrefs() };
}
