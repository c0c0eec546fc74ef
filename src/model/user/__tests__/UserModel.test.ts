/*
 * Exercises the user record and the push token against a local in-memory platform. Every test gets
 * a new platform and a fake clock, so the one-second retry of `UserModel.get` moves only when a
 * test advances the time. Tests set up and inspect stored data through `p.admin`, while the code
 * under test uses the installed platform; spies on `p.realtimeDb` therefore count the code's own
 * reads and writes. The account exists from the start, but nobody is signed in until `signedIn` is
 * called.
 */
import { FakeClock } from '../../../platform/clock';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { type LocalPlatform, createLocalPlatform } from '../../../platform/local';
import { ServiceFailure } from '../../../util/errors';
import { RecordReadError } from '../../JsonReader';
import { UserCloudMessagingToken } from '../UserCloudMessagingToken';
import { RecordWaitEnded, UserModel } from '../UserModel';

const UID = 'u-1';
let clock: FakeClock;
let p: LocalPlatform;

/**
 * Kept out of the common setup because some tests need the signed-out state.
 */
async function signedIn(): Promise<void> {
  await p.auth.signInWithEmailAndPassword('grim@example.com', 'secret-pass');
}

beforeEach(async () => {
  clock = new FakeClock();
  p = createLocalPlatform({
    clock,
    seed: { accounts: [{ email: 'grim@example.com', password: 'secret-pass', uid: UID }] },
  });
  // The models fetch the platform through the global `platform()`, so it must be installed before
  // they are called, and removed again after each test.
  installPlatform(p);
  await p.ready;
});
afterEach(() => uninstallPlatform());

describe('UserModel.fromJson', () => {
  it('trims the name, takes the keys of "has_done" whatever their values, and defaults the rest', () => {
    const user = UserModel.fromJson(UID, {
      display_name: '  Grim  ',
      has_done: { new_user_walkthrough: false },
    });
    expect(user).toMatchObject({
      uid: UID,
      displayName: 'Grim',
      isDev: false,
      visitCount: 0,
      lastReviewRequest: 0,
    });
    // The stored value is false, yet the name counts as done: only the keys are taken.
    expect([...user.hasDone]).toEqual(['new_user_walkthrough']);
    expect(user.favoritesCollection).toBeNull();
    expect(user.blocked.size).toBe(0);
  });

  it('reads every field of a full record', () => {
    // `app_version` is a key the model does not read; its presence must not make the record fail.
    const user = UserModel.fromJson(UID, {
      display_name: 'Grim',
      isDev: true,
      has_done: { a: true },
      visit_count: 7,
      last_review_request: 3,
      blocked: { 'u-2': true, 'u-3': 1 },
      favorites_collection: 'col-1',
      app_version: 12,
    });
    expect(user).toMatchObject({
      isDev: true,
      visitCount: 7,
      lastReviewRequest: 3,
      favoritesCollection: 'col-1',
    });
    // The value stored for `u-3` is 1, not a boolean. Blocking goes by the keys alone, and unlike
    // `has_done` the values are not checked.
    expect(user.hasBlocked('u-3')).toBe(true);
    expect(user.hasBlocked('u-4')).toBe(false);
  });

  test.each([
    ['null "isDev"', { isDev: null }, { isDev: false }],
    ['null "visit_count"', { visit_count: null }, { visitCount: 0 }],
    ['"blocked" not a map', { blocked: 'u-2' }, {}],
    ['"favorites_collection" not a text', { favorites_collection: 5 }, { favoritesCollection: null }],
  ])('takes the default for %s', (_name, json, expected) => {
    // The row for `blocked` expects an empty object, which matches any user, so it checks only
    // that reading does not throw.
    expect(UserModel.fromJson(UID, json)).toMatchObject(expected);
  });

  // Ill-typed values here fail instead of taking a default. Note the contrast with the table
  // above: `has_done` must be a map of booleans, while a `blocked` that is not a map reads as an
  // empty set.
  test.each([
    ['a numeric "display_name"', { display_name: 5 }],
    ['a textual "isDev"', { isDev: 'true' }],
    ['"has_done" not a map', { has_done: ['a'] }],
    ['"has_done" with a non-boolean value', { has_done: { a: 1 } }],
    ['a real "visit_count"', { visit_count: 1.5 }],
    ['a textual "last_review_request"', { last_review_request: '3' }],
    ['a value that is not a map', 'grim'],
  ])('fails with %s', (_name, json) => {
    expect(() => UserModel.fromJson(UID, json)).toThrow(RecordReadError);
  });
});

