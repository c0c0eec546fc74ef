/*
 * Checks how the redux state is saved to a file and restored from it, on a local platform whose
 * fake clock moves only when a test advances it. savedWith makes a valid file text with the real
 * encoder, userWith signs a user in and sets the server's version and epochs, and load runs
 * loadReduxStore over a MemoryStorage. Whether Beckon col-1 is then in the store tells if the file
 * was used. The first group works on the text alone through encodeSavedState and decodeSavedState,
 * the second on the startup path and delayed writes, the last on resetting.
 */
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { createLocalPlatform, type LocalPlatform } from '../../../platform/local';
import { Beckon } from '../../../model/beckon/Beckon';
import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { envelope } from '../../../../test/records';
import { collectionBeckon, MemoryStorage, signIn } from '../../../../test/storeFixtures';
import { FetchBeckonsAction } from '../beckonActions';
import { FeedState, FMAppState } from '../FMAppState';
import { ResetAction } from '../FMReducerAction';
import {
  decodeSavedState,
  encodeSavedState,
  filesStorage,
  loadReduxStore,
  persistorOf,
  readForRestore,
  resetReduxStore,
} from '../persist';
import { FMStore } from '../store';
import { SetBeckonLibrary } from '../libraryActions';

let clock: FakeClock;
let local: LocalPlatform;

// The platform must be installed before a test signs in or loads a store. It shares this clock, so
// the add times in a saved cache can be compared with clock.now() and the save delay can be
// stepped through exactly.
beforeEach(() => {
  clock = new FakeClock();
  local = createLocalPlatform({ clock, hashIterations: 1, emailVerificationDelayMs: null });
  installPlatform(local);
});

afterEach(() => uninstallPlatform());

/**
 * These keys hold bounded caches, each with max_size, expiration and items. Decoding throws when
 * one of them is absent, whereas a list such as user_library may be missing.
 */
const CACHE_KEYS = ['beckons', 'users', 'feeds', 'media', 'activities'] as const;
/**
 * The order matters here: the first test compares it with Object.keys of the saved JSON, behind
 * owner_uid.
 */
const FILE_KEYS = ['user_library', 'user_collections', 'user_chats', 'user_media', ...CACHE_KEYS];

/** A saved text of a state holding one collection Beckon, for `uid`. */
function savedWith(
  uid: string | null,
  edit: (json: Record<string, unknown>) => void = () => undefined,
): string {
  // The text starts from a real store and the real encoder, so it follows the current format, and
  // an edit spoils just the part a test is about.
  const store = new FMStore();
  store.dispatch(new FetchBeckonsAction([collectionBeckon('col-1')]));
  store.dispatch(new SetBeckonLibrary([new BeckonBundle('col-1', 'Favorites')]));
  const json = JSON.parse(encodeSavedState(store.getState(), uid)) as Record<string, unknown>;
  // The edit changes the parsed object in place and its return value is ignored, which is why
  // callers can pass a bare delete or an assignment.
  edit(json);
  return JSON.stringify(json);
}

/**
 * The default of version 325 applies only when no argument is given. An object without a version
 * leaves app_version unset, which is how the "absent" case is made.
 */
async function userWith(
  values: { version?: unknown; epoch?: unknown; globalsEpoch?: unknown } = { version: 325 },
) {
  const uid = await signIn(local);
  if (values.version !== undefined)
    await local.admin.realtimeDb.set(`users/${uid}/app_version`, values.version);
  if (values.epoch !== undefined)
    await local.admin.realtimeDb.set(`users/${uid}/local_cache_clear_epoch`, values.epoch);
  // The globals record is written in every case, and it carries the epoch only when one is given,
  // so a test can have globals without a server epoch.
  const globals: Record<string, unknown> = { service_beckons_url: 'http://beckons.test' };
  if (values.globalsEpoch !== undefined) globals['local_cache_clear_epoch'] = values.globalsEpoch;
  await local.admin.realtimeDb.set('globals', globals);
  return uid;
}

/**
 * A fresh store is used unless one is passed, so calling this twice with the same storage acts
 * like two starts of the app over one file.
 */
async function load(storage: MemoryStorage, store = new FMStore()) {
  await loadReduxStore({ store, storage });
  return store;
}

/**
 * The beckons cache answers null for a key it does not hold, and a new store does not hold col-1,
 * so finding it means the saved file was applied.
 */
const restored = (store: FMStore) => store.getState().beckons.get('col-1') !== null;

