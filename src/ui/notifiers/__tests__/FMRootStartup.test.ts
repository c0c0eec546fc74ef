/*
 * Runs the start-up steps against a seeded local platform: choosing the first route, reusing reads
 * begun earlier, recording a visit, and restoring with a time limit. Most tests install a
 * platform, build dependencies with testStartupDeps, call one step and then check its result
 * together with the calls and the session it left behind. Tests of readAhead pass its result on to
 * getRoute, restoreAndPreload or onSignedInUser, and some change the session in between to check
 * that nothing read for one user is used for another. Time moves by a fake clock, so waits are
 * measured exactly.
 */
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { PlatformError } from '../../../platform/errors';
import type { LocalPlatform } from '../../../platform/local';
import { testStartupDeps } from '../../../../test/appHarness';
import { installTestPlatform, removeTestPlatform } from '../../../../test/appScreens';
import { UserModel } from '../../../model/user/UserModel';
import { AppPostLoadConfig, getRoute, onSignedInUser, readAhead, restoreAndPreload } from '../FMRootStartup';

const ACCOUNT = { email: 'ann@example.com', password: 'Secret1!', uid: 'ann' };

/**
 * Seeds one account and signs it in unless told otherwise. Leaving `record` out seeds no users at
 * all, which is how the tests of the missing record get their starting point; the account itself
 * exists even with `signedIn` false.
 */
async function platformWith(options: {
  verified?: boolean;
  record?: unknown;
  walkthrough?: boolean;
  signedIn?: boolean;
}): Promise<LocalPlatform> {
  const { verified = true, record, walkthrough = false, signedIn = true } = options;
  const { platform } = await installTestPlatform({
    seed: {
      accounts: [{ ...ACCOUNT, emailVerified: verified }],
      realtime: record === undefined ? {} : { users: { ann: record } },
      remoteConfig: { enable_new_user_walkthrough: walkthrough },
    },
  });
  // Seeded remote values have to be fetched and activated before a reader sees them, so this comes
  // before any route is asked for.
  await platform.remoteConfig.fetchAndActivate();
  if (signedIn) await platform.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
  return platform;
}

afterEach(removeTestPlatform);

