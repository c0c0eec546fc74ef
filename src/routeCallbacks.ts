/**
 * How the sign-in steps, the display-name form and the walkthrough hand control back: each sends
 * its events, then moves on. Moving on by the first-route rule leaves that route alone on the
 * stack, so back never shows a signed-out page or a second shell; when the rule fails, "/error"
 * is shown alone, and its Retry runs the rule again.
 */
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { platform } from './platform';
import type { AnalyticsParams } from './platform/analytics';
import { logAppEvent, trackProductEvent } from './ui/landing/events';
import {
  getRoute,
  type AppPostLoadConfig,
  type GetRouteOptions,
  type StartupDeps,
} from './ui/notifiers/FMRootStartup';
import { log } from './util/log';
import { navigationRef, type RootStackParamList, type RouteArgs, type RouteName } from './util/navigation';

/**
 * Typed to the root stack, so a replace or pop acts on the app's outermost routes.
 */
type Navigator = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The methods that return a promise settle once the next route is dispatched, the pop is done, or
 * a failed route choice is logged.
 */
export interface RouteCallbacks {
  landing(method: string, isNewUser: boolean): Promise<void>;
  signIn(): Promise<void>;
  signUp(): Promise<void>;
  emailVerified(): Promise<void>;
  verificationCancelled(message: string): void;
  displayNameSet(name: string, args: RouteArgs | undefined): Promise<void>;
  walkthroughDone(args: RouteArgs | undefined): Promise<void>;
}

/** The signed-in user's uid and e-mail as event parameters (absent ones are left out). */
function userParams(): AnalyticsParams {
  // Signed out gives an empty map. A user without an e-mail, or with an empty one, yields the uid
  // alone.
  const user = platform().auth.currentUser();
  const params: AnalyticsParams = {};
  if (user) params.uid = user.uid;
  if (user?.email) params.email = user.email;
  return params;
}

/**
 * For events that must not carry the e-mail; an empty uid is dropped as well.
 */
function uidParam(): AnalyticsParams {
  const uid = platform().auth.currentUser()?.uid;
  return uid ? { uid } : {};
}

/** Leaves `name` as the only route (nothing happens when the navigator no longer exists). */
function resetTo(navigator: Navigator, name: RouteName): void {
  if (navigator.isReady()) navigator.reset({ index: 0, routes: [{ name }] });
}

export function createRouteCallbacks(
  deps: StartupDeps,
  config: AppPostLoadConfig,
  navigator: Navigator = navigationRef,
): RouteCallbacks {
  const replace = (name: RouteName) => {
    if (navigator.isReady()) navigator.dispatch(StackActions.replace(name));
  };
  const pop = () => {
    if (navigator.isReady() && navigator.canGoBack()) navigator.goBack();
  };
  // The Retry of a failed choice, registered while "/error" shows it (one at a time).
  let pendingRetry: (() => void) | null = null;
  const next = async (options: GetRouteOptions = {}): Promise<void> => {
    let route: RouteName;
    try {
      route = await getRoute(deps, options);
    } catch (e) {
      log.error('Choosing the next route failed', e);
      if (pendingRetry) config.removeListener(pendingRetry);
      const retry = () => {
        config.removeListener(retry);
        if (pendingRetry === retry) pendingRetry = null;
        resetTo(navigator, '/loading');
        void next(options);
      };
      pendingRetry = retry;
      config.addListener(retry);
      resetTo(navigator, '/error');
      return;
    }
    resetTo(navigator, route);
  };

  return {
    landing(method, isNewUser) {
      logAppEvent('sign_up', { method });
      if (isNewUser) trackProductEvent('Sign Up', { Method: method });
      return next();
    },
    signIn() {
      logAppEvent('login');
      return next();
    },
    signUp() {
      logAppEvent('sign_up', { method: 'email' });
      trackProductEvent('Sign Up', { Method: 'Email' });
      return next();
    },
    emailVerified() {
      logAppEvent('user_email_verified', userParams());
      return next();
    },
    verificationCancelled(message) {
      // The user stays signed in: the next start shows the verification page again.
      logAppEvent('user_cancelled_auth', { ...userParams(), error: message });
      replace('/sign-in');
    },
    displayNameSet(name, args) {
      logAppEvent('user_create_display_name', { ...uidParam(), name });
      trackProductEvent('Display Name Set');
      if (args?.pop === true) {
        pop();
        return Promise.resolve();
      }
      return next();
    },
    walkthroughDone(args) {
      if (args?.just_pop === true) {
        pop();
        return Promise.resolve();
      }
      logAppEvent('user_complete_new_user_walkthrough', uidParam());
      trackProductEvent('New User Walkthrough Completed');
      // The flag may not be readable yet (or its write failed): the walkthrough must not come straight back.
      return next({ walkthroughDone: true });
    },
  };
}
