/**
 * The local preferences as an inherited value. `SharedPreferencesContextProvider` shows the
 * loading screen until the preferences are open; `useSharedPrefs()` (alias `getSharedPrefs`)
 * reads them and throws outside the provider.
 */
import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';

import type { Preferences } from '../../platform';
import { LoadingScreen } from '../landing/LoadingScreen';
import { useSharedPrefsNotifier } from './AppNotifiers';

export const SharedPreferencesContext = createContext<Preferences | null>(null);

/** Hook: the open preferences. */
export function useSharedPrefs(): Preferences {
  const prefs = use(SharedPreferencesContext);
  if (prefs === null) throw new Error('getSharedPrefs needs a SharedPreferencesContext above it');
  return prefs;
}

export const getSharedPrefs = useSharedPrefs;

export function SharedPreferencesContextProvider({ children }: { children: ReactNode }) {
  const notifier = useSharedPrefsNotifier();
  const prefs = useSyncExternalStore(notifier.subscribe, () => notifier.prefs);
  if (prefs === null) return <LoadingScreen />;
  return <SharedPreferencesContext value={prefs}>{children}</SharedPreferencesContext>;
}