describe('saved form', () => {
  test('the owner comes first, then the nine keys in file order; short-lived caches are left out', () => {
    const json = JSON.parse(savedWith('user-1'));
    expect(Object.keys(json)).toEqual(['owner_uid', ...FILE_KEYS]);
    expect(json.owner_uid).toBe('user-1');
    expect(json.user_library).toEqual({ beckons: [{ beckon_uuid: 'col-1', human_identifier: 'Favorites' }] });
    expect(json.user_collections).toEqual({ beckons: null });
    expect(json.user_media).toEqual({ medias: null });
    expect(json.beckons).toMatchObject({ max_size: 800, expiration: 14_400_000 });
    expect(json.beckons.items).toHaveLength(1);
    // Comparing the key list, not just the object, pins the order in which an item's fields are
    // written.
    expect(Object.keys(json.beckons.items[0])).toEqual(['time', 'key', 'value']);
    expect(json.beckons.items[0]).toMatchObject({ time: clock.now(), key: 'col-1' });
    expect(json.users).toEqual({ max_size: 800, expiration: 18_000_000, items: [] });
    expect(json.feeds).toEqual({ max_size: 400, expiration: 10_800_000, items: [] });
    expect(json.media).toEqual({ max_size: 400, expiration: 14_400_000, items: [] });
    expect(json.activities).toEqual({ max_size: 800, expiration: 10_800_000, items: [] });
  });

  test.each([6, 42])("a kind-%i Beckon's stored description survives a save and restore", (type) => {
    const stored = { name: 'Ashen Reach', regions: [{ name: 'North' }] };
    const store = new FMStore();
    // The Beckon goes in through the same action the app's store uses. The text is then decoded
    // for the uid it was encoded with, because another uid would give an empty state and hide what
    // happened to the description.
    store.dispatch(new FetchBeckonsAction([Beckon.fromJSON(envelope(type, stored, { uuid: 'w-1' }))]));
    const back = decodeSavedState(encodeSavedState(store.getState(), 'user-1'), 'user-1');
    expect(back.beckons.get('w-1')?.toJSON().description).toEqual(stored);
  });

  // In memory the list is an empty array, but writing it as such would make the next start take it
  // for a library that loaded and was empty. Saved as null, it reads as never loaded.
  test('a list set empty by a failed first fetch is saved as absent', () => {
    const state = new FMAppState().update({
      userLibrary: new FMAppState().userLibrary.update({ beckons: [], loadFailed: true }),
    });
    expect(state.toJson().user_library).toEqual({ beckons: null });
    expect(state.userLibrary.beckons).toEqual([]);
  });

  test.each([
    ['without ids is written with null ids and read back as never loaded', null, null],
    ['with an empty list stays loaded and empty', [], []],
    ['with ids keeps them', ['b-1', 'b-2'], ['b-1', 'b-2']],
  ])('a feed %s, more to come', (_name, beckons, back) => {
    // fetching and hasMore are set to the opposite of what reading back must give, so the test
    // shows that neither is stored: toJSON writes only the ids and the fetch time, and fromJSON
    // starts with hasMore true and fetching false.
    const feed = new FeedState({ fetchTime: 5, fetching: true, hasMore: false, beckons });
    expect(feed.toJSON()).toEqual({ beckons, fetch_time: 5 });
    // JSON.stringify calls the feed's toJSON, so this takes the same route through text as a real
    // save.
    const read = FeedState.fromJSON(JSON.parse(JSON.stringify(feed)));
    expect(read).toMatchObject({ beckons: back, fetchTime: 5, hasMore: true, fetching: false });
  });

  // The bounds are changed in the text, 800 to 10 for beckons and 14_400_000 to 60_000 for media,
  // so that a value taken from the program's defaults instead of the file would show up.
  test("restoring keeps add times and the file's bounds; the unsaved caches start with the table's", () => {
    const text = savedWith('u', (json) => {
      (json.beckons as { max_size: number }).max_size = 10;
      (json.media as { expiration: number }).expiration = 60_000;
    });
    const state = decodeSavedState(text, 'u');
    const beckons = state.beckons.toJSON() as { max_size: number; items: { time: number }[] };
    expect(beckons.max_size).toBe(10);
    expect(beckons.items[0]!.time).toBe(clock.now());
    expect((state.media.toJSON() as { expiration: number }).expiration).toBe(60_000);
    // comments is not among the saved keys, so it has no bounds in the file and comes back empty
    // with its default ones.
    expect(state.comments.toJSON()).toEqual({ max_size: 400, expiration: 3_600_000, items: [] });
    expect(state.userLibrary.fetching).toBe(false);
  });

  test('a restored cache holds at most its saved bound', () => {
    const store = new FMStore();
    store.dispatch(
      new FetchBeckonsAction(Array.from({ length: 30 }, (_, i) => collectionBeckon(`col-${i}`))),
    );
    const json = JSON.parse(encodeSavedState(store.getState(), 'u'));
    // All 30 items stay in the text and only the bound is lowered, so decoding itself has to drop
    // items: 30 are offered and at most 11 may remain.
    json.beckons.max_size = 10;
    const state = decodeSavedState(JSON.stringify(json), 'u');
    expect((state.beckons.toJSON() as { items: unknown[] }).items.length).toBeLessThanOrEqual(11);
  });

  // The file must name exactly the user it is decoded for. A mismatch does not throw; it gives the
  // default state, with no Beckon and a library that counts as never loaded. A null owner is what
  // a save made while signed out contains.
  test.each([
    ['no owner', (json: Record<string, unknown>) => delete json.owner_uid],
    ['another owner', (json: Record<string, unknown>) => (json.owner_uid = 'someone-else')],
    ['a null owner', (json: Record<string, unknown>) => (json.owner_uid = null)],
  ])('a file with %s is never restored', (_name, edit) => {
    const state = decodeSavedState(savedWith('u', edit), 'u');
    expect(state.beckons.get('col-1')).toBeNull();
    expect(state.userLibrary.beckons).toBeNull();
  });

  test('a missing or null list keeps its default; a null media id list reads as never loaded', () => {
    // Three shapes of absence are tried together: a key that is gone, a key set to null, and an
    // object whose list is null. All three must end as null, meaning never loaded, and not as an
    // empty list.
    const state = decodeSavedState(
      savedWith('u', (json) => {
        delete json.user_library;
        json.user_chats = null;
        json.user_media = { medias: null };
      }),
      'u',
    );
    expect(state.userLibrary.beckons).toBeNull();
    expect(state.userChats.beckons).toBeNull();
    expect(state.userMediaLibrary.mediasIds).toBeNull();
  });

  test.each(CACHE_KEYS)('a file without "%s" fails to read', (key) => {
    // decodeSavedState lets the error out. Turning it into a report and an empty state is the work
    // of loadReduxStore, tested further down.
    expect(() =>
      decodeSavedState(
        savedWith('u', (json) => delete json[key]),
        'u',
      ),
    ).toThrow();
  });
});

