/**
 * Test helpers for the app-wide notifiers and contexts: a fresh local platform on a fake clock, the
 * root's notifiers, and a navigator that hosts pushed pages as the app's does.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installPlatform } from '../src/platform';
import { FakeClock, flushMicrotasks, systemClock } from '../src/platform/clock';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../src/platform/local';
import { GenerationManager } from '../src/ui/generator/GenerationManager';
import { AppNotifiersProvider } from '../src/ui/notifiers/AppNotifiers';
import { CurrentUserAuthNotifier } from '../src/ui/notifiers/CurrentUserAuthNotifier';
import { CurrentUserDetailsNotifier } from '../src/ui/notifiers/CurrentUserDetailsNotifier';
import { SharedPrefsNotifier } from '../src/ui/notifiers/SharedPrefsNotifier';
import { ShimmerTimingProvider, frozenFrames } from '../src/ui/common/shimmer/ShimmerTiming';
import { FMStoreProvider } from '../src/ui/redux/FMStoreReader';
import { FMStore } from '../src/ui/redux/store';
import { GlobalsNotifier } from '../src/ui/store/GlobalsProvider';
import { PageHostScreen } from '../src/util/Routes';
import { ToastHost } from '../src/ui/beckon/common/util/Toast';
import { navigationRef, PAGE_HOST_ROUTE, ROUTE_NAMES } from '../src/util/navigation';

export const TEST_PASSWORD = 'secret-123';

export interface TestPlatform {
  clock: FakeClock;
  platform: LocalPlatform;
}

/** Installs a fresh in-memory platform on a fake clock. */
export function installTestPlatform(options: Omit<LocalPlatformOptions, 'clock'> = {}): TestPlatform {
  const clock = new FakeClock();
  const platform = createLocalPlatform({ clock, hashIterations: 1, ...options });
  installPlatform(platform);
  return { clock, platform };
}

/** Runs `work` (when given), then lets the platform's deliveries and the React updates they cause run. */
export async function settleStreams(work?: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await work?.();
    await flushMicrotasks(30);
  });
}

export async function signIn(platform: LocalPlatform, email: string): Promise<string> {
  const existing = platform.admin.auth.findAccountByEmail(email);
  if (!existing)
    await platform.admin.auth.createAccount({ email, password: TEST_PASSWORD, emailVerified: true });
  const result = await platform.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
  return result.user.uid;
}

export interface TestNotifiers {
  auth: CurrentUserAuthNotifier;
  globalsNotifier: GlobalsNotifier;
  prefsNotifier: SharedPrefsNotifier;
  userDetailsNotifier: CurrentUserDetailsNotifier;
  generationManager: GenerationManager;
  dispose(): void;
}

/** The root's notifiers, with the sign-in notifier already listening (services set up). */
export function createTestNotifiers({ listen = true }: { listen?: boolean } = {}): TestNotifiers {
  const auth = new CurrentUserAuthNotifier();
  const globalsNotifier = new GlobalsNotifier();
  const prefsNotifier = new SharedPrefsNotifier();
  const userDetailsNotifier = new CurrentUserDetailsNotifier(auth);
  const generationManager = new GenerationManager(auth);
  if (listen) auth.listen();
  return {
    auth,
    globalsNotifier,
    prefsNotifier,
    userDetailsNotifier,
    generationManager,
    dispose() {
      generationManager.dispose();
      userDetailsNotifier.dispose();
      globalsNotifier.dispose();
      prefsNotifier.dispose();
      auth.dispose();
    },
  };
}

const Stack = createNativeStackNavigator();
const TEST_SCREEN = '__test__';

function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * Renders `ui` as the first screen of a navigator on the app's `navigationRef`, below the root's
 * notifiers and the store; the host route of pushed pages is the app's `PageHostScreen`, every
 * named route a probe showing its arguments.
 */
export function renderWithContexts(
  ui: ReactElement,
  { notifiers, store = new FMStore() }: { notifiers: TestNotifiers; store?: FMStore },
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <PaperProvider>
        <FMStoreProvider store={store}>
          <AppNotifiersProvider
            generationManager={notifiers.generationManager}
            globalsNotifier={notifiers.globalsNotifier}
            prefsNotifier={notifiers.prefsNotifier}
            userDetailsNotifier={notifiers.userDetailsNotifier}
          >
            <ShimmerTimingProvider timing={{ clock: systemClock, frames: frozenFrames }}>
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator initialRouteName={TEST_SCREEN} screenOptions={{ headerShown: false }}>
                  <Stack.Screen name={TEST_SCREEN}>{() => children}</Stack.Screen>
                  <Stack.Screen name={PAGE_HOST_ROUTE} component={PageHostScreen} />
                  {ROUTE_NAMES.map((name) => (
                    <Stack.Screen key={name} name={name} component={RouteProbe} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <ToastHost />
            </ShimmerTimingProvider>
          </AppNotifiersProvider>
        </FMStoreProvider>
      </PaperProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers }), store };
}
