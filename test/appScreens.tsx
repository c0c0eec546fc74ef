import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeClock } from '../src/platform/clock';
import { installPlatform, uninstallPlatform } from '../src/platform';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../src/platform/local';
import { fablemintTheme } from '../src/ui/theme';
import { MixpanelManager } from '../src/util/mixpanel';
import { ToastHost } from '../src/ui/beckon/common/util/Toast';
import { navigationRef, ROUTE_NAMES, type RootStackParamList } from '../src/util/navigation';

/** The screen that holds the page under test. */
export const PAGE_UNDER_TEST = '/loading';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for every other named route: shows its name and arguments. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * A fresh local platform on a fake clock, installed for the test, with the product-analytics client
 * bound to it; fast password hashing, and e-mail verification only when the test says so.
 */
export async function installTestPlatform(options: LocalPlatformOptions = {}): Promise<{
  platform: LocalPlatform;
  clock: FakeClock;
}> {
  const clock = (options.clock as FakeClock | undefined) ?? new FakeClock();
  const local = createLocalPlatform({ hashIterations: 1, emailVerificationDelayMs: null, ...options, clock });
  installPlatform(local);
  await local.ready;
  await MixpanelManager.init();
  return { platform: local, clock };
}

export function removeTestPlatform(): void {
  uninstallPlatform();
}

/**
 * Renders a page as the first route of the app's navigator (`navigationRef`), with every other named
 * route a probe, so `pushNamed`/`replaceNamed` from the page show up as "route-<name>".
 */
export function renderPage(page: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const result = render(
    <PaperProvider theme={fablemintTheme}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={PAGE_UNDER_TEST} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={PAGE_UNDER_TEST}>{() => page}</Stack.Screen>
          {ROUTE_NAMES.filter((name) => name !== PAGE_UNDER_TEST).map((name) => (
            <Stack.Screen key={name} name={name} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </PaperProvider>,
    options,
  );
  return result;
}

/** The names on the navigator's stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
