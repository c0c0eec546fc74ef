/**
 * Sets up the service clients for a test: a fresh local platform on a fake clock, a signed-in
 * Beckoner and `FablemintServer` initialised from a "globals" node naming the test services.
 */
import { installPlatform } from '../src/platform';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local';
import { FablemintServer } from '../src/server/FablemintServer';
import { currentHttpStack, httpStack } from '../src/server/ServerHttp';
import { MixpanelManager } from '../src/util/mixpanel';
import { RecordingClock, TEST_GLOBALS } from './server';

export interface ClientsUnderTest {
  platform: LocalPlatform;
  clock: RecordingClock;
  uid: string;
  /** The identity token requests carry right now. */
  token(): Promise<string>;
}

export async function setUpClients({
  signedIn = true,
  globals = TEST_GLOBALS as Record<string, unknown>,
}: { signedIn?: boolean; globals?: Record<string, unknown> } = {}): Promise<ClientsUnderTest> {
  FablemintServer.resetForTests();
  const clock = new RecordingClock();
  const platform = createLocalPlatform({ clock, hashIterations: 1, seed: { realtime: { globals } } });
  installPlatform(platform);
  await platform.ready;
  await MixpanelManager.init();
  let uid = '';
  if (signedIn) {
    uid = (await platform.auth.createUserWithEmailAndPassword('reader@fablemint.test', 'dragon-scale')).user
      .uid;
  }
  await FablemintServer.initialize();
  if (!currentHttpStack()) await httpStack();
  return {
    platform,
    clock,
    uid,
    async token() {
      const token = await platform.auth.getIdToken(false);
      if (!token) throw new Error('Nobody is signed in');
      return token;
    },
  };
}
