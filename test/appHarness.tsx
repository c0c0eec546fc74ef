/*
 * Renders the whole app for a test on a fresh local platform and hands back the platform, its
 * clock, the start-up mocks and the render result. `startApp` merges the seed, installs the
 * platform, lets `prepare` change it, wraps the collaborators as mocks and only then renders.
 * `appStack` reads the shared `navigationRef`, so it reflects the app rendered last.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FablemintApp } from '../src/main';
import { frozenFrames, ShimmerTimingProvider } from '../src/ui/common/shimmer/ShimmerTiming';
import { UserModel } from '../src/model/user/UserModel';
import type { LocalPlatform, LocalPlatformOptions } from '../src/platform/local';
import { resetStartupRunForTests, type StartupDeps } from '../src/ui/notifiers/FMRootStartup';
import { readForRestore } from '../src/ui/redux/persist';
import { firstScreenInStore } from '../src/ui/redux/preload';
import { MixpanelManager } from '../src/util/mixpanel';
import { navigationRef } from '../src/util/navigation';
import { installTestPlatform } from './appScreens';

export const TEST_GLOBALS = {
  service_generate_url: 'http://localhost/__test/generate',
  service_chat_url_non_unified: 'http://localhost/__test/chat',
  service_social_url: 'http://localhost/__test/social',
  service_beckons_url: 'http://localhost/__test/beckons',
  in_app_review_rate: 5,
};

export type TestStartupDeps = {
  /**
   * Keeps each collaborator's own argument and result types, so assertions on the mocks stay
   * type-checked.
   */
  [K in keyof StartupDeps]: jest.Mock<ReturnType<StartupDeps[K]>, Parameters<StartupDeps[K]>>;
};

/** Start-up's collaborators: the real user record reader and first-screen check, everything else a do-nothing mock. */
export function testStartupDeps(overrides: Partial<StartupDeps> = {}): TestStartupDeps {
  const deps: StartupDeps = {
    initializeServer: async () => {},
    getUserRecord: (uid) => UserModel.get(uid),
    readForRestore: (uid) => readForRestore(uid),
    loadReduxStore: async () => {},
    preload: async () => {},
    firstScreenInStore: () => firstScreenInStore(),
    // The getter throws until the manager is initialised; reading it inside the arrow puts that
    // off until start-up identifies a user, after `installTestPlatform` has run `init`.
    identify: (uid) => MixpanelManager.mixpanel.identify(uid),
    resetStore: async () => {},
    ...overrides,
  };
  // Wrapping comes after the merge, so an override is recorded as a mock just like a default.
  return {
    initializeServer: jest.fn(deps.initializeServer),
    getUserRecord: jest.fn(deps.getUserRecord),
    readForRestore: jest.fn(deps.readForRestore),
    loadReduxStore: jest.fn(deps.loadReduxStore),
    preload: jest.fn(deps.preload),
    firstScreenInStore: jest.fn(deps.firstScreenInStore),
    identify: jest.fn(deps.identify),
    resetStore: jest.fn(deps.resetStore),
  };
}

export interface StartAppOptions extends LocalPlatformOptions {
  deps?: Partial<StartupDeps>;
  strict?: boolean;
  /** Seeds "globals" with service addresses unless false. */
  globals?: boolean;
  /** Runs on the installed platform before the app renders (spies, sessions). */
  prepare?: (platform: LocalPlatform) => void | Promise<void>;
}

/** Installs a fresh local platform and renders the whole app on it. */
export async function startApp(options: StartAppOptions = {}) {
  const { deps: overrides, strict = false, globals = true, seed = {}, prepare, ...platformOptions } = options;
  resetStartupRunForTests();
  // The test's own realtime seed is spread last and the merge is shallow: a seed with `globals: {
  // in_app_review_rate: 1 }` replaces `TEST_GLOBALS` whole, leaving no service addresses.
  const realtime = { ...(globals ? { globals: TEST_GLOBALS } : {}), ...seed.realtime };
  const installed = await installTestPlatform({ ...platformOptions, seed: { ...seed, realtime } });
  await prepare?.(installed.platform);
  const deps = testStartupDeps(overrides);
  // Shimmers stay still: their frames would update state outside the test's control.
  const app = (
    <ShimmerTimingProvider timing={{ clock: installed.clock, frames: frozenFrames }}>
      <FablemintApp deps={deps} />
    </ShimmerTimingProvider>
  );
  // Strict mode makes React's development build run effects twice on mount, which shows whether
  // start-up copes with a repeat.
  const rendered = render(strict ? <StrictMode>{app}</StrictMode> : app);
  return { ...installed, deps, rendered };
}

/** The names on the app's stack, bottom first. */
export function appStack(): string[] {
  // Gives an empty list while the navigator has no root state.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