describe('loadReduxStore', () => {
  // The delay counts from the action, not from the load. Nothing is written at 1999 ms, and the
  // one further millisecond brings the write.
  test("restores the signed-in user's file and saves 2 s after the first action", async () => {
    const uid = await userWith();
    const storage = new MemoryStorage(savedWith(uid));
    const store = await load(storage);
    expect(restored(store)).toBe(true);
    expect(storage.writes).toHaveLength(0);
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(1999);
    expect(storage.writes).toHaveLength(0);
    await clock.advanceAsync(1);
    expect(storage.writes).toHaveLength(1);
    expect(storage.last().user_library).toEqual({ beckons: [] });
  });

  // The loop takes 20 times 50 ms, so 1000 ms more reaches 2000 ms after the first action. A timer
  // restarted by each action would fire only at 2950 ms, as the last action comes at 950 ms, and
  // the write would be missing here.
  test('twenty actions within a second give one write at 2 s holding the state after the last', async () => {
    await userWith();
    const storage = new MemoryStorage();
    const store = await load(storage);
    for (let i = 0; i < 20; i++) {
      store.dispatch(new SetBeckonLibrary([new BeckonBundle(`b-${i}`, 'x')]));
      await clock.advanceAsync(50);
    }
    await clock.advanceAsync(1000);
    expect(storage.writes).toHaveLength(1);
    // The state is read when the write happens and not when it is scheduled: the timer was set by
    // b-0, yet the file holds b-19.
    expect(storage.last().user_library).toEqual({
      beckons: [{ beckon_uuid: 'b-19', human_identifier: 'x' }],
    });
    // Once a write is done, the next action opens a new wait of 2 s.
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(2000);
    expect(storage.writes).toHaveLength(2);
  });

  // Two overlapping writes to one file could leave the older state on disk, so the second has to
  // queue. The first write is held open at 2000 ms, and when the second falls due at 4000 ms still
  // only one is running.
  test('a write waits for the one before it', async () => {
    await userWith();
    const storage = new MemoryStorage();
    const store = await load(storage);
    storage.holding = true;
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(2000);
    store.dispatch(new SetBeckonLibrary([new BeckonBundle('late', 'x')]));
    await clock.advanceAsync(2000);
    expect(storage.running).toBe(1);
    // Release and flush must alternate: the first pair ends the held write and lets the waiting
    // one start, and only then is there a second write to release.
    storage.release();
    await flushMicrotasks();
    storage.release();
    await flushMicrotasks();
    expect(storage.maxRunning).toBe(1);
    expect(storage.writes).toHaveLength(2);
    expect(storage.last().user_library).toEqual({
      beckons: [{ beckon_uuid: 'late', human_identifier: 'x' }],
    });
  });

  // A version counts only if it is a number and recent enough. The text '400' would pass a loose
  // comparison with 325, so it is here to show that the type is checked too.
  test.each([
    ['absent', undefined],
    ['324', 324],
    ['not a number', '400'],
  ])('app version %s: starts empty, records 325 and restores at the next start', async (_name, version) => {
    const uid = await userWith({ version });
    const storage = new MemoryStorage(savedWith(uid));
    // The first start leaves the file alone but records version 325, so the second start, over the
    // same storage, accepts the very same file.
    expect(restored(await load(storage))).toBe(false);
    expect(await local.admin.realtimeDb.get(`users/${uid}/app_version`)).toBe(325);
    expect(restored(await load(storage))).toBe(true);
  });

  // Epochs match only as equal numbers, so the text "7" does not match 7, while 7.0 and 7 are one
  // value in JavaScript. Without a server epoch there is nothing to compare with, and the file is
  // used.
  test.each([
    ["equal to the server's", 7, 7, true],
    ['7.0 against 7', 7.0, 7, true],
    ['different', 6, 7, false],
    ['missing', undefined, 7, false],
    ['the text "7" against 7', '7', 7, false],
    ['anything, with no server epoch', 3, undefined, true],
  ])('user epoch %s: restored %p', async (_name, epoch, globalsEpoch, expected) => {
    const uid = await userWith({ version: 325, epoch, globalsEpoch });
    const storage = new MemoryStorage(savedWith(uid));
    expect(restored(await load(storage))).toBe(expected);
    // Gives a pending write of the epoch time to land before the value is read.
    await flushMicrotasks();
    const stored = await local.admin.realtimeDb.get(`users/${uid}/local_cache_clear_epoch`);
    // After a mismatch the user's epoch takes the server's value, so the cache is dropped once and
    // not at every start. After a match it stays as it was.
    expect(stored).toBe(expected ? (epoch ?? null) : globalsEpoch);
  });

  // No user signs in here, so there is no owner to restore for or to save under. Waiting 10 s,
  // five times the save delay, and finding no persistor shows that saving was never turned on.
  test('signed out: nothing is restored and nothing is ever saved', async () => {
    const storage = new MemoryStorage(savedWith('user-1'));
    const store = await load(storage);
    expect(restored(store)).toBe(false);
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(10_000);
    expect(storage.writes).toHaveLength(0);
    expect(persistorOf(store)).toBeUndefined();
  });

  // Jest builds this table while collecting tests, before beforeEach runs, so the texts name
  // user-1 themselves instead of using the uid that userWith returns.
  test.each([
    ['unreadable JSON', '{"owner_uid": "user-1", "beckons": '],
    ['a missing cache', savedWith('user-1', (json) => delete json.media)],
    [
      'a cache without its bounds',
      savedWith('user-1', (json) => delete (json.users as Record<string, unknown>).max_size),
    ],
    ['not an object', '[1, 2]'],
  ])('a file with %s: reported, empty state, saving on', async (_name, text) => {
    // A damaged file must not stop the app from starting: the load still resolves, the error is
    // recorded as not fatal, and the next save replaces the bad file.
    await userWith();
    const storage = new MemoryStorage(text);
    const store = await load(storage);
    expect(restored(store)).toBe(false);
    expect(local.crashReporting.records).toHaveLength(1);
    expect(local.crashReporting.records[0]!.fatal).toBe(false);
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(2000);
    expect(storage.writes).toHaveLength(1);
  });

  test('a failing database read: reported, empty state, saving on', async () => {
    await userWith();
    // Only the first database read is rejected, whichever path it is for; the others go through.
    // One failure is enough to give up restoring, and it must be reported once.
    jest.spyOn(local.realtimeDb, 'get').mockRejectedValueOnce(new Error('offline'));
    const storage = new MemoryStorage(savedWith('user-1'));
    const store = await load(storage);
    expect(restored(store)).toBe(false);
    expect(local.crashReporting.records.map((r) => r.message)).toEqual(['offline']);
    expect(persistorOf(store)).toBeDefined();
  });

  // Waiting for one answer before asking for the next would add up the delays at startup. Every
  // read is therefore held back, and all four must have been asked for while none is answered.
  test('the version, both epochs and the file are all asked for before any answer', async () => {
    const uid = await userWith({ version: 325, epoch: 7, globalsEpoch: 7 });
    const storage = new MemoryStorage(savedWith(uid));
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Notes the request at once but runs the real read only after its entry in answers is called.
    const hold = <T>(what: string, read: () => Promise<T>) => {
      asked.push(what);
      return new Promise<void>((resolve) => answers.push(resolve)).then(read);
    };
    // The real method is bound before the spy replaces it; otherwise the held read would call the
    // mock again.
    const get = local.realtimeDb.get.bind(local.realtimeDb);
    jest.spyOn(local.realtimeDb, 'get').mockImplementation((path) => hold(path, () => get(path)));
    const read = storage.read.bind(storage);
    jest.spyOn(storage, 'read').mockImplementation(() => hold('file', read));
    const store = new FMStore();
    // Not awaited yet, because the load cannot end until the answers below are given.
    const loading = loadReduxStore({ store, storage });
    await flushMicrotasks();
    expect(asked.sort()).toEqual(
      ['file', 'globals', `users/${uid}/app_version`, `users/${uid}/local_cache_clear_epoch`].sort(),
    );
    answers.forEach((answer) => answer());
    await loading;
    expect(restored(store)).toBe(true);
  });

  // Reads started early belong to one uid. If another user turns out to be signed in, using them
  // would restore against the wrong version and epoch, so they are dropped and asked for anew.
  test.each([
    ['for the user signed in are used, and nothing is asked for again', 'own', true],
    ["for another user are not used: the signed-in user's are asked for", 'other', false],
  ])('reads asked for ahead %s', async (_what, whose, used) => {
    const uid = await userWith({ version: 325, epoch: 7, globalsEpoch: 7 });
    const storage = new MemoryStorage(savedWith(uid));
    // Started before the spies are set, so the counts below hold only what loadReduxStore asks for
    // itself.
    const ahead = readForRestore(whose === 'own' ? uid : 'someone-else', storage);
    const get = jest.spyOn(local.realtimeDb, 'get');
    const read = jest.spyOn(storage, 'read');
    const store = new FMStore();
    await loadReduxStore({ store, storage, ahead });
    expect(restored(store)).toBe(true);
    // The 3 database reads are the globals, the version and the user's epoch; the 1 storage read
    // is the file.
    expect([get.mock.calls.length, read.mock.calls.length]).toEqual(used ? [0, 0] : [3, 1]);
  });

  // Version 324 already rules the file out, so the epochs no longer matter. Since all reads start
  // together, their failures still occur, and they must neither be reported nor keep 325 from
  // being recorded.
  test.each([
    ['user epoch', (path: string) => path.endsWith('/local_cache_clear_epoch')],
    ['globals', (path: string) => path === 'globals'],
  ])(
    'an old version with a failing %s read: starts empty, records 325, reports nothing',
    async (_name, failing) => {
      const uid = await userWith({ version: 324 });
      const get = local.realtimeDb.get.bind(local.realtimeDb);
      jest
        .spyOn(local.realtimeDb, 'get')
        .mockImplementation((path) => (failing(path) ? Promise.reject(new Error('offline')) : get(path)));
      expect(restored(await load(new MemoryStorage(savedWith(uid))))).toBe(false);
      expect(await local.admin.realtimeDb.get(`users/${uid}/app_version`)).toBe(325);
      expect(local.crashReporting.records).toEqual([]);
    },
  );

  // The same rule for the file itself: it would not be used anyway, so failing to read it is no
  // error. With version 325, in the next test, the same failure is reported.
  test('an old version with an unreadable saved file: starts empty, reports nothing', async () => {
    const uid = await userWith({ version: 324 });
    const storage = new MemoryStorage();
    jest.spyOn(storage, 'read').mockRejectedValue(new Error('storage gone'));
    expect(restored(await load(storage))).toBe(false);
    expect(await local.admin.realtimeDb.get(`users/${uid}/app_version`)).toBe(325);
    expect(local.crashReporting.records).toEqual([]);
  });

  test('a current version with an unreadable saved file: reported, empty state, saving on', async () => {
    await userWith();
    const storage = new MemoryStorage();
    jest.spyOn(storage, 'read').mockRejectedValue(new Error('storage gone'));
    const store = await load(storage);
    expect(restored(store)).toBe(false);
    expect(local.crashReporting.records.map((r) => r.message)).toEqual(['storage gone']);
    expect(persistorOf(store)).toBeDefined();
  });

  // A bad item costs only itself, unlike a missing cache or bound, which discards the whole file.
  // The text holds col-1 and the added bad item; col-1 must come back, with one report for the
  // other.
  test('an unreadable item is reported and skipped; the rest is restored', async () => {
    const uid = await userWith();
    const text = savedWith(uid, (json) => {
      const beckons = json.beckons as { items: unknown[] };
      beckons.items.push({ time: clock.now(), key: 'bad', value: 'not a Beckon' });
    });
    const store = await load(new MemoryStorage(text));
    expect(restored(store)).toBe(true);
    expect(local.crashReporting.records).toHaveLength(1);
  });

  // A failed write must not leave the saving stuck as if one were still running or scheduled. The
  // count ends at 1 because failed attempts are not listed in writes.
  test('a failed save is reported and the next action schedules another', async () => {
    await userWith();
    const storage = new MemoryStorage();
    const store = await load(storage);
    storage.failWrites = true;
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(2000);
    expect(local.crashReporting.records.map((r) => r.message)).toEqual(['disk full']);
    storage.failWrites = false;
    store.dispatch(new SetBeckonLibrary([]));
    await clock.advanceAsync(2000);
    expect(storage.writes).toHaveLength(1);
  });

  test('no save is scheduled for an action whose reduce throws', async () => {
    await userWith();
    const storage = new MemoryStorage();
    const store = await load(storage);
    const failing = new ResetAction();
    // Only this one action is made to fail. The error has to reach the caller of dispatch, and the
    // 5 s that follow are well past the delay at which a save would have run.
    jest.spyOn(failing, 'reduce').mockImplementation(() => {
      throw new Error('bad');
    });
    expect(() => store.dispatch(failing)).toThrow('bad');
    await clock.advanceAsync(5000);
    expect(storage.writes).toHaveLength(0);
  });

  test('the file goes through the files port as persist_app.json in the documents folder', async () => {
    const uid = await userWith();
    const store = new FMStore();
    // No storage is passed, so the default one is used, which goes through the installed
    // platform's files.
    await loadReduxStore({ store });
    store.dispatch(new FetchBeckonsAction([collectionBeckon('col-1')]));
    await clock.advanceAsync(2000);
    const dir = await local.files.documentsDirectory();
    const text = await local.files.readText(`${dir}/persist_app.json`);
    expect(JSON.parse(text).owner_uid).toBe(uid);
    // The text written by the default storage is loaded back for the same signed-in user, closing
    // the circle from save to restore.
    expect(restored(await load(new MemoryStorage(text)))).toBe(true);
    expect(await filesStorage(local.files).read()).toBe(text);
  });
});

