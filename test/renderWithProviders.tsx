import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { systemClock } from '../src/platform/clock';
import { ToastHost } from '../src/ui/beckon/common/util/Toast';
import {
  ShimmerTimingProvider,
  frozenFrames,
  type ShimmerTiming,
} from '../src/ui/common/shimmer/ShimmerTiming';
import { FMStoreProvider } from '../src/ui/redux/FMStoreReader';
import { FMStore } from '../src/ui/redux/store';
import { ROUTE_NAMES } from '../src/util/navigation';

type ParamList = Record<string, Record<string, unknown> | undefined>;

/** The name of the screen that holds the rendered view. */
export const TEST_SCREEN = '__test__';

const Stack = createNativeStackNavigator<ParamList>();

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store below the provider; a fresh empty one when not given. */
  store?: FMStore;
  /** Shimmer clock and frames; frozen (no frames) when not given, so shimmers never update state. */
  shimmer?: ShimmerTiming;
}

/** A screen standing in for every named route: shows its arguments. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * Renders a view inside react-native-paper's provider, the store provider and a navigation container whose
 * first screen is the view. Every named route of the app is a probe screen, so a push shows up as
 * `screen.findByTestId('route-/user')`, its arguments as the text of "route-params". `rerender` keeps
 * the providers.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { store = new FMStore(), shimmer = { clock: systemClock, frames: frozenFrames }, ...rest } = options;
  const navigation = createNavigationContainerRef<ParamList>();
  function Providers({ children }: { children: ReactNode }) {
    return (
      <PaperProvider>
        <FMStoreProvider store={store}>
          <ShimmerTimingProvider timing={shimmer}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={TEST_SCREEN} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={TEST_SCREEN}>{() => children}</Stack.Screen>
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={RouteProbe} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <ToastHost />
          </ShimmerTimingProvider>
        </FMStoreProvider>
      </PaperProvider>
    );
  }
  const result = render(ui, { ...rest, wrapper: Providers });
  return { ...result, store, navigation };
}
