/**
 * The named routes: each route's page and whether it sits in the root contexts. The signed-out
 * start ("/loading", then "/landing") is in the start file; every other page loads when first shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type NamedRouteProps, useRouteTable } from './routeContext';
import { lazyPage, type LazyPageComponent } from './ui/common/LazyPage';
import { InitErrorPage } from './ui/landing/InitErrorPage';
import { Landing } from './ui/landing/Landing';
import { LoadingScreen } from './ui/landing/LoadingScreen';
import { PAGE_BACKGROUND } from './ui/theme';
import { PageHostScreen } from './util/Routes';
import { PAGE_HOST_ROUTE, ROUTE_NAMES, type RootStackParamList, type RouteName } from './util/navigation';

export { flagArg, RouteTableContext, textArg, type RouteTableValue } from './routeContext';

// Pages off the signed-out start path load when first opened.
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
const Eula = lazyPage(
  () => import('./ui/store/EULA'),
  (m) => m.Eula,
);
const PrivacyPolicy = lazyPage(
  () => import('./ui/store/PrivacyPolicy'),
  (m) => m.PrivacyPolicy,
);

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

/**
 * Cancelling returns nothing to wait for, so only `onVerified` needs `void`.
 */
function VerifyEmailRoute() {
  const { callbacks } = useRouteTable();
  return (
    <VerifyEmail
      onVerified={() => void callbacks.emailVerified()}
      onCancel={(message) => callbacks.verificationCancelled(message)}
    />
  );
}

/**
 * `retry` is called on `config` itself, inside an arrow, so it keeps its `this` and the latest
 * config is used.
 */
function ErrorRoute() {
  const { config } = useRouteTable();
  return <InitErrorPage onRetry={() => config.retry()} />;
}

// Named components: the navigator wants component names that start with a capital.
function PrivacyPolicyRoute() {
  return <PrivacyPolicy />;
}

function EulaRoute() {
  return <Eula />;
}

const SIGNED_OUT_PAGES = {
  '/loading': LoadingRoute,
  '/landing': LandingRoute,
  '/sign-in': SignInRoute,
  '/sign-up': SignUpRoute,
  '/verify-email': VerifyEmailRoute,
  '/privacy-policy': PrivacyPolicyRoute,
  '/eula': EulaRoute,
  '/error': ErrorRoute,
} as const satisfies Partial<Record<RouteName, ComponentType<NamedRouteProps>>>;

/** Every other route: the signed-in pages and the developers' stream (opened from the signed-in menu). */
export type SignedInRoute = Exclude<RouteName, keyof typeof SIGNED_OUT_PAGES>;

const SIGNED_IN_ROUTES = ROUTE_NAMES.filter(
  (name): name is SignedInRoute => !Object.hasOwn(SIGNED_OUT_PAGES, name),
);

// The signed-in pages come in one file: what they share would otherwise go to a file every start loads.
const loadSignedIn = () => import('./signedInRoutes');

const signedInPages = Object.fromEntries(
  SIGNED_IN_ROUTES.map((name) => [name, lazyPage(loadSignedIn, (m) => m.SIGNED_IN_PAGES[name])]),
) as Record<SignedInRoute, LazyPageComponent<NamedRouteProps>>;

/** Fetches the signed-in pages ahead of their first opening (a failure is left to that opening). */
export function preloadSignedInPages(): void {
  for (const name of SIGNED_IN_ROUTES) signedInPages[name].preload();
}

export const ROUTE_TABLE: Readonly<Record<RouteName, ComponentType<NamedRouteProps>>> = {
  ...SIGNED_OUT_PAGES,
  ...signedInPages,
};

const SCREENS = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => ({
  name,
  component: ROUTE_TABLE[name],
}));

/**
 * Also created outside rendering, since a new navigator on each render would reset the navigation
 * state.
 */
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