describe('resetReduxStore', () => {
  test('empties the state and writes the empty state at once', async () => {
    const uid = await userWith();
    const storage = new MemoryStorage(savedWith(uid));
    const store = await load(storage);
    // Signing out comes first, so the state written by the reset has no owner and its owner_uid is
    // null.
    await local.auth.signOut();
    await resetReduxStore(store);
    expect(restored(store)).toBe(false);
    // The clock has not been advanced, so this write cannot come from the 2 s timer: the reset
    // writes by itself, and the old user's data does not stay in the file meanwhile.
    expect(storage.writes).toHaveLength(1);
    const json = storage.last();
    expect(json.owner_uid).toBeNull();
    expect(json.user_library).toEqual({ beckons: null });
    expect(json.user_collections).toEqual({ beckons: null });
    expect(json.user_chats).toEqual({ beckons: null });
    expect(json.user_media).toEqual({ medias: null });
    for (const key of CACHE_KEYS) expect((json[key] as { items: unknown[] }).items).toEqual([]);
  });

  // This store never went through loadReduxStore, so it has no persistor, and the reset must cope
  // with that.
  test('without saving on, it only empties the state', async () => {
    const store = new FMStore();
    store.dispatch(new FetchBeckonsAction([collectionBeckon('col-1')]));
    await resetReduxStore(store);
    expect(restored(store)).toBe(false);
  });
});
