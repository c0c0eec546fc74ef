/**
 * The view above the navigator: runs start-up (services, restore and preload, preferences and
 * globals, then the first route) and provides the app-wide objects to everything below it.
 *
 * - `FMRoot({ config, deps, navigator, children })`: built once by the root app.
 * - `AppPostLoadConfig` (from ./FMRootStartup): the retry listeners the "/error" page's Retry calls.
 * - Start-up always leaves one route on the stack: "/loading" is replaced by "/error" or by the
 *   first route, and a retry replaces "/error" by "/loading", so no back action lands on a
 *   spinner that never moves on.
 */
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { log } from '../../util/log';
import { navigationRef, type RootStackParamList, type RouteName } from '../../util/navigation';
import { GenerationManager } from '../generator/GenerationManager';
import { FMStoreProvider } from '../redux/FMStoreReader';
import { getFmStore } from '../redux/store';
import { GlobalsNotifier } from '../store/GlobalsProvider';
import { AppNotifiersProvider } from './AppNotifiers';
import { CurrentUserAuthNotifier } from './CurrentUserAuthNotifier';
import { CurrentUserDetailsNotifier } from './CurrentUserDetailsNotifier';
import { SharedPrefsNotifier } from './SharedPrefsNotifier';
import {
  AppPostLoadConfig,
  getRoute,
  initializeServices,
  onSignedInUser,
  PreloadingState,
  readAhead,
  restoreAndPreload,
  type ReadAhead,
  type StartupDeps,
} from './FMRootStartup';

export { AppPostLoadConfig, PreloadingState };

type Navigator = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Puts `name` in place of the current route, when the navigator exists. */
function replaceWith(navigator: Navigator, name: RouteName): void {
  if (!navigator.isReady()) {
    log.warn(`No navigator to show ${name}`);
    return;
  }
  navigator.dispatch(StackActions.replace(name));
}

/**
 * An object made on its first use. The generation manager follows the signed-in user's status at
 * once when made; made before the saved store is restored, a finished Beckon it adds to the library
 * would be overwritten by the restore, so it comes to life only when a page first reads it.
 */
function lazily<T extends object>(prototype: object, make: () => T): T {
  let instance: T | null = null;
  const bound = new Map<PropertyKey, unknown>();
  const get = (): T => (instance ??= make());
  return new Proxy(Object.create(prototype) as T, {
    get(_target, prop) {
      const target = get();
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      if (!bound.has(prop)) bound.set(prop, (value as (...args: unknown[]) => unknown).bind(target));
      return bound.get(prop);
    },
    set(_target, prop, value) {
      return Reflect.set(get(), prop, value);
    },
    has(_target, prop) {
      return Reflect.has(get(), prop);
    },
  });
}

interface RootObjects {
  auth: CurrentUserAuthNotifier;
  prefs: SharedPrefsNotifier;
  globals: GlobalsNotifier;
  details: CurrentUserDetailsNotifier;
  generationManager: GenerationManager;
}

function createRootObjects(): RootObjects {
  const auth = new CurrentUserAuthNotifier();
  const prefs = new SharedPrefsNotifier();
  // Follows "globals" from now on, before the services are set up.
  const globals = new GlobalsNotifier();
  return {
    auth,
    prefs,
    globals,
    details: new CurrentUserDetailsNotifier(auth),
    generationManager: lazily(GenerationManager.prototype, () => new GenerationManager(auth)),
  };
}

export interface FMRootProps {
  config: AppPostLoadConfig;
  deps: StartupDeps;
  navigator?: Navigator;
  children: ReactNode;
}

