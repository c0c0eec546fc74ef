/*
 * Checks at two levels that plain http is allowed just for an http back-end address. The slower
 * tests run the Expo command line in a child process and read the resulting native settings, which
 * also proves that the plugin is wired into the app config. The others call cleartextHost directly
 * for address forms and for settings that must fail.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const { cleartextHost } = require('../withBackendCleartext.cjs') as {
  cleartextHost: (url: string | undefined) => string | null;
};

const ROOT = path.join(__dirname, '..', '..');

interface Introspected {
  ios: { infoPlist: { NSAppTransportSecurity?: { NSExceptionDomains?: Record<string, unknown> } } };
  _internal: {
    modResults: { android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } } };
  };
}

/** The app config as a native build would get it, with every plugin of app.json applied. */
function introspect(backendUrl: string | undefined): Introspected {
  // EXPO_NO_DOTENV keeps a developer's .env file from supplying the address, which would spoil the
  // case without a setting. For the same reason an inherited value is deleted below.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  if (backendUrl === undefined) delete env.EXPO_PUBLIC_BACKEND_URL;
  else env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  const res = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 },
  );
  // A run that hits the timeout has a null status, so it ends here too.
  if (res.status !== 0) throw new Error(`expo config failed: ${res.stderr}`);
  return JSON.parse(res.stdout) as Introspected;
}

const cleartext = (c: Introspected) =>
  c._internal.modResults.android.manifest.manifest.application[0]!.$['android:usesCleartextTraffic'];
/**
 * Falls back to an empty object, so tests can list the hosts when the build adds no exceptions.
 */
const exceptions = (c: Introspected) => c.ios.infoPlist.NSAppTransportSecurity?.NSExceptionDomains ?? {};

test('an http server setting allows plain http: Android for the app, iOS for that host only', () => {
  const config = introspect('http://192.168.1.20:8790');
  expect(cleartext(config)).toBe('true');
  expect(exceptions(config)['192.168.1.20']).toEqual({
    NSExceptionAllowsInsecureHTTPLoads: true,
    NSIncludesSubdomains: false,
  });
});

test.each([['https://play.fablemint.test'], [undefined]])(
  'with the setting %s, the build allows no plain http to the server',
  (url) => {
    const config = introspect(url);
    expect(cleartext(config)).toBeUndefined();
    expect(Object.keys(exceptions(config))).not.toContain('play.fablemint.test');
    expect(Object.keys(exceptions(config))).not.toContain('192.168.1.20');
  },
);

// The IPv6 case loses its brackets, port and slash. An empty setting counts as absent rather than
// as a bad address.
test.each<[string | undefined, string | null]>([
  ['http://fablemint-server.local:8790', 'fablemint-server.local'],
  ['http://[fd00::5]:8790/', 'fd00::5'],
  ['https://fablemint.test', null],
  ['', null],
  [undefined, null],
])('the host %s allows plain http to is %s', (url, host) => {
  expect(cleartextHost(url)).toBe(host);
});

// The first value cannot be parsed as a URL; the second can, but its scheme is neither http nor
// https. Both errors must name the variable to correct.
test.each([['not an address'], ['ftp://files.fablemint.test']])(
  'a setting the app cannot use (%s) stops the build with its reason',
  (url) => {
    expect(() => cleartextHost(url)).toThrow(/EXPO_PUBLIC_BACKEND_URL/);
  },
);
