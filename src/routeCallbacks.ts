/**
 * How the sign-in steps, the display-name form and the walkthrough hand control back: each sends
 * its events, then replaces the current route (by the first-route rule unless told otherwise).
 */
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { platform } from './platform';
import type { AnalyticsParams } from './platform/analytics';
import { logAppEvent, trackProductEvent } from './ui/landing/events';
import { getRoute, type StartupDeps } from './ui/notifiers/FMRootStartup';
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

/**
 * `deps` is only handed on to `getRoute`. The navigator is checked at each call, so the callbacks
 * may be created before the container is ready.
 */
export function createRouteCallbacks(
  deps: StartupDeps,
  navigator: Navigator = navigationRef,
): RouteCallbacks {
  // Replacing takes the finished step off the stack, so going back does not return to it. Before
  // the navigator is ready this does nothing, though the events have already gone out.
  const replace = (name: RouteName) => {
    if (navigator.isReady()) navigator.dispatch(StackActions.replace(name));
  };
  // On the bottom route there is nothing to go back to, so the call leaves the user where they
  // are.
  const pop = () => {
    if (navigator.isReady() && navigator.canGoBack()) navigator.goBack();
  };
  // Catches its own failures because the route pages discard most of these promises. When
  // `getRoute` rejects, the user stays on the current route and the error is logged.
  const next = async () => {
    try {
      replace(await getRoute(deps));
    } catch (e) {
      log.error('Choosing the next route failed', e);
    }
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
      // A fixed target: `getRoute` is not consulted here.
      replace('/sign-in');
    },
    displayNameSet(name, args) {
      logAppEvent('user_create_display_name', { ...uidParam(), name });
      trackProductEvent('Display Name Set');
      // Both events are already sent, whichever way the form closes. The string "true" from a link
      // is not enough to pop.
      if (args?.pop === true) {
        pop();
        return Promise.resolve();
      }
      return next();
    },
    walkthroughDone(args) {
      // Leaves before the events, unlike `displayNameSet`: a walkthrough opened with `just_pop` is
      // not counted as completed.
      if (args?.just_pop === true) {
        pop();
        return Promise.resolve();
      }
      logAppEvent('user_complete_new_user_walkthrough', uidParam());
      trackProductEvent('New User Walkthrough Completed');
      return next();
    },
  };
}
