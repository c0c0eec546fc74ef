// The entry: installs the platform (and, in the demo build, the local back end) before anything
// else runs, then the entry steps of `main()`; the app shows once they have finished.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { installPlatform } from './src/platform';
import { ensureSecureRandom } from './src/platform/secureRandom';
import { createDeviceStateStore } from './src/platform/device/stateStore';
import { createLocalPlatform } from './src/platform/local';
import { AppEntry, main } from './src/main';
import { appStartupDeps } from './src/ui/notifiers/FMRootDeps';
import type { StartupDeps } from './src/ui/notifiers/FMRootStartup';
import { log } from './src/util/log';

ensureSecureRandom();

const persistence = Platform.OS === 'web' ? 'browser' : 'file';

/** Resolves once the services answer; the demo build's are the local back end. */
let connectServices: () => Promise<void> = async () => {};

async function setUp(): Promise<void> {
  if (process.env.EXPO_PUBLIC_MSW === '1') {
    const backend = await import('./localBackend');
    const rules = backend.fablemintRules();
    const local = createLocalPlatform({ persistence, rules });
    installPlatform(local);
    if (Platform.OS === 'web') {
      const { handlers } = await backend.createLocalBackendHandlers(local, {
        rules,
        origin: window.location.origin,
        store: createDeviceStateStore(),
        // Set by browser tests before the page loads, to reach the back end's failure switches.
        testSwitches: (window as { fablemintTestSwitches?: unknown }).fablemintTestSwitches === true,
      });
      const { setupWorker } = await import('msw/browser');
      let started: Promise<unknown> | null = null;
      // A worker that could not start is tried again, afresh, when start-up is retried.
      connectServices = async () => {
        started ??= setupWorker(...handlers)
          .start({ onUnhandledRequest: 'bypass', quiet: true })
          .catch((e: unknown) => {
            started = null;
            throw e;
          });
        await started;
      };
      await connectServices().catch((e: unknown) => log.error('The local back end did not start', e));
    } else {
      await backend.startLocalBackendOnDevice(local, { rules });
    }
  } else {
    installPlatform(createLocalPlatform({ persistence }));
  }
  await main();
}

const deps: StartupDeps = {
  ...appStartupDeps,
  initializeServer: async () => {
    await connectServices();
    await appStartupDeps.initializeServer();
  },
};

const ready = setUp();

registerRootComponent(function Fablemint() {
  return createElement(AppEntry, { ready, deps });
});
