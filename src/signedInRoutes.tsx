/**
 * The pages of the routes that need a signed-in Beckoner, each in the signed-in user, globals and
 * preferences contexts, and the developers' stream (opened from the signed-in developer menu). The route table loads this module when one is first shown (or ahead of it,
 * once someone is signed in): the web export puts it, with everything only these pages use, in one
 * file of its own, so a signed-out start does not download it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import { Beckon } from './model/beckon/Beckon';
import { platform } from './platform';
import { args, flagArg, textArg, useLogOnce, useRouteTable, type NamedRouteProps } from './routeContext';
import type { SignedInRoute } from './routeTable';
import { BeckonMutatorProvider } from './ui/beckon/BeckonProvider';
import { ChatFeed } from './ui/chat/ChatFeed';
import { GenericLoadingPage } from './ui/common/GenericLoadingPage';
import { GlobalStream } from './ui/dev/GlobalStream';
import { BeckonCommentsPage } from './ui/feed/comments/BeckonCommentsPage';
import { MainNavigator } from './ui/home/MainNavigator';
import { NewUserWalkthrough } from './ui/home/NewUserWalkthrough';
import { UserActivityPage } from './ui/home/UserNotificationsPage';
import { useGenerationManager } from './ui/notifiers/AppNotifiers';
import { RootContextProvider } from './ui/notifiers/RootContextProvider';
import { InvalidLinkPage } from './ui/placeholders/InvalidLinkPage';
import { loadFailedView } from './ui/placeholders/LoadFailedPage';
import { CreateDisplayName } from './ui/profile/CreateDisplayName';
import { ProvideFeedback } from './ui/profile/ProvideFeedback';
import { SettingsPage } from './ui/profile/SettingsPage';
import { UserProfileView } from './ui/profile/UserProfile';
import { BeckonViewer } from './ui/viewer/BeckonViewer';
import { navigationRef } from './util/navigation';

/**
 * The page hands back only the saved name. The wrapper adds the params the route was opened with,
 * so the callback can use them to decide what comes next.
 */
function CreateDisplayNameRoute(props: NamedRouteProps) {
  const { callbacks } = useRouteTable();
  const params = args(props);
  return (
    <CreateDisplayName
      canClose={flagArg(params, 'can_close')}
      onSaved={(name) => callbacks.displayNameSet(name, params)}
    />
  );
}

function NewUserWalkthroughRoute(props: NamedRouteProps) {
  const { callbacks } = useRouteTable();
  const params = args(props);
  return <NewUserWalkthrough walkthroughCallback={() => callbacks.walkthroughDone(params)} />;
}

function HomeRoute() {
  // The system back action does nothing here.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so handlers registered earlier and the system's
      // default action do not run. The focus effect removes the listener on blur as well as on
      // unmount, which leaves the back action working on pages opened over this one.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  // useGenerationManager is a hook although it sits inside a prop, so this return must stay
  // unconditional, with no early return placed before it.
  return <MainNavigator navigatorKey={navigationRef} generationManager={useGenerationManager()} />;
}

/**
 * Without onlyTheBeckon, the provider calls the builder again on every store change, so the viewer
 * is rendered for changes outside this Beckon too. A null id stops before the provider, which
 * needs a string to build its mutator.
 */
function EntityRoute(props: NamedRouteProps) {
  const id = textArg(args(props), 'id');
  if (id === null) return <InvalidLinkPage />;
  return (
    <BeckonMutatorProvider
      id={id}
      loading={<GenericLoadingPage />}
      failed={loadFailedView}
      builder={(m) => <BeckonViewer mutator={m} />}
    />
  );
}

function CommentsRoute(props: NamedRouteProps) {
  const id = textArg(args(props), 'id');
  if (id === null) return <InvalidLinkPage />;
  return <BeckonCommentsPage id={id} />;
}

function UserRoute(props: NamedRouteProps) {
  const uid = textArg(args(props), 'uid');
  const own = uid !== null && platform().auth.currentUser()?.uid === uid;
  // The hook has to run before the null check below, because React needs the same hooks in the
  // same order on each render. That is why a missing uid is folded into the argument. With "u1"
  // signed in, opening "u1" passes null and opening "u2" passes the event name; with nobody signed
  // in, own is false and the event name is passed.
  useLogOnce(uid !== null && !own ? 'profile_viewed' : null);
  if (uid === null) return <InvalidLinkPage />;
  return <UserProfileView uid={uid} failed={loadFailedView} />;
}

function ChatRoute(props: NamedRouteProps) {
  const beckon = args(props).beckon;
  // The chat takes the Beckon object itself from the params, not an id to fetch. A plain string or
  // a copy parsed from JSON is no instance of the class, so it ends on the invalid link page.
  if (!(beckon instanceof Beckon)) return <InvalidLinkPage />;
  return <ChatFeed beckon={beckon} />;
}

function ActivityRoute() {
  useLogOnce('notifications_viewed');
  return <UserActivityPage />;
}

/**
 * Call this at module level only. Each call creates a new component type, so calling it during a
 * render would make React unmount the page and lose its state every time.
 */
function inContexts(Page: ComponentType<NamedRouteProps>): ComponentType<NamedRouteProps> {
  function InContexts(props: NamedRouteProps) {
    return (
      <RootContextProvider>
        <Page {...props} />
      </RootContextProvider>
    );
  }
  return InContexts;
}

/**
 * The satisfies clause makes the compiler reject a signed-in route without a page as well as a key
 * that is no such route. The stream is entered without inContexts, so it cannot count on anything
 * RootContextProvider supplies.
 */
export const SIGNED_IN_PAGES = {
  '/create-display-name': inContexts(CreateDisplayNameRoute),
  '/new-user-walkthrough': inContexts(NewUserWalkthroughRoute),
  '/home': inContexts(HomeRoute),
  '/entity': inContexts(EntityRoute),
  '/beckon/comments': inContexts(CommentsRoute),
  '/feedback': inContexts(ProvideFeedback),
  '/user': inContexts(UserRoute),
  '/settings': inContexts(SettingsPage),
  '/chat': inContexts(ChatRoute),
  '/activity': inContexts(ActivityRoute),
  '/global-stream': GlobalStream,
} as const satisfies Record<SignedInRoute, ComponentType<NamedRouteProps>>;
