// The entry: installs the platform (the hosted-service ports of the back-end server and the device's
// own services) before anything else runs, then the entry steps of `main()`; the app shows once they
// have finished.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { backendUrl } from './src/config/appSettings';
import { installPlatform, platform } from './src/platform';
import { rememberSignedIn } from './src/platform/device/startHint';
import { ensureSecureRandom } from './src/platform/secureRandom';
import { createRemotePlatform } from './src/platform/remote/platform';
import { AppEntry, main } from './src/main';
import { preloadSignedInPages } from './src/routeTable';
import { appStartupDeps } from './src/ui/notifiers/FMRootDeps';

ensureSecureRandom();

async function setUp(): Promise<void> {
  installPlatform(createRemotePlatform({ baseUrl: backendUrl }));
  // Once someone is signed in (a saved session, or a sign-in later on), their pages are fetched ahead,
  // alongside start-up's requests; the page's next load fetches them with the start file.
  platform().auth.onAuthStateChanged((user) => {
    rememberSignedIn(user !== null);
    if (user) preloadSignedInPages();
  });
  await main();
}

const ready = setUp();

registerRootComponent(function Fablemint() {
  return createElement(AppEntry, { ready, deps: appStartupDeps });
});
