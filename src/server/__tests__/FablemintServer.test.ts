/*
 * Checks how the service clients are set up from the "globals" record and which base addresses are
 * accepted. `install` clears the shared server state and puts in a local platform seeded with the
 * record under test; a test then calls `initialize` and looks at the instance and the HTTP client.
 * A failed set-up has to leave both unset, so that a later call can start over.
 */
import { FakeClock } from '../../platform/clock';
import { installPlatform } from '../../platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local';
import { FablemintServer, isTrustedBaseAddress } from '../FablemintServer';
import { httpStack } from '../ServerHttp';
import { SERVICE_BASES, TEST_GLOBALS } from '../../../test/server';

let platform: LocalPlatform;
async function install(globals: unknown) {
  // Comes first because the server and its HTTP stack are shared across tests; an earlier set-up
  // would otherwise make `initialize` skip the new record.
  FablemintServer.resetForTests();
  platform = createLocalPlatform({ clock: new FakeClock(), seed: { realtime: { globals } } });
  installPlatform(platform);
  await platform.ready;
}

test('builds the four clients from "globals", reading it once however often it is called', async () => {
  await install(TEST_GLOBALS);
  // The spy goes on before the first `initialize`, or the single expected read would be missed.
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
  // The stack is built in the background, so the client and cache are looked at only after the
  // build has finished.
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

  // Corrects the record on the same platform without a reset, so the second call succeeds only if
  // the failed one was not remembered.
  await platform.admin.realtimeDb.set('globals', TEST_GLOBALS);
  await FablemintServer.initialize();
  expect(FablemintServer.instance.social.baseUrl).toBe(SERVICE_BASES.social);
});

describe('base addresses', () => {
  // Plain http is accepted for this origin as a whole, port included: the same host at port 9999
  // is refused in the table.
  const BACKEND = 'http://192.168.1.20:8787';
  test.each([
    ['https on any host', 'https://social.example.test/v1', true],
    ['https with a port', 'https://social.example.test:8443', true],
    ['http on an outside host', 'http://collector.example.test', false],
    ['http on localhost with a port', 'http://localhost:8081/social', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:4000', true],
    ['http on [::1]', 'http://[::1]:4000/beckon', true],
    ['http in capitals on localhost', 'HTTP://LOCALHOST', true],
    ['a host that only begins like loopback', 'http://localhost.example.test', false],
    ['a host that only begins like 127.0.0.1', 'http://127.0.0.1.example.test', false],
    ['user info naming loopback', 'http://localhost@collector.example.test', false],
    ['a back-slash after a loopback host', 'http://localhost\\@collector.example.test', false],
    ['http on the back-end origin', `${BACKEND}/social`, true],
    ['http on the back-end host at another port', 'http://192.168.1.20:9999', false],
    ['no scheme', 'social.example.test', false],
    ['a scheme-relative address', '//social.example.test', false],
    ['another scheme', 'ftp://social.example.test', false],
    ['a script', 'javascript:alert(1)', false],
    ['an empty text', '', false],
  ])('%s: %s is trusted: %s', (_name, address, trusted) => {
    expect(isTrustedBaseAddress(address, BACKEND)).toBe(trusted);
  });

  // The same address is accepted in the table above, so the configured origin alone makes the
  // difference.
  test('without a configured back end, plain http on a LAN host is refused', () => {
    expect(isTrustedBaseAddress(`${BACKEND}/social`, null)).toBe(false);
  });

  test('initialize refuses an untrusted address by its key, sets nothing and sends nothing', async () => {
    await install({ ...TEST_GLOBALS, service_social_url: 'http://collector.example.test' });
    await expect(FablemintServer.initialize()).rejects.toThrow('service_social_url');
    expect(() => FablemintServer.instance).toThrow();
    expect(FablemintServer.httpClient).toBeNull();
  });
});