describe('UserModel.get', () => {
  it('reads again every second until the node exists', async () => {
    await signedIn();
    const start = clock.now();
    let doneAt: number | null = null;
    // Notes the fake time at which the read resolves, so that the test can tell which of the
    // retries found the node.
    const read = UserModel.get(UID).then((user) => {
      doneAt = clock.now();
      return user;
    });
    await clock.advanceAsync(2500);
    expect(doneAt).toBeNull();
    await p.admin.realtimeDb.set(`users/${UID}`, { visit_count: 4 });
    await clock.advanceAsync(1000);
    // Reads happen at 0, 1000 and 2000 ms and find nothing. The node is set at 2500, and the next
    // read, at 3000, returns it.
    expect(doneAt).toBe(start + 3000);
    expect((await read).visitCount).toBe(4);
  });

  it.each([
    ['a sign-out', async () => p.auth.signOut()],
    [
      'a switch to another account',
      async () => {
        await p.auth.signOut();
        await p.admin.auth.createAccount({
          email: 'bo@example.com',
          password: 'secret-pass',
          emailVerified: true,
        });
        await p.auth.signInWithEmailAndPassword('bo@example.com', 'secret-pass');
      },
    ],
  ])('stops re-reading after %s while the node is missing', async (_, leave) => {
    await signedIn();
    const get = jest.spyOn(p.realtimeDb, 'get');
    const read = UserModel.get(UID);
    // The expectation is attached before the user leaves. Otherwise the promise could reject
    // during `leave()` with no handler on it, which Node reports as an unhandled rejection.
    const ended = expect(read).rejects.toBeInstanceOf(RecordWaitEnded);
    await clock.advanceAsync(1500);
    // The reads at 0 and 1000 ms have been made, and at 1500 the loop is halfway through a wait.
    expect(get).toHaveBeenCalledTimes(2);
    await leave();
    // The clock has not moved since the user left, so it is the auth listener, not the retry
    // timer, that ends the wait.
    await ended;
    // Five more retry periods pass to show that the loop has really ended and no further read
    // follows.
    await clock.advanceAsync(5000);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('stops re-reading, at once, when the caller no longer wants the record', async () => {
    await signedIn();
    const get = jest.spyOn(p.realtimeDb, 'get');
    const wanted = new AbortController();
    const read = UserModel.get(UID, wanted.signal);
    await clock.advanceAsync(1500);
    wanted.abort();
    // Rejects without any advance of the clock, because the abort listener ends the wait at once.
    await expect(read).rejects.toBeInstanceOf(RecordWaitEnded);
    await clock.advanceAsync(5000);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a signed-out caller gets an existing record with one read, and no wait for a missing one', async () => {
    await p.admin.realtimeDb.set(`users/${UID}`, { visit_count: 4 });
    // Nobody is signed in here. `get` looks at the value before it asks whether the user is still
    // wanted, so an existing record is returned all the same.
    expect((await UserModel.get(UID)).visitCount).toBe(4);
    // The clock is not advanced: for a missing node the signed-in check comes before the wait, so
    // no retry timer is started.
    await expect(UserModel.get('u-2')).rejects.toBeInstanceOf(RecordWaitEnded);
  });

  it('refuses a uid that would reach another node', async () => {
    await expect(UserModel.get('a/b')).rejects.toThrow();
  });
});

describe('the writers', () => {
  // One immutable record serves all the writer tests. Its count stays 4 whatever is written to the
  // database.
  const user = UserModel.fromJson(UID, { visit_count: 4, last_review_request: 1, display_name: 'Grim' });

  beforeEach(async () => {
    await signedIn();
    await p.admin.realtimeDb.set(`users/${UID}`, { visit_count: 4 });
  });

  it('write the visit count plus one, the count at the review request and a done experience', async () => {
    await user.incrementVisitCount();
    expect(await p.admin.realtimeDb.get(`users/${UID}/visit_count`)).toBe(5);
    await user.markLastReviewRequest();
    // Still 4 although the database now says 5, because the writer uses the count held by the
    // record object and does not read it again.
    expect(await p.admin.realtimeDb.get(`users/${UID}/last_review_request`)).toBe(4);
    await user.setHasDoneFirstTimeExperience('new_user_walkthrough');
    expect(await p.admin.realtimeDb.get(`users/${UID}/has_done`)).toEqual({ new_user_walkthrough: true });
  });

  it('register a free display name in both databases', async () => {
    await user.setDisplayName('Grim The Bold');
    const doc = await p.admin.docDb.getDoc(`display_names/${UID}`);
    // The lower-cased form is what later lookups compare; the name as typed is kept beside it for
    // display.
    expect(doc.data).toEqual({ normalized_display_name: 'grim the bold', display_name: 'Grim The Bold' });
    expect(await p.admin.realtimeDb.get(`users/${UID}/display_name`)).toBe('Grim The Bold');
  });

  it.each([
    ['its own saved name again', UID, 'grim', 'grim', true],
    ['its own saved name re-cased', UID, 'grim', 'GRIM', true],
    ["another Beckoner's name re-cased", 'other-uid', 'grim', 'GRIM', false],
  ])('with %s: saved only when no other Beckoner holds it', async (_, holder, held, typed, saved) => {
    // The document id is the holder's uid. `setDisplayName` compares it with the signed-in uid to
    // tell one's own name from somebody else's.
    await p.admin.docDb.setDoc(`display_names/${holder}`, {
      normalized_display_name: held,
      display_name: held,
    });
    if (saved) {
      await user.setDisplayName(typed);
      expect(await p.admin.realtimeDb.get(`users/${UID}/display_name`)).toBe(typed);
      expect((await p.admin.docDb.getDoc(`display_names/${UID}`)).data?.display_name).toBe(typed);
    } else {
      await expect(user.setDisplayName(typed)).rejects.toThrow(
        new ServiceFailure(`${typed} is not available.`),
      );
      // The availability check comes before both writes, so a refused name leaves no trace in
      // either database.
      expect(await p.admin.realtimeDb.get(`users/${UID}/display_name`)).toBeNull();
      expect((await p.admin.docDb.getDoc(`display_names/${UID}`)).exists).toBe(false);
    }
  });

  const writers: [string, (u: UserModel) => Promise<void>][] = [
    ['incrementVisitCount', (u) => u.incrementVisitCount()],
    ['markLastReviewRequest', (u) => u.markLastReviewRequest()],
    ['setHasDoneFirstTimeExperience', (u) => u.setHasDoneFirstTimeExperience('new_user_walkthrough')],
  ];

  it.each(writers)('%s writes nothing when signed out', async (_name, write) => {
    await p.auth.signOut();
    // `writeOwn` asks for the signed-in uid before it writes, and that throws when there is none.
    await expect(write(user)).rejects.toThrow();
    expect(await p.admin.realtimeDb.get(`users/${UID}`)).toEqual({ visit_count: 4 });
  });

  it.each(writers)("%s of another Beckoner's record writes into neither node", async (_name, write) => {
    // This record belongs to `u-2` while `u-1` is signed in. The mismatch must stop the write
    // before a path is built, so both nodes are checked.
    const other = UserModel.fromJson('u-2', { visit_count: 9 });
    await expect(write(other)).rejects.toThrow();
    expect(await p.admin.realtimeDb.get(`users/${UID}`)).toEqual({ visit_count: 4 });
    expect(await p.admin.realtimeDb.get('users/u-2')).toBeNull();
  });
});

describe('UserCloudMessagingToken', () => {
  const tokenPath = `cloud-messaging-tokens/${UID}`;

  // stored: what the record holds; device: whether this device gives a token.
  test.each([
    ["another device's token is stored", 'old-phone-token', true, 'device', true],
    ['nothing is stored', null, true, 'device', true],
    ['an empty text is stored', '', true, 'device', true],
    ["this device's token is stored already", 'device', true, 'device', true],
    ['the device gives no token, one is stored', 'old-phone-token', false, 'old-phone-token', true],
    ['the device gives no token, none is stored', null, false, null, false],
  ] as const)('%s', async (_name, stored, device, after, record) => {
    // With the permission denied, the local platform gives no token, as on a device whose owner
    // refused notifications.
    if (!device) p.messaging.admin.setPermissionAnswer('denied');
    let own: string | null = null;
    if (device) {
      await p.messaging.requestPermission();
      // Read beforehand so that the test knows the device's token, which `getOrCreateFor` will get
      // again.
      own = await p.messaging.getToken();
    }
    // In the table 'device' stands for this device's real token, known only at run time; other
    // texts and null are used as they are.
    const asStored = (v: string | null) => (v === 'device' ? own : v);
    await p.admin.realtimeDb.set(tokenPath, asStored(stored));
    // Set after the record has been prepared, so that only writes made by `getOrCreateFor` are
    // counted.
    const writes = jest.spyOn(p.realtimeDb, 'set');
    const result = await UserCloudMessagingToken.getOrCreateFor(UID);
    expect(result instanceof UserCloudMessagingToken).toBe(record);
    // `getOrCreateFor` does not await its write. Advancing by zero lets the pending promises
    // settle before the record is read.
    await clock.advanceAsync(0);
    expect(await p.admin.realtimeDb.get(tokenPath)).toBe(asStored(after));
    // Written only when the device's token differs from the stored one.
    expect(writes).toHaveBeenCalledTimes(device && stored !== 'device' ? 1 : 0);
  });

  it('a failing write is only logged: the record still comes back', async () => {
    // The write's rejection is caught inside `getOrCreateFor`, so it reaches neither the caller
    // nor the test runner.
    jest.spyOn(p.realtimeDb, 'set').mockRejectedValue(new Error('offline'));
    await expect(UserCloudMessagingToken.getOrCreateFor(UID)).resolves.toBeInstanceOf(
      UserCloudMessagingToken,
    );
  });
});
