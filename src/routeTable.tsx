/**
 * The named routes: each route's page, what it reads of its arguments, whether it sits in the
 * root contexts and what it logs. Arguments are a string-keyed map; keys a route does not know
 * are ignored, and a flag counts only when it is the boolean true (links carry strings).
 */
import { useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Beckon } from './model/beckon/Beckon';
import { platform } from './platform';
import type { RouteCallbacks } from './routeCallbacks';
import { BeckonMutatorProvider } from './ui/beckon/BeckonProvider';
import { GenericLoadingPage } from './ui/common/GenericLoadingPage';
import { lazyPage } from './ui/common/LazyPage';
import { InitErrorPage } from './ui/landing/InitErrorPage';
import { Landing } from './ui/landing/Landing';
import { LoadingScreen } from './ui/landing/LoadingScreen';
import { MainNavigator } from './ui/home/MainNavigator';
import { logAppEvent } from './ui/landing/events';
import { useGenerationManager } from './ui/notifiers/AppNotifiers';
import type { AppPostLoadConfig } from './ui/notifiers/FMRootStartup';
import { RootContextProvider } from './ui/notifiers/RootContextProvider';
import { InvalidLinkPage } from './ui/placeholders/InvalidLinkPage';
import { loadFailedView } from './ui/placeholders/LoadFailedPage';
import { PAGE_BACKGROUND } from './ui/theme';
import { PageHostScreen } from './util/Routes';
import {
  navigationRef,
  PAGE_HOST_ROUTE,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from './util/navigation';

// Pages off the start path ("/loading", then "/landing" or "/home") load when first opened.
const ChatFeed = lazyPage(
  () => import('./ui/chat/ChatFeed'),
  (m) => m.ChatFeed,
);
const GlobalStream = lazyPage(
  () => import('./ui/dev/GlobalStream'),
  (m) => m.GlobalStream,
);
const BeckonCommentsPage = lazyPage(
  () => import('./ui/feed/comments/BeckonCommentsPage'),
  (m) => m.BeckonCommentsPage,
);
const NewSignIn = lazyPage(
  () => import('./ui/landing/NewSignIn'),
  (m) => m.NewSignIn,
);
const NewSignUp = lazyPage(
  () => import('./ui/landing/NewSignUp'),
  (m) => m.NewSignUp,
);
const VerifyEmail = lazyPage(
  () => import('./ui/landing/VerifyEmail'),
  (m) => m.VerifyEmail,
);
const NewUserWalkthrough = lazyPage(
  () => import('./ui/home/NewUserWalkthrough'),
  (m) => m.NewUserWalkthrough,
);
const UserActivityPage = lazyPage(
  () => import('./ui/home/UserNotificationsPage'),
  (m) => m.UserActivityPage,
);
const CreateDisplayName = lazyPage(
  () => import('./ui/profile/CreateDisplayName'),
  (m) => m.CreateDisplayName,
);
const SettingsPage = lazyPage(
  () => import('./ui/profile/SettingsPage'),
  (m) => m.SettingsPage,
);
const ProvideFeedback = lazyPage(
  () => import('./ui/profile/ProvideFeedback'),
  (m) => m.ProvideFeedback,
);
const UserProfileView = lazyPage(
  () => import('./ui/profile/UserProfile'),
  (m) => m.UserProfileView,
);
const Eula = lazyPage(
  () => import('./ui/store/EULA'),
  (m) => m.Eula,
);
const PrivacyPolicy = lazyPage(
  () => import('./ui/store/PrivacyPolicy'),
  (m) => m.PrivacyPolicy,
);
const BeckonViewer = lazyPage(
  () => import('./ui/viewer/BeckonViewer'),
  (m) => m.BeckonViewer,
);

export interface RouteTableValue {
  callbacks: RouteCallbacks;
  config: AppPostLoadConfig;
}

export const RouteTableContext = createContext<RouteTableValue | null>(null);

function useRouteTable(): RouteTableValue {
  const value = use(RouteTableContext);
  if (!value) throw new Error('The named routes need a RouteTableContext above them');
  return value;
}

type NamedRouteProps = NativeStackScreenProps<RootStackParamList, RouteName>;

function args(props: NamedRouteProps): RouteArgs {
  return props.route.params ?? {};
}

/** A non-empty text argument, or null. */
export function textArg(params: RouteArgs, key: string): string | null {
  const value = params[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function flagArg(params: RouteArgs, key: string): boolean {
  return params[key] === true;
}

/** Sends an event once per mount of the route's page (StrictMode runs effects twice). */
function useLogOnce(event: string | null) {
  const sent = useRef(false);
  useEffect(() => {
    if (event === null || sent.current) return;
    sent.current = true;
    logAppEvent(event);
  }, [event]);
}

function LoadingRoute() {
  return <LoadingScreen />;
}

function LandingRoute() {
  const { callbacks } = useRouteTable();
  // The landing page leads to these: fetch them once it is up, so a tap finds them ready.
  useEffect(() => {
    for (const page of [NewSignIn, NewSignUp, VerifyEmail]) page.preload();
  }, []);
  return <Landing onSignIn={(method, isNew) => void callbacks.landing(method, isNew)} />;
}

function SignInRoute() {
  const { callbacks } = useRouteTable();
  return <NewSignIn onSignIn={() => void callbacks.signIn()} />;
}

function SignUpRoute() {
  const { callbacks } = useRouteTable();
  return <NewSignUp onSignUp={() => void callbacks.signUp()} />;
}

function VerifyEmailRoute() {
  const { callbacks } = useRouteTable();
  return (
    <VerifyEmail
      onVerified={() => void callbacks.emailVerified()}
      onCancel={(message) => callbacks.verificationCancelled(message)}
    />
  );
}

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
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  return <MainNavigator navigatorKey={navigationRef} generationManager={useGenerationManager()} />;
}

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
  useLogOnce(uid !== null && !own ? 'profile_viewed' : null);
  if (uid === null) return <InvalidLinkPage />;
  return <UserProfileView uid={uid} failed={loadFailedView} />;
}

function ChatRoute(props: NamedRouteProps) {
  const beckon = args(props).beckon;
  if (!(beckon instanceof Beckon)) return <InvalidLinkPage />;
  return <ChatFeed beckon={beckon} />;
}

function ActivityRoute() {
  useLogOnce('notifications_viewed');
  return <UserActivityPage />;
}

function ErrorRoute() {
  const { config } = useRouteTable();
  return <InitErrorPage onRetry={() => config.retry()} />;
}

interface RouteEntry {
  page: ComponentType<NamedRouteProps>;
  /** Wrapped in the signed-in user, globals and preferences contexts. */
  contexts: boolean;
}

// Named components: the navigator wants component names that start with a capital.
function ProvideFeedbackRoute() {
  return <ProvideFeedback />;
}

function PrivacyPolicyRoute() {
  return <PrivacyPolicy />;
}

function EulaRoute() {
  return <Eula />;
}

function GlobalStreamRoute() {
  return <GlobalStream />;
}

function SettingsPageRoute() {
  return <SettingsPage />;
}

export const ROUTE_TABLE: Readonly<Record<RouteName, RouteEntry>> = {
  '/loading': { page: LoadingRoute, contexts: false },
  '/landing': { page: LandingRoute, contexts: false },
  '/sign-in': { page: SignInRoute, contexts: false },
  '/sign-up': { page: SignUpRoute, contexts: false },
  '/verify-email': { page: VerifyEmailRoute, contexts: false },
  '/create-display-name': { page: CreateDisplayNameRoute, contexts: true },
  '/new-user-walkthrough': { page: NewUserWalkthroughRoute, contexts: true },
  '/home': { page: HomeRoute, contexts: true },
  '/entity': { page: EntityRoute, contexts: true },
  '/beckon/comments': { page: CommentsRoute, contexts: true },
  '/feedback': { page: ProvideFeedbackRoute, contexts: true },
  '/privacy-policy': { page: PrivacyPolicyRoute, contexts: false },
  '/eula': { page: EulaRoute, contexts: false },
  '/global-stream': { page: GlobalStreamRoute, contexts: false },
  '/user': { page: UserRoute, contexts: true },
  '/settings': { page: SettingsPageRoute, contexts: true },
  '/error': { page: ErrorRoute, contexts: false },
  '/chat': { page: ChatRoute, contexts: true },
  '/activity': { page: ActivityRoute, contexts: true },
};

function withContexts(entry: RouteEntry): ComponentType<NamedRouteProps> {
  if (!entry.contexts) return entry.page;
  const Page = entry.page;
  function InContexts(props: NamedRouteProps) {
    return (
      <RootContextProvider>
        <Page {...props} />
      </RootContextProvider>
    );
  }
  return InContexts;
}

const SCREENS = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => ({
  name,
  component: withContexts(ROUTE_TABLE[name]),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page is the main landmark of the web page; the home shell marks its own, beside its tab bar.
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={layoutStyles.main}>
      {children}
    </View>
  );
}
const ownLandmarks = ({ children }: { children: ReactElement }) => children;
const layoutStyles = StyleSheet.create({ main: { flex: 1 } });

/** The app's one stack of routes, starting at "/loading". */
export function RouteStack() {
  return (
    <Stack.Navigator
      initialRouteName="/loading"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
      screenLayout={MainLandmark}
    >
      {SCREENS.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as ComponentType<object>}
          options={name === '/home' ? { gestureEnabled: false } : {}}
          {...(name === '/home' ? { layout: ownLandmarks } : {})}
        />
      ))}
      <Stack.Screen name={PAGE_HOST_ROUTE} component={PageHostScreen as ComponentType<object>} />
    </Stack.Navigator>
  );
}
