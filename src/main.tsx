/**
 * The entry steps and the root app.
 *
 * - `main()`: analytics collection, the product-analytics client and the crash handlers, in order.
 * - `FablemintApp`: `FMRoot` (start-up and the app-wide objects) around the overlay host and the
 *   one navigator of named routes, which always starts at "/loading": the address bar never
 *   chooses the first page (no URL linking), start-up does.
 * - `AppEntry`: what the entry registers; it shows the app once the entry's set-up has finished,
 *   and runs a fresh app once if the first one fails at its first render.
 */
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  Component,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from './platform';
import { createPageHistory } from './platform/device/pageHistory';
import { createRouteCallbacks } from './routeCallbacks';
import { RouteStack, RouteTableContext } from './routeTable';
import { ToastHost } from './ui/beckon/common/util/Toast';
import { decorativeIcon } from './ui/common/DecorativeIcon';
import { BrowserBack } from './ui/notifiers/BrowserBack';
import { FMRoot } from './ui/notifiers/FMRoot';
import { appStartupDeps } from './ui/notifiers/FMRootDeps';
import { AppPostLoadConfig, type StartupDeps } from './ui/notifiers/FMRootStartup';
import { fablemintTheme, navigationColors, PAGE_BACKGROUND } from './ui/theme';
import { log } from './util/log';
import { MixpanelManager } from './util/mixpanel';
import { navigationRef, PAGE_HOST_ROUTE } from './util/navigation';

const navigationTheme: Theme = { ...DefaultTheme, dark: false, colors: navigationColors };

/** Turns on analytics, the product-analytics client and the handlers that report uncaught errors. */
export async function main(): Promise<void> {
  const p = platform();
  await p.analytics.setCollectionEnabled(true);
  await MixpanelManager.init();
  p.crashReporting.installGlobalHandlers({ fatal: true });
}

/** Reports every named route that becomes current; pages pushed without a name are not reported. */
function useScreenViews(): () => void {
  const current = useRef<string | null>(null);
  return useCallback(() => {
    const route = navigationRef.getCurrentRoute();
    if (!route || route.key === current.current) return;
    current.current = route.key;
    if (route.name === PAGE_HOST_ROUTE) return;
    platform()
      .analytics.logScreenView(route.name)
      .catch((e: unknown) => log.warn('Reporting a screen view failed', e));
  }, []);
}

/** In a browser, its back button goes back a page instead of leaving the app; elsewhere nothing. */
function useBrowserBack(): () => void {
  const [sync] = useState(() => {
    const history = createPageHistory();
    return history
      ? new BrowserBack(history, {
          depth: () => navigationRef.getRootState()?.routes.length ?? 1,
          refusesBack: () =>
            (navigationRef.getCurrentOptions() as { gestureEnabled?: boolean } | undefined)
              ?.gestureEnabled === false,
          goBack: () => {
            if (navigationRef.canGoBack()) navigationRef.goBack();
          },
        })
      : null;
  });
  // Listening in an effect, so a second run of effects listens again.
  useEffect(() => sync?.listen(), [sync]);
  return useCallback(() => sync?.stackChanged(), [sync]);
}

const PAPER_SETTINGS = { icon: decorativeIcon };

export interface FablemintAppProps {
  /** What start-up drives (tests pass their own). */
  deps?: StartupDeps;
}

export function FablemintApp({ deps = appStartupDeps }: FablemintAppProps) {
  const table = useMemo(
    () => ({ callbacks: createRouteCallbacks(deps, FablemintApp.config), config: FablemintApp.config }),
    [deps],
  );
  const onScreenView = useScreenViews();
  const onBrowserBack = useBrowserBack();
  const onRouteChange = useCallback(() => {
    onScreenView();
    onBrowserBack();
  }, [onScreenView, onBrowserBack]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={fablemintTheme} settings={PAPER_SETTINGS}>
        <FMRoot config={FablemintApp.config} deps={deps}>
          <RouteTableContext value={table}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Fablemint' }}
              onReady={onRouteChange}
              onStateChange={onRouteChange}
            >
              <RouteStack />
            </NavigationContainer>
          </RouteTableContext>
        </FMRoot>
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The retry listeners of the start-up error page, for the whole run. */
FablemintApp.config = new AppPostLoadConfig();

interface BoundaryProps {
  children: (attempt: number) => ReactNode;
}

/** Records a render failure as fatal and runs a fresh app in its place, once. */
class AppErrorBoundary extends Component<BoundaryProps, { attempt: number; failed: boolean }> {
  override state = { attempt: 0, failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('The app failed to render', error);
    platform()
      .crashReporting.recordError(error, info.componentStack ?? undefined, { fatal: true })
      .catch(() => {});
    if (this.state.attempt === 0) this.setState({ attempt: 1, failed: false });
  }

  override render(): ReactNode {
    if (this.state.failed) return <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
    return this.props.children(this.state.attempt);
  }
}

export interface AppEntryProps {
  /** The entry's set-up (platform, local back end, `main()`); the app shows once it has finished. */
  ready: Promise<void>;
  deps?: StartupDeps;
}

export function AppEntry({ ready, deps }: AppEntryProps) {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    ready
      .catch((e: unknown) => log.error('Setting up the app failed', e))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!isReady) return <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
  return (
    <AppErrorBoundary>
      {(attempt) => <FablemintApp key={attempt} {...(deps ? { deps } : {})} />}
    </AppErrorBoundary>
  );
}
