// The entry: installs the platform (the hosted-service ports of the back-end server and the device's
// own services) before anything else runs, then the entry steps of `main()`; the app shows once they
// have finished.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { backendUrl } from './src/config/appSettings';
import { installPlatform } from './src/platform';
import { ensureSecureRandom } from './src/platform/secureRandom';
import { createRemotePlatform } from './src/platform/remote/platform';
import { AppEntry, main } from './src/main';
import { appStartupDeps } from './src/ui/notifiers/FMRootDeps';

ensureSecureRandom();

async function setUp(): Promise<void> {
  installPlatform(createRemotePlatform({ baseUrl: backendUrl }));
  await main();
}

const ready = setUp();

registerRootComponent(function Fablemint() {
  return createElement(AppEntry, { ready, deps: appStartupDeps });
});