describe('the first route', () => {
  // The rows pin the order of the checks: session, verified address, display name, walkthrough.
  // The unverified row also lacks a name yet expects "/verify-email", so verification is decided
  // first. For the walkthrough the presence of the has_done entry counts, not its value: false
  // still leads to "/home".
  test.each([
    ['nobody signed in', '/landing', { signedIn: false }],
    ['an unverified address, even without a display name', '/verify-email', { verified: false, record: {} }],
    ['a display name of spaces only', '/create-display-name', { record: { display_name: '   ' } }],
    ['no display name', '/create-display-name', { record: { visit_count: 3 } }],
    [
      'the walkthrough not done while it is switched on',
      '/new-user-walkthrough',
      { record: { display_name: 'Ann' }, walkthrough: true },
    ],
    [
      'the walkthrough marked false still counts as done',
      '/home',
      { record: { display_name: 'Ann', has_done: { new_user_walkthrough: false } }, walkthrough: true },
    ],
    ['the walkthrough switched off', '/home', { record: { display_name: 'Ann' } }],
  ])('%s: %s', async (_what, route, options) => {
    await platformWith(options);
    expect(await getRoute(testStartupDeps())).toBe(route);
  });

  test('a user without an e-mail address skips the verification check', async () => {
    const platform = await platformWith({ verified: false, record: { display_name: 'Ann' } });
    // The real session of Ann stays underneath; just the reported user changes. With emailVerified
    // still false, the null address is the one thing that can let the route get past
    // "/verify-email".
    jest.spyOn(platform.auth, 'currentUser').mockReturnValue({
      uid: 'ann',
      email: null,
      emailVerified: false,
      displayName: null,
      providerId: 'google.com',
    });
    expect(await getRoute(testStartupDeps())).toBe('/home');
  });

  test('a disabled account is signed out: "/landing"', async () => {
    const platform = await platformWith({ record: { display_name: 'Ann' } });
    // Disabling comes after the sign-in, so a session still exists when getRoute starts and the
    // route has to end it.
    platform.admin.auth.setDisabled('ann');
    const deps = testStartupDeps();
    expect(await getRoute(deps)).toBe('/landing');
    expect(platform.auth.currentUser()).toBeNull();
    // What was restored for the user who left must not reach the next one.
    expect(deps.resetStore).toHaveBeenCalledTimes(1);
  });

  // A sign-out needs both the auth service and one of these codes. The same 'user-disabled' from
  // the database keeps Ann signed in, as does a network failure, so being offline at start-up does
  // not cost the user their session.
  test.each([
    ['user-disabled', '/landing', new PlatformError('auth', 'user-disabled')],
    ['user-not-found', '/landing', new PlatformError('auth', 'user-not-found')],
    ['invalid-credential', '/landing', new PlatformError('auth', 'invalid-credential')],
    ['network-request-failed', '/home', new PlatformError('auth', 'network-request-failed')],
    ["another service's failure", '/home', new PlatformError('database', 'user-disabled')],
    ['a plain error', '/home', new TypeError('Failed to fetch')],
  ])('a reload failing with %s: %s', async (_code, route, error) => {
    const platform = await platformWith({ record: { display_name: 'Ann' } });
    jest.spyOn(platform.auth, 'reload').mockRejectedValue(error);
    const deps = testStartupDeps();
    expect(await getRoute(deps)).toBe(route);
    // The other expectations follow from the route: a "/landing" row wants no user and one store
    // reset, a "/home" row wants Ann still there and no reset.
    const signedOut = route === '/landing';
    expect(platform.auth.currentUser()?.uid ?? null).toBe(signedOut ? null : 'ann');
    expect(deps.resetStore).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  test('waits for a missing record, reading it again every second', async () => {
    const platform = await platformWith({});
    const clock = platform.clock as FakeClock;
    const get = jest.spyOn(platform.realtimeDb, 'get');
    // The result is collected through `then` because awaiting it here would block for good: the
    // clock moves only when the test advances it.
    let route: string | null = null;
    void getRoute(testStartupDeps()).then((r) => (route = r));
    await clock.advanceAsync(2500);
    // Reads have happened at 0, 1000 and 2000 ms. The record appears at 2500, and at 2900 the
    // route is still open, since polling and not a live update finds it.
    await platform.admin.realtimeDb.set('users/ann', { display_name: 'Ann' });
    await clock.advanceAsync(400);
    expect(route).toBeNull();
    await clock.advanceAsync(100);
    expect(route).toBe('/home');
    // The fourth read, at 3000 ms, is the one that finds the record. Filtering by path leaves out
    // reads of anything else.
    expect(get.mock.calls.filter(([path]) => path === 'users/ann')).toHaveLength(4);
  });
  test('a sign-out while the missing record is awaited ends the wait with "/landing"; nothing is read again', async () => {
    const platform = await platformWith({});
    const clock = platform.clock as FakeClock;
    const get = jest.spyOn(platform.realtimeDb, 'get');
    const route = getRoute(testStartupDeps());
    await clock.advanceAsync(1500);
    // At 1500 ms the wait is between two reads. The route must resolve without the clock moving
    // on, so the sign-out itself ends the wait rather than the next read.
    await platform.auth.signOut();
    await expect(route).resolves.toBe('/landing');
    const reads = get.mock.calls.length;
    // Five more seconds would allow five more reads if the polling timer had outlived the
    // sign-out.
    await clock.advanceAsync(5000);
    expect(get).toHaveBeenCalledTimes(reads);
  });
});

describe('the first route from what was read ahead', () => {
  const BOB = { email: 'bob@example.com', password: 'Secret2!', uid: 'bob' };

  // Ann is signed in and has a name, Bob's is empty. Their routes therefore differ, which shows
  // whose record a route was built from.
  async function annAndBob(walkthrough = false) {
    const { platform } = await installTestPlatform({
      seed: {
        accounts: [ACCOUNT, BOB].map((a) => ({ ...a, emailVerified: true })),
        realtime: { users: { ann: { display_name: 'Ann' }, bob: { display_name: '' } } },
        remoteConfig: { enable_new_user_walkthrough: walkthrough },
      },
    });
    await platform.remoteConfig.fetchAndActivate();
    await platform.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    return platform;
  }

  test('uses the reload and the record asked for ahead, asking for neither again', async () => {
    const platform = await annAndBob(true);
    // The spy is set before readAhead so that the reload started there is counted; a total of one
    // then means getRoute added none.
    const reload = jest.spyOn(platform.auth, 'reload');
    const deps = testStartupDeps();
    const ahead = readAhead(deps);
    expect(ahead?.uid).toBe('ann');
    expect(await getRoute(deps, { ahead })).toBe('/new-user-walkthrough');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(deps.getUserRecord).toHaveBeenCalledTimes(1);
  });

  test("the restore is given the restore's reads asked for ahead", async () => {
    const platform = await annAndBob();
    // The flag is switched on before readAhead runs, as the next expectation wants the restore's
    // reads for Ann to have been started by that call.
    await platform.remoteConfig.setDefaults({ enable_redux_persist: true });
    const deps = testStartupDeps();
    const ahead = readAhead(deps);
    expect(deps.readForRestore).toHaveBeenCalledWith('ann');
    await restoreAndPreload(deps, () => {}, ahead);
    expect(deps.loadReduxStore).toHaveBeenCalledWith(ahead?.restore);
  });

  test('nobody signed in: nothing is read ahead', async () => {
    await platformWith({ signedIn: false });
    const deps = testStartupDeps();
    expect(readAhead(deps)).toBeNull();
    expect(deps.getUserRecord).not.toHaveBeenCalled();
    expect(deps.readForRestore).not.toHaveBeenCalled();
  });

  test.each([
    ['while the Beckoner is still signed in', false],
    ['that ended the session itself', true],
  ])('a reload ahead ending the sign-in %s: "/landing", and the store is emptied', async (_what, ends) => {
    const platform = await annAndBob();
    // The failure applies to the first reload alone. In the second row the session is already gone
    // when the error is thrown, so getRoute cannot take a missing user to mean that there is
    // nothing to clean up.
    jest.spyOn(platform.auth, 'reload').mockImplementationOnce(async () => {
      if (ends) await platform.auth.signOut();
      throw new PlatformError('auth', 'user-not-found');
    });
    const deps = testStartupDeps();
    const ahead = readAhead(deps);
    // Lets the reload fail before getRoute is called. Up to then the failure is merely kept: Ann
    // stays signed in unless the reload ended the session, and the store is untouched.
    await flushMicrotasks();
    expect(platform.auth.currentUser()?.uid ?? null).toBe(ends ? null : 'ann');
    expect(deps.resetStore).not.toHaveBeenCalled();
    expect(await getRoute(deps, { ahead })).toBe('/landing');
    expect(platform.auth.currentUser()).toBeNull();
    // What was restored for the user who left must not reach the next one.
    expect(deps.resetStore).toHaveBeenCalledTimes(1);
  });

  test("a Beckoner signed in since is reloaded and routed afresh; the first one's failed reload does not sign them out", async () => {
    const platform = await annAndBob();
    // The one rejection is used up by Ann's reload ahead. Bob's reload is the second call and goes
    // to the real method, so a sign-out of Bob could come only from Ann's stale result.
    const reload = jest
      .spyOn(platform.auth, 'reload')
      .mockRejectedValueOnce(new PlatformError('auth', 'user-disabled'));
    const deps = testStartupDeps();
    const ahead = readAhead(deps);
    await platform.auth.signOut();
    await platform.auth.signInWithEmailAndPassword(BOB.email, BOB.password);
    expect(await getRoute(deps, { ahead })).toBe('/create-display-name');
    expect(platform.auth.currentUser()?.uid).toBe('bob');
    expect(reload).toHaveBeenCalledTimes(2);
    expect(deps.resetStore).not.toHaveBeenCalled();
    // Ann's record was asked for ahead and Bob's by getRoute, which compares users before trusting
    // what was read.
    expect(deps.getUserRecord.mock.calls).toEqual([['ann'], ['bob']]);
  });

  test('a record read ahead that failed is read again', async () => {
    await annAndBob();
    let fail = true;
    // The override throws while `fail` is set and reads the real record afterwards, so the same
    // dependencies serve both attempts.
    const deps = testStartupDeps({
      getUserRecord: async (uid) => {
        if (fail) throw new PlatformError('database', 'unavailable');
        return UserModel.get(uid);
      },
    });
    const ahead = readAhead(deps);
    // The first read has to finish failing before the flag is turned, otherwise the test would not
    // cover a failure already settled when getRoute looks at it.
    await flushMicrotasks();
    fail = false;
    expect(await getRoute(deps, { ahead })).toBe('/home');
    expect(deps.getUserRecord).toHaveBeenCalledTimes(2);
  });
});

describe('the signed-in user', () => {
  const BOB = { email: 'bob@example.com', password: 'Secret2!', uid: 'bob' };

  // The visit counts start at different values, 7 and 2, so a visit written to the wrong record
  // shows up in either number.
  async function twoAccounts() {
    const { platform } = await installTestPlatform({
      seed: {
        accounts: [ACCOUNT, BOB].map((a) => ({ ...a, emailVerified: true })),
        realtime: { users: { ann: { display_name: 'Ann', visit_count: 7 }, bob: { visit_count: 2 } } },
      },
    });
    await platform.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    return platform;
  }
  // Reads through the admin side, which lets the tests check both users' records whoever is signed
  // in, even after a sign-out.
  const count = (platform: LocalPlatform, uid: string) =>
    platform.admin.realtimeDb.get(`users/${uid}/visit_count`);

  test('counts the visit, sets the analytics id and identifies', async () => {
    const platform = await twoAccounts();
    const deps = testStartupDeps();
    // Ann's stored count of 7 becomes 8.
    await onSignedInUser('ann', deps);
    expect(await count(platform, 'ann')).toBe(8);
    expect(platform.analytics.userProperties.id).toBe('ann');
    expect(deps.identify).toHaveBeenCalledWith('ann');
  });

  test.each([
    ['a switch to another account', true],
    ['a sign-out', false],
  ])('%s while the record is read: nothing is written or identified', async (_name, switchAccount) => {
    const platform = await twoAccounts();
    // The Promise constructor runs its callback at once, so `release` is assigned before it is
    // used; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const deps = testStartupDeps({ getUserRecord: (uid) => held.then(() => UserModel.get(uid)) });
    // Not awaited: the record read hangs on `held`, which leaves room to change the session while
    // the handler is in the middle of its work.
    const handled = onSignedInUser('ann', deps);
    await platform.auth.signOut();
    if (switchAccount) await platform.auth.signInWithEmailAndPassword(BOB.email, BOB.password);
    release();
    // The handler must notice after the read that Ann is no longer the current user and end
    // without an error. Counts of 7 and 2 show that neither record was touched.
    await expect(handled).resolves.toBeUndefined();
    expect([await count(platform, 'ann'), await count(platform, 'bob')]).toEqual([7, 2]);
    expect(platform.analytics.userProperties.id).toBeUndefined();
    expect(deps.identify).not.toHaveBeenCalled();
  });

  // The last two columns are the expected counts of Ann and Bob. Whoever is handled gains one
  // visit: 7 to 8 for Ann, or 2 to 3 for Bob, even though the read ahead was Ann's in both rows.
  test.each([
    ['the same Beckoner uses the record read ahead', 'ann', 8, 2],
    ['another Beckoner reads their own', 'bob', 7, 3],
  ])('%s', async (_what, uid, annCount, bobCount) => {
    const platform = await twoAccounts();
    const deps = testStartupDeps();
    const ahead = readAhead(deps);
    if (uid === 'bob') {
      await platform.auth.signOut();
      await platform.auth.signInWithEmailAndPassword(BOB.email, BOB.password);
    }
    await onSignedInUser(uid, deps, ahead);
    expect([await count(platform, 'ann'), await count(platform, 'bob')]).toEqual([annCount, bobCount]);
    // A single read for Ann proves that the one made ahead was reused; Bob's row shows a second
    // read under his own uid.
    expect(deps.getUserRecord.mock.calls).toEqual(uid === 'ann' ? [['ann']] : [['ann'], ['bob']]);
  });

  test('a read that fails after a sign-out ends quietly', async () => {
    const platform = await twoAccounts();
    // Signing out inside the read makes sure the user is gone by the time the error arrives. Such
    // an error is swallowed, since its cause may simply be the ended session.
    const deps = testStartupDeps({
      getUserRecord: async () => {
        await platform.auth.signOut();
        throw new Error('permission-denied');
      },
    });
    await expect(onSignedInUser('ann', deps)).resolves.toBeUndefined();
  });
});

describe('restore and preload', () => {
  test('a failing preload ends the step at once; a hanging one after 2 s', async () => {
    const platform = await platformWith({ record: { display_name: 'Ann' } });
    const clock = platform.clock as FakeClock;
    let ended = false;
    void restoreAndPreload(testStartupDeps({ preload: () => Promise.reject(new Error('offline')) })).then(
      () => (ended = true),
    );
    // Advancing by zero runs pending promise work without letting time pass, so the step ended
    // through the rejection and not through the time limit.
    await clock.advanceAsync(0);
    expect(ended).toBe(true);

    ended = false;
    // This promise never settles, which leaves the limit as the sole way out: still waiting at
    // 1999 ms, ended at 2000.
    const hanging = testStartupDeps({ preload: () => new Promise(() => {}) });
    void restoreAndPreload(hanging).then(() => (ended = true));
    await clock.advanceAsync(1999);
    expect(ended).toBe(false);
    await clock.advanceAsync(1);
    expect(ended).toBe(true);
  });

  test('a failing restore does not stop the preload', async () => {
    await platformWith({ record: { display_name: 'Ann' } });
    // Restoring and preloading fail independently: the rejected restore neither rejects the whole
    // step nor skips the preload.
    const deps = testStartupDeps({ loadReduxStore: () => Promise.reject(new Error('corrupt')) });
    await restoreAndPreload(deps);
    expect(deps.preload).toHaveBeenCalledTimes(1);
  });
});

// A pass of retry works on the list as it stood when the pass began. In the first pass `second`
// still runs although the first listener has just removed it, and the listener added meanwhile
// waits for the next pass.
test('retry calls the listeners in order, and a listener may change the list meanwhile', () => {
  const config = new AppPostLoadConfig();
  const calls: string[] = [];
  const second = () => calls.push('second');
  config.addListener(() => {
    calls.push('first');
    config.removeListener(second);
    config.addListener(() => calls.push('added'));
  });
  config.addListener(second);
  config.retry();
  expect(calls).toEqual(['first', 'second']);
  // Empties the array in place, because the listeners hold on to this same array.
  calls.length = 0;
  config.retry();
  // The second pass adds yet another 'added' listener, but it is not called until a later pass,
  // hence one 'added' here.
  expect(calls).toEqual(['first', 'added']);
});
