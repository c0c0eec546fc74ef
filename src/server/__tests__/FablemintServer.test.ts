/*
 * Checks how FablemintServer builds its clients from the "globals" value of the realtime database.
 * Each test first installs a fresh local platform seeded with the value under test and then calls
 * initialize, because instance throws until that has succeeded. A bad value must leave neither
 * clients nor an HTTP client behind, so that a later call can start over.
 */
import { FakeClock } from '../../platform/clock';
import { installPlatform } from '../../platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local';
import { FablemintServer } from '../FablemintServer';
import { httpStack } from '../ServerHttp';
import { SERVICE_BASES, TEST_GLOBALS } from '../../../test/server';

let platform: LocalPlatform;
async function install(globals: unknown) {
  // The server's state is static, so clients built by one test would otherwise still stand in the
  // next, where instance is expected to throw.
  FablemintServer.resetForTests();
  platform = createLocalPlatform({ clock: new FakeClock(), seed: { realtime: { globals } } });
  installPlatform(platform);
  await platform.ready;
}

test('builds the four clients from "globals", reading it once however often it is called', async () => {
  await install(TEST_GLOBALS);
  const read = jest.spyOn(platform.realtimeDb, 'get');
  expect(() => FablemintServer.instance).toThrow();
  await FablemintServer.initialize();
  await FablemintServer.initialize();
  expect(read).toHaveBeenCalledTimes(1);
  expect(read).toHaveBeenCalledWith('globals');
  const { generate, chat, social, beckons } = FablemintServer.instance;
  expect([generate.baseUrl, chat.baseUrl, social.baseUrl, beckons.baseUrl]).toEqual([
    SERVICE_BASES.generate,
    SERVICE_BASES.chat,
    SERVICE_BASES.social,
    SERVICE_BASES.beckons,
  ]);
  await httpStack();
  expect(FablemintServer.httpClient).not.toBeNull();
  expect(FablemintServer.httpCache?.count).toBe(0);
});

test.each([
  ['missing', null],
  ['not a map', 'https://example.test'],
  ['without the chat address', (({ service_chat_url_non_unified: _, ...rest }) => rest)(TEST_GLOBALS)],
  ['with an address that is not a text', { ...TEST_GLOBALS, service_social_url: 42 }],
])('fails when "globals" is %s, sets nothing, and can be retried', async (_name, globals) => {
  await install(globals);
  await expect(FablemintServer.initialize()).rejects.toThrow();
  expect(() => FablemintServer.instance).toThrow();
  expect(FablemintServer.httpClient).toBeNull();

  // The retry runs without another reset, so it passes only if the failed initialize is not
  // remembered and "globals" is read again.
  await platform.admin.realtimeDb.set('globals', TEST_GLOBALS);
  await FablemintServer.initialize();
  expect(FablemintServer.instance.social.baseUrl).toBe(SERVICE_BASES.social);
});
