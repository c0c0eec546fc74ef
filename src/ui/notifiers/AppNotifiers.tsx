/**
 * The app-wide objects the root view creates and provides (outermost first): the generation
 * manager, the globals notifier, the preferences notifier and the signed-in user's details
 * notifier. `AppNotifiersProvider` provides all four; each `use...` hook throws outside it.
 */
import { createContext, use, type ReactNode } from 'react';

import type { GenerationManager } from '../generator/GenerationManager';
import type { GlobalsNotifier } from '../store/GlobalsProvider';
import type { CurrentUserDetailsNotifier } from './CurrentUserDetailsNotifier';
import type { SharedPrefsNotifier } from './SharedPrefsNotifier';

/**
 * Null marks a missing provider: `AppNotifiers` admits no null object, so `required` can treat
 * null as a mistake in the view tree. The contexts carry the objects themselves, so a change that
 * a notifier announces rerenders nobody through them; a view must also subscribe, as
 * `CurrentUserContextProvider` does.
 */
export const GenerationManagerContext = createContext<GenerationManager | null>(null);
export const GlobalsNotifierContext = createContext<GlobalsNotifier | null>(null);
export const SharedPrefsNotifierContext = createContext<SharedPrefsNotifier | null>(null);
export const CurrentUserDetailsNotifierContext = createContext<CurrentUserDetailsNotifier | null>(null);

/**
 * Turns a missing provider into an error at the hook that met it instead of a null failure further
 * on: `useGlobalsNotifier()` outside the provider throws "No GlobalsNotifier is provided above
 * this view".
 */
function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`No ${what} is provided above this view`);
  return value;
}

export function useGenerationManager(): GenerationManager {
  return required(use(GenerationManagerContext), 'GenerationManager');
}

export function useGlobalsNotifier(): GlobalsNotifier {
  return required(use(GlobalsNotifierContext), 'GlobalsNotifier');
}

export function useSharedPrefsNotifier(): SharedPrefsNotifier {
  return required(use(SharedPrefsNotifierContext), 'SharedPrefsNotifier');
}

export function useCurrentUserDetailsNotifier(): CurrentUserDetailsNotifier {
  return required(use(CurrentUserDetailsNotifierContext), 'CurrentUserDetailsNotifier');
}

export interface AppNotifiers {
  generationManager: GenerationManager;
  globalsNotifier: GlobalsNotifier;
  prefsNotifier: SharedPrefsNotifier;
  userDetailsNotifier: CurrentUserDetailsNotifier;
}

/**
 * `objects` gathers every prop but `children`. Pass the same instances on each render, as `FMRoot`
 * does by keeping them in state: a new instance rerenders the readers of its context and starts
 * without what the old one had loaded.
 */
export function AppNotifiersProvider({ children, ...objects }: AppNotifiers & { children: ReactNode }) {
  return (
    <GenerationManagerContext value={objects.generationManager}>
      <GlobalsNotifierContext value={objects.globalsNotifier}>
        <SharedPrefsNotifierContext value={objects.prefsNotifier}>
          <CurrentUserDetailsNotifierContext value={objects.userDetailsNotifier}>
            {children}
          </CurrentUserDetailsNotifierContext>
        </SharedPrefsNotifierContext>
      </GlobalsNotifierContext>
    </GenerationManagerContext>
  );
}
