/*
 * Checks that a platform saving to IndexedDB brings its state back after a page reload, and that
 * it keeps running when the database refuses writes or does not exist. A reload is played by
 * creating a second platform over the same fake database; nothing else links the two. The first
 * must be flushed before the second is created, since changes reach the database separately from
 * the calls that make them.
 */
import { FakeClock } from '../clock';
import { createLocalPlatform } from '../local';
import { StoredFiles } from '../local/files';
import { IndexedDbStore } from '../local/persistence';
import { FakeIndexedDb, settle } from '../../../test/platform';

/**
 * State and files go to two stores of one database. Each call also gets its own clock unless one
 * is passed.
 */
function browser(idb: FakeIndexedDb, clock = new FakeClock()) {
  return createLocalPlatform({
    clock,
    persistence: new IndexedDbStore('fablemint-local', 'state', idb),
    fileStore: new IndexedDbStore('fablemint-local', 'files', idb),
  });
}

test('a browser keeps the session, both databases, preferences, links and files across a reload', async () => {
  const idb = new FakeIndexedDb();
  const first = browser(idb);
  const { user } = await first.auth.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  await first.realtimeDb.set(`users/${user.uid}/visit_count`, 4);
  await first.docDb.setDoc(`display_names/${user.uid}`, { display_name: 'Ada' });
  await (await first.preferences.open()).setInt('beckon_style', 2);
  const short = await first.dynamicLinks.buildShortLink({
    link: 'https://fablemint.example/entity?id=b1',
    domainUriPrefix: 'https://fablemint.example/links',
  });
  const docs = await first.files.documentsDirectory();
  await first.files.writeText(`${docs}/persist_app.json`, '{"beckons":{}}');
  await first.flush();

  const second = browser(idb);
  // The current user is read synchronously, so the saved session must have been loaded before the
  // next line.
  await second.ready;
  expect(second.auth.currentUser()?.uid).toBe(user.uid);
  expect(await second.realtimeDb.get(`users/${user.uid}/visit_count`)).toBe(4);
  expect((await second.docDb.getDoc(`display_names/${user.uid}`)).data).toEqual({ display_name: 'Ada' });
  expect((await second.preferences.open()).getInt('beckon_style')).toBe(2);
  expect(second.admin.dynamicLinks.resolve(short)).toBe('https://fablemint.example/entity?id=b1');
  expect(await second.files.readText(`${docs}/persist_app.json`)).toBe('{"beckons":{}}');
});

test('a browser store that refuses writes loses no data in the running app and fails file writes clearly', async () => {
  const idb = new FakeIndexedDb();
  const local = browser(idb);
  await local.ready;
  // Set only after start-up, so that just the saves made from here on fail.
  idb.failWrites = true;
  await local.realtimeDb.set('globals', { a: 1 });
  // The failed save is reported to whoever waits for it, and the running app keeps the value.
  await expect(local.flush()).rejects.toThrow('QuotaExceededError');
  expect(await local.realtimeDb.get('globals')).toEqual({ a: 1 });
  // A file write has no running copy to fall back on for the caller, so the storage failure is
  // reported as an "io" error of the files service.
  const files = new StoredFiles(new IndexedDbStore('fablemint-local', 'files', idb));
  await expect(files.writeText('/documents/persist_app.json', 'x')).rejects.toMatchObject({
    service: 'files',
    code: 'io',
  });
});

test('without IndexedDB the services still run, starting empty', async () => {
  const local = createLocalPlatform({ persistence: new IndexedDbStore('x', 'state', undefined) });
  await local.ready;
  await local.realtimeDb.set('globals', { a: 1 });
  await settle();
  expect(await local.realtimeDb.get('globals')).toEqual({ a: 1 });
});

test('after a reload the first database answer already sees the restored session', async () => {
  const idb = new FakeIndexedDb();
  const first = browser(idb);
  await first.auth.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  await first.flush();
  const second = browser(idb);
  // Readiness is deliberately not awaited: the database answer itself must wait for the restored
  // session, or a rule could judge the request as signed out.
  await second.realtimeDb.get('globals');
  expect(second.auth.currentUser()).not.toBeNull();
});
