/**
 * Generation-screen test set-up: a signed-in Beckoner with a user record, globals holding image styles,
 * and the root's notifiers, rendered with the app's navigator so pushed pages open as in the app.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { uninstallPlatform } from '../src/platform';
import { RootContextProvider } from '../src/ui/notifiers/RootContextProvider';
import {
  createTestNotifiers,
  installTestPlatform,
  renderWithContexts,
  settleStreams,
  signIn,
  type TestNotifiers,
  type TestPlatform,
} from './contexts';

const kindImages = (style: string) =>
  Array.from({ length: 11 }, (_, kind) => `https://img.test/${style}/${kind}.png`);

/** Three styles, stored out of id order. */
export const TEST_STYLES = {
  ink: { id: 2, name: 'Ink', images: kindImages('ink'), panorama: 'https://img.test/ink/pano.png' },
  oil: { id: 0, name: 'Oil', images: kindImages('oil'), panorama: 'https://img.test/oil/pano.png' },
  chalk: { id: 1, name: 'Chalk', images: kindImages('chalk'), panorama: 'https://img.test/chalk/pano.png' },
};

export const TEST_GLOBALS = {
  discord_link: 'https://discord.test/invite',
  generation: { styles: TEST_STYLES },
};

export interface GeneratorTestApp {
  t: TestPlatform;
  notifiers: TestNotifiers;
  uid: string;
  stop(): void;
}

export async function startGeneratorApp(globals: object = TEST_GLOBALS): Promise<GeneratorTestApp> {
  const t = installTestPlatform();
  const notifiers = createTestNotifiers();
  const uid = await signIn(t.platform, 'ann@example.com');
  await t.platform.admin.realtimeDb.set(`users/${uid}`, { display_name: 'Ann' });
  await t.platform.admin.realtimeDb.set('globals', globals);
  return {
    t,
    notifiers,
    uid,
    stop() {
      notifiers.dispose();
      uninstallPlatform();
    },
  };
}

/** Renders `ui` under the root contexts and waits until the contexts have their values. */
export async function renderUnderRoot(app: GeneratorTestApp, ui: ReactElement) {
  const result = renderWithContexts(<RootContextProvider>{ui}</RootContextProvider>, {
    notifiers: app.notifiers,
  });
  await settleStreams();
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  return result;
}