export function FMRoot({ config, deps, navigator = navigationRef, children }: FMRootProps) {
  const [{ auth, prefs, globals, details, generationManager }] = useState(createRootObjects);

  const [state, setState] = useState<PreloadingState>(PreloadingState.initializingServices);
  const [attempt, setAttempt] = useState(0);
  const [preloadDone, setPreloadDone] = useState(false);
  // The restore left all that the first screen shows in the store: the preload need not be awaited.
  const [firstScreenRestored, setFirstScreenRestored] = useState(false);
  // Read the notifiers' current values too: either may have come before anything listened.
  const prefsLoaded = useSyncExternalStore(prefs.subscribe, () => prefs.prefs !== null);
  const globalsLoaded = useSyncExternalStore(
    globals.subscribe,
    () => Object.keys(globals.globals).length > 0,
  );
  const phase =
    state === PreloadingState.preloading &&
    prefsLoaded &&
    globalsLoaded &&
    (preloadDone || firstScreenRestored)
      ? PreloadingState.done
      : state;
  // Each step starts once per entry into its state, also when StrictMode runs effects twice.
  const started = useRef({ services: -1, listening: false, preload: false, firstRoute: false });
  // The reads asked for ahead of this attempt's first route, and of the first visit of the run.
  const ahead = useRef<{ route: ReadAhead | null; visit: ReadAhead | null }>({ route: null, visit: null });

  // 1. Retry: back to "/loading" and the services step.
  const retry = useEffectEvent(() => {
    if (state !== PreloadingState.failed) return;
    replaceWith(navigator, '/loading');
    started.current.firstRoute = false;
    setAttempt((a) => a + 1);
    setState(PreloadingState.initializingServices);
  });
  useEffect(() => {
    const listener = () => retry();
    config.addListener(listener);
    return () => config.removeListener(listener);
  }, [config]);

  // 2. Services.
  const onSignInChange = useEffectEvent(() => {
    const uid = auth.value;
    // The first Beckoner heard of uses what was read ahead for them; anyone later reads afresh.
    const early = uid === null ? null : ahead.current.visit;
    if (uid !== null) ahead.current.visit = null;
    onSignedInUser(uid, deps, early).catch((e: unknown) =>
      log.error('Handling the signed-in user failed', e),
    );
  });
  const startServices = useEffectEvent(() => {
    initializeServices(deps).then(
      () => {
        // Asked for now, so the first route need not wait for them once the store is ready.
        ahead.current.route = readAhead(deps);
        setState(PreloadingState.preloading);
        if (started.current.listening) return;
        started.current.listening = true;
        ahead.current.visit = ahead.current.route;
        // Added before listening starts, so its first call always sees nobody signed in.
        auth.addListener(() => onSignInChange());
        auth.listen();
      },
      (e: unknown) => {
        log.error('Setting up the services failed', e);
        setState(PreloadingState.failed);
        replaceWith(navigator, '/error');
      },
    );
  });
  useEffect(() => {
    if (state !== PreloadingState.initializingServices || started.current.services === attempt) return;
    started.current.services = attempt;
    startServices();
  }, [state, attempt]);

  // 3. Restore and preload.
  const startPreload = useEffectEvent(() => {
    restoreAndPreload(
      deps,
      () => {
        if (deps.firstScreenInStore()) setFirstScreenRestored(true);
      },
      ahead.current.route,
    )
      .catch((e: unknown) => log.error('Restore and preload failed', e))
      .finally(() => setPreloadDone(true));
  });
  useEffect(() => {
    if (state !== PreloadingState.preloading || started.current.preload) return;
    started.current.preload = true;
    queueMicrotask(() => startPreload());
  }, [state]);

  // 4. Readiness is `phase`; 5. the first route.
  const showFirstRoute = useEffectEvent(() => {
    const early = ahead.current.route;
    ahead.current.route = null;
    getRoute(deps, { ahead: early }).then(
      (route) => replaceWith(navigator, route),
      (e: unknown) => {
        // Without a route the spinner would never move on: offer Retry instead.
        log.error('Choosing the first route failed', e);
        setState(PreloadingState.failed);
        replaceWith(navigator, '/error');
      },
    );
  });
  useEffect(() => {
    if (phase !== PreloadingState.done || started.current.firstRoute) return;
    started.current.firstRoute = true;
    showFirstRoute();
  }, [phase]);

  return (
    <AppNotifiersProvider
      generationManager={generationManager}
      globalsNotifier={globals}
      prefsNotifier={prefs}
      userDetailsNotifier={details}
    >
      <FMStoreProvider store={getFmStore()}>{children}</FMStoreProvider>
    </AppNotifiersProvider>
  );
}
