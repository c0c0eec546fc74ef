/*
 * Covers the device-side services of the local platform: files, preferences, opening addresses,
 * sharing, store review and image prefetching. Files and preferences are written through one
 * platform and read back through a restarted one, which shares the same store. Damaged preferences
 * are planted directly in that store before the restart. The remaining services are checked
 * through the records that the in-memory devices keep.
 */
import { installLocalPlatform } from '../../../test/platform';
import { createLocalPlatform } from '../local';
import { checkOpenableUrl } from '../local/device';

describe('files', () => {
  test('texts and bytes are written, read, checked and deleted in the app folders', async () => {
    const { files } = createLocalPlatform();
    const docs = await files.documentsDirectory();
    // The type allows for a device without external storage, hence the assertion; the local
    // platform provides one.
    const external = (await files.externalStorageDirectory())!;
    await files.writeText(`${docs}/persist_app.json`, '{"ok":"✨"}');
    expect(await files.readText(`${docs}/persist_app.json`)).toBe('{"ok":"✨"}');
    await files.writeBytes(`${external}/temp.png`, new Uint8Array([137, 80, 78, 71]));
    expect(Array.from(await files.readBytes(`${external}/temp.png`))).toEqual([137, 80, 78, 71]);
    expect(await files.exists(`${external}/temp.png`)).toBe(true);
    await files.delete(`${external}/temp.png`);
    // Deleting a file that is already gone must not fail, so callers need no existence check
    // first. Reading it, below, does fail.
    await files.delete(`${external}/temp.png`);
    expect(await files.exists(`${external}/temp.png`)).toBe(false);
    await expect(files.readText(`${external}/temp.png`)).rejects.toMatchObject({
      service: 'files',
      code: 'not-found',
    });
  });

  // A path must be absolute, lie below a known folder rather than be the folder itself, and have
  // no empty or ".." segment. Without the last rule "/documents/../tmp/x" would leave the app
  // folder.
  test.each(['/etc/passwd', '/documents', '/documents/../tmp/x', '/documents//x', 'documents/x'])(
    'refuses the path %j',
    async (path) => {
      const { files } = createLocalPlatform();
      await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );

  test('files survive a restart', async () => {
    const fixture = installLocalPlatform();
    const docs = await fixture.local.files.documentsDirectory();
    await fixture.local.files.writeText(`${docs}/persist_app.json`, 'saved');
    const next = await fixture.restart();
    expect(await next.files.readText(`${docs}/persist_app.json`)).toBe('saved');
  });
});

describe('preferences', () => {
  test('typed values read back with their type only, and survive a restart', async () => {
    const fixture = installLocalPlatform();
    const prefs = await fixture.local.preferences.open();
    expect(prefs.getInt('beckon_style')).toBeNull();
    await prefs.setInt('beckon_style', 3);
    await prefs.setBool('flag', true);
    await prefs.setString('name', 'x');
    expect(prefs.getInt('beckon_style')).toBe(3);
    // The value is stored as an int, so asking for a string answers null instead of converting 3
    // to "3".
    expect(prefs.getString('beckon_style')).toBeNull();
    // An int must be whole; a fraction is refused when written, not rounded.
    await expect(prefs.setInt('bad', 1.5)).rejects.toThrow();
    const next = await (await fixture.restart()).preferences.open();
    expect([next.getInt('beckon_style'), next.getBool('flag'), next.getString('name')]).toEqual([
      3,
      true,
      'x',
    ]);
    await next.remove('flag');
    expect(next.getBool('flag')).toBeNull();
  });
});

describe('preferences from a saved file that is corrupt or cannot be read', () => {
  // A sound entry saved beside each broken one, to show that one bad entry does not discard the
  // rest.
  const base = { good: { type: 'int', value: 2 } };
  test.each([
    ['an int holding a text', { beckon_style: { type: 'int', value: 'four' } }],
    ['an int holding a fraction', { beckon_style: { type: 'int', value: 1.5 } }],
    ['a bool holding a number', { beckon_style: { type: 'bool', value: 1 } }],
    ['a string holding an object', { beckon_style: { type: 'string', value: { a: 1 } } }],
    ['an unknown type', { beckon_style: { type: 'date', value: 'x' } }],
    ['an entry that is not an object', { beckon_style: 7 }],
  ])('%s reads as unset under every type; the sound entries stay', async (_, saved) => {
    const fixture = installLocalPlatform();
    // Writes past the preferences service, which would refuse such values, so that only the
    // loading after the restart can catch them.
    await fixture.store.set('preferences', { ...base, ...saved });
    const prefs = await (await fixture.restart()).preferences.open();
    expect([
      prefs.getInt('beckon_style'),
      prefs.getString('beckon_style'),
      prefs.getBool('beckon_style'),
    ]).toEqual([null, null, null]);
    expect(prefs.getInt('good')).toBe(2);
  });

  test('a store that throws on reading opens empty preferences', async () => {
    const fixture = installLocalPlatform();
    await fixture.store.set('preferences', base);
    // The restarted platform reads through this same store object, so its loading meets the error.
    // Opening must still succeed, with the saved value simply missing.
    jest.spyOn(fixture.store, 'get').mockRejectedValue(new Error('disk gone'));
    const prefs = await (await fixture.restart()).preferences.open();
    expect(prefs.getInt('good')).toBeNull();
  });
});

describe('opening addresses', () => {
  test.each([
    'https://discord.gg/x',
    'http://example.com',
    'mailto:team@fablemint.test',
    'HTTPS://EXAMPLE.COM',
  ])('opens %j', (url) => {
    // An accepted address comes back unchanged: the upper-case scheme is recognised but not
    // rewritten.
    expect(checkOpenableUrl(url)).toBe(url);
  });

  // Besides script, file and intent addresses, this refuses "tel:", an address with no scheme and
  // the empty text, so the check accepts listed schemes instead of blocking known bad ones.
  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'tel:123',
    'discord.gg/x',
    '',
  ])('refuses %j', async (url) => {
    const local = createLocalPlatform();
    await expect(local.sharing.openUrl(url)).rejects.toMatchObject({
      service: 'sharing',
      code: 'invalid-argument',
    });
    // The refusal must come before the device is asked to open anything.
    expect(local.memoryDevices!.sharing.opened).toEqual([]);
  });
});

test('the memory device records shares, the clipboard and review requests', async () => {
  const local = createLocalPlatform();
  const devices = local.memoryDevices!;
  await local.sharing.copyToClipboard('link');
  expect(await local.sharing.shareText('text')).toBe('shared');
  expect(await local.sharing.installedSocialApps()).toEqual({ instagram: false, twitter: false });
  // An app that is not installed gives "unavailable" and no rejection. The attempt is not recorded
  // either: the list below holds only one picture.
  expect(await local.sharing.sharePicture('twitter', '/external/temp.png', 'post')).toBe('unavailable');
  devices.sharing.installed.twitter = true;
  expect(await local.sharing.sharePicture('twitter', '/external/temp.png', 'post')).toBe('shared');
  expect(devices.sharing.clipboard).toBe('link');
  expect(devices.sharing.shared).toEqual([
    { kind: 'text', text: 'text' },
    { kind: 'picture', app: 'twitter', filePath: '/external/temp.png', text: 'post' },
  ]);
  devices.storeReview.available = false;
  expect(await local.storeReview.isAvailable()).toBe(false);
  expect(await local.imageCache.prefetch('https://img/x.png')).toBe(true);
  expect(devices.imageCache.prefetched).toEqual(['https://img/x.png']);
});
