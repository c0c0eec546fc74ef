/*
 * Follows remote flags through their stages: defaults, fetched values and activated values. A
 * fetch only stores values, and reads change when activate() is called. Publishing on the admin
 * side changes what the next real fetch returns, and a fake clock controls when the minimum
 * interval lets such a fetch happen.
 */
import { FakeClock } from '../clock';
import { createLocalPlatform } from '../local';
import { installLocalPlatform, settle } from '../../../test/platform';

const DEFAULTS = { enable_chat: false, enable_comments: true };

/**
 * The back end holds enable_chat true while the default is false, so a read tells which of the two
 * is in force.
 */
async function started(clock = new FakeClock()) {
  const local = createLocalPlatform({ clock, seed: { remoteConfig: { enable_chat: true } } });
  const rc = local.remoteConfig;
  await rc.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 1_800_000 });
  await rc.setDefaults(DEFAULTS);
  return { local, rc, clock };
}

test('defaults apply until fetched values are activated', async () => {
  const { rc } = await started();
  expect(rc.getBoolean('enable_chat')).toBe(false);
  expect(rc.getBoolean('enable_comments')).toBe(true);
  // A key with neither a default nor a fetched value reads as false instead of throwing.
  expect(rc.getBoolean('unknown_key')).toBe(false);
  // Nothing has been fetched yet, so there is nothing to activate and the answer is false.
  expect(await rc.activate()).toBe(false);
  await rc.fetch();
  expect(rc.getBoolean('enable_chat')).toBe(false);
  expect(await rc.activate()).toBe(true);
  expect(rc.getBoolean('enable_chat')).toBe(true);
  expect(rc.getBoolean('enable_comments')).toBe(true);
});

test('a fetch within the minimum interval keeps the earlier values', async () => {
  const { rc, local, clock } = await started();
  await rc.fetchAndActivate();
  local.admin.remoteConfig.publish({ enable_chat: false });
  // One millisecond short of 1,800,000, so the new value is not picked up. One more millisecond is
  // enough afterwards, which shows that the call in between did not restart the interval.
  clock.advance(1_799_999);
  await rc.fetchAndActivate();
  expect(rc.getBoolean('enable_chat')).toBe(true);
  clock.advance(1);
  await rc.fetchAndActivate();
  expect(rc.getBoolean('enable_chat')).toBe(false);
});

test('publishing tells update listeners with the fetched values ready to activate', async () => {
  const { rc, local } = await started();
  await rc.fetchAndActivate();
  const updates: string[][] = [];
  rc.onConfigUpdated((keys) => {
    updates.push(keys);
    // The listener gets the keys while the old values are still active; it must activate them
    // itself to see the new ones.
    void rc.activate();
  });
  local.admin.remoteConfig.publish({ enable_chat: true, disable_discovery: 'true' });
  await settle();
  // enable_chat was already true, so only the key whose value changed is named.
  expect(updates).toEqual([['disable_discovery']]);
  expect(rc.getBoolean('disable_discovery')).toBe(true);
});

test('a failing fetch leaves the active values in force', async () => {
  const { rc, local } = await started();
  await rc.fetchAndActivate();
  local.admin.remoteConfig.setFetchFailing(true);
  // The clock has not moved since the first fetch, yet the failure still surfaces rather than
  // being hidden by the minimum interval.
  await expect(rc.fetch()).rejects.toMatchObject({ service: 'remote-config' });
  expect(rc.getBoolean('enable_chat')).toBe(true);
});

// Published values may be text or numbers, and getBoolean must turn both into a flag: 2 reads as
// true and 0 as false.
test.each([
  ['1', true],
  ['yes', true],
  ['on', true],
  ['false', false],
  ['0', false],
  ['', false],
  [0, false],
  [2, true],
])('a published %j reads as %s', async (value, expected) => {
  const local = createLocalPlatform({ seed: { remoteConfig: { flag: value } } });
  await local.remoteConfig.fetchAndActivate();
  expect(local.remoteConfig.getBoolean('flag')).toBe(expected);
});

test('activated values survive a restart', async () => {
  const fixture = installLocalPlatform({ seed: { remoteConfig: { enable_chat: true } } });
  await fixture.local.remoteConfig.fetchAndActivate();
  const next = await fixture.restart();
  // Stored values load asynchronously, so a read before this could still miss the activated flag.
  await next.remoteConfig.ensureInitialized();
  expect(next.remoteConfig.getBoolean('enable_chat')).toBe(true);
});
