// The entry: installs the platform (and, in the demo build, the local back end) before anything
// else runs, then the entry steps of `main()`; the app shows once they have finished.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { installPlatform } from './src/platform';
import { createLocalPlatform } from './src/platform/local';
import { AppEntry, main } from './src/main';

const persistence = Platform.OS === 'web' ? 'browser' : 'file';

async function setUp(): Promise<void> {
  if (process.env.EXPO_PUBLIC_MSW === '1') {
    const backend = await import('./localBackend');
    const rules = backend.fablemintRules();
    const local = createLocalPlatform({ persistence, rules });
    installPlatform(local);
    await (Platform.OS === 'web'
      ? backend.startLocalBackend(local, { rules })
      : backend.startLocalBackendOnDevice(local, { rules }));
  } else {
    installPlatform(createLocalPlatform({ persistence }));
  }
  await main();
}

const ready = setUp();

registerRootComponent(function Fablemint() {
  return createElement(AppEntry, { ready });
});
