/*
 * Runs the whole start-up through `startApp`, on a local platform with a hand-driven clock, and
 * judges it by the page stack, the analytics and the calls made to the start-up dependencies. Each
 * test seeds accounts and records, may sign in or spy on the platform in `prepare`, and replaces
 * single dependencies through `deps`. Control then passes from the services step to the restore,
 * the preload and the first route, which takes the place of "/loading". Tests of timing hold the
 * preload open with a promise they resolve themselves. The state store is shared by the module, so
 * it is cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordingFetcher, seedFeed } from '../../../../test/feeds';
import { UserModel } from '../../../model/user/UserModel';
import { PlatformError } from '../../../platform/errors';
import type { LocalPlatform } from '../../../platform/local';
import { appStack, startApp } from '../../../../test/appHarness';
import { pushRoute } from '../../../util/Routes';
import { FeedType } from '../../feed/FeedMode';
import { FeedMutator } from '../../redux/feed/FeedMutator';
import { resetReduxStore } from '../../redux/persist';
import { getFmStore, setFmStoreForTests } from '../../redux/store';
import { SetBeckonLibrary } from '../../redux/UserLibraryMutator';
import { useGenerationManager } from '../AppNotifiers';
import { REMOTE_CONFIG_DEFAULTS } from '../FMRootStartup';

const ANN = { email: 'ann@example.com', password: 'Secret1!', uid: 'ann', emailVerified: true };
/**
 * The stored count is 4, so a run that counts exactly one visit leaves 5.
 */
const ANN_RECORD = { ann: { display_name: 'Ann', visit_count: 4 } };

const signIn = (p: LocalPlatform) =>
  p.auth.signInWithEmailAndPassword(ANN.email, ANN.password).then(() => {});

// Each test starts on an empty store.
afterEach(() => setFmStoreForTests(null));

/** Wraps a method so each call is noted (with its arguments) before it runs. */
function note(calls: string[], obj: object, name: string, withArgs = true) {
  const target = obj as Record<string, (...args: unknown[]) => unknown>;
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const original = target[name]!.bind(obj);
  jest.spyOn(target, name).mockImplementation((...args: unknown[]) => {
    // A call without arguments is noted by its bare name, such as `activate`; others get their
    // arguments as a JSON array.
    calls.push(withArgs && args.length ? `${name} ${JSON.stringify(args)}` : name);
    return original(...args);
  });
}

test('signed out: the store restore is tried, no preload runs, and "/landing" takes the place of "/loading"', async () => {
  const { platform, deps } = await startApp();
  expect(appStack()).toEqual(['/loading']);
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  expect(deps.loadReduxStore).toHaveBeenCalledTimes(1);
  expect(deps.preload).not.toHaveBeenCalled();
  // `onSignedInUser` sets this value when the user id is null.
  expect(platform.analytics.userProperties.id).toBe('unknown');
  expect(platform.analytics.screens).toEqual(['/loading', '/landing']);
});

test('the services step runs in order, and configuration updates are activated', async () => {
  const calls: string[] = [];
  const { platform } = await startApp({
    prepare(p) {
      note(calls, p.realtimeDb, 'setPersistenceEnabled');
      note(calls, p.remoteConfig, 'setConfigSettings');
      note(calls, p.remoteConfig, 'setDefaults');
      note(calls, p.remoteConfig, 'activate');
      note(calls, p.remoteConfig, 'fetchAndActivate');
    },
    deps: { initializeServer: async () => void calls.push('initializeServer') },
  });
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  // (fetchAndActivate activates by itself afterwards)
  expect(calls.slice(0, 6)).toEqual([
    'setPersistenceEnabled [true,10000000]',
    'setConfigSettings [{"fetchTimeoutMs":30000,"minimumFetchIntervalMs":1800000}]',
    `setDefaults ${JSON.stringify([REMOTE_CONFIG_DEFAULTS])}`,
    'initializeServer',
    'activate',
    'fetchAndActivate',
  ]);
  // Nothing was published yet, so this value comes from the defaults set in the services step.
  expect(platform.remoteConfig.getBoolean('enable_comments')).toBe(true);
  // Publishing fires the update listener, which has to call `activate` before `getBoolean` can
  // give the new value.
  await act(async () => platform.admin.remoteConfig.publish({ enable_chat: true }));
  await waitFor(() => expect(platform.remoteConfig.getBoolean('enable_chat')).toBe(true));
});

test('signed in with a slow preload: the first route comes after 2 s, and the visit counts', async () => {
  let finishPreload = () => {};
  const { platform, clock, deps } = await startApp({
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    prepare: signIn,
    deps: { preload: () => new Promise<void>((resolve) => (finishPreload = resolve)) },
  });
  await waitFor(() => expect(deps.preload).toHaveBeenCalledTimes(1));
  // One millisecond short of the 2 s preload limit the loading page must still stand; the next
  // millisecond releases the route although the preload is still pending.
  await act(() => clock.advanceAsync(1999));
  expect(appStack()).toEqual(['/loading']);
  await act(() => clock.advanceAsync(1));
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  expect(await platform.admin.realtimeDb.get('users/ann/visit_count')).toBe(5);
  expect(platform.analytics.userProperties.id).toBe('ann');
  expect(deps.identify).toHaveBeenCalledWith('ann');
  expect(platform.productAnalytics.distinctId).toBe('ann');
  // Settles the promise the preload left open, so nothing stays pending after the test.
  finishPreload();
});

test('signed in: the reload and the record are asked for while the preload runs, and the record only once', async () => {
  let finishPreload = () => {};
  const reloads: string[] = [];
  const { platform, deps } = await startApp({
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    prepare: async (p) => {
      await signIn(p);
      // Noted only after signing in, so the list holds just the reloads that start-up asks for.
      note(reloads, p.auth, 'reload');
    },
    deps: { preload: () => new Promise<void>((resolve) => (finishPreload = resolve)) },
  });
  await waitFor(() => expect(deps.preload).toHaveBeenCalledTimes(1));
  // Lets the promises already under way settle, so that a surplus reload or record read would show
  // in the counts below.
  await act(async () => {});
  expect(reloads).toEqual(['reload']);
  expect(deps.getUserRecord.mock.calls).toEqual([['ann']]);
  expect(appStack()).toEqual(['/loading']);
  await act(async () => finishPreload());
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  // Still one of each after the route was chosen: `getRoute` and the visit count take the answers
  // from `readAhead` instead of asking again.
  expect(reloads).toEqual(['reload']);
  expect(deps.getUserRecord.mock.calls).toEqual([['ann']]);
  expect(await platform.admin.realtimeDb.get('users/ann/visit_count')).toBe(5);
});

test('a reload that ends the sign-in, the first screen not restored: signed out and the store emptied once the restore and preload are done', async () => {
  let finishPreload = () => {};
  const order: string[] = [];
  const { platform } = await startApp({
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    prepare: async (p) => {
      await signIn(p);
      // The code `user-disabled` is one of those that end a sign-in; another failure, such as
      // being offline, would go on with the cached user.
      jest.spyOn(p.auth, 'reload').mockRejectedValue(new PlatformError('auth', 'user-disabled'));
    },
    deps: {
      loadReduxStore: async () => void order.push('restore'),
      preload: () =>
        new Promise<void>((resolve) => (finishPreload = resolve)).then(() => void order.push('preload')),
      resetStore: async () => void order.push('reset'),
    },
  });
  await waitFor(() => expect(order).toEqual(['restore']));
  await act(async () => {});
  // The reload has already failed, but its answer is judged only in `getRoute`, which here waits
  // for the preload, so the user is still signed in.
  expect(platform.auth.currentUser()?.uid).toBe('ann');
  await act(async () => finishPreload());
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  // The reset comes last, so nothing restored or preloaded for the user who left remains in the
  // store.
  expect(order).toEqual(['restore', 'preload', 'reset']);
  expect(platform.auth.currentUser()).toBeNull();
});

describe('the first route before the preload has ended', () => {
  /** A restore that leaves in the store the feed the home opens on and/or the library. */
  const restoring = (feed: boolean, library: boolean) => async () => {
    const store = getFmStore();
    if (feed) seedFeed(store, FeedType.POPULAR, ['beckon-1']);
    // An empty library still counts as present; what matters is that the store holds one, not that
    // it has entries.
    if (library) store.dispatch(new SetBeckonLibrary([]));
  };

  // The columns are the label, whether the route comes at once, and what the restore leaves: feed,
  // then library. Only both together let the route go ahead of the preload.
  test.each([
    ['the feed the home opens on and the library', true, true, true],
    ['only the feed', false, true, false],
    ['only the library', false, false, true],
  ])('restored %s: shown before the preload ends %p', async (_what, atOnce, feed, library) => {
    let finishPreload = () => {};
    const { clock, deps } = await startApp({
      seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
      prepare: signIn,
      deps: {
        loadReduxStore: restoring(feed, library),
        preload: () => new Promise<void>((resolve) => (finishPreload = resolve)),
      },
    });
    await waitFor(() => expect(deps.preload).toHaveBeenCalledTimes(1));
    if (atOnce) {
      await waitFor(() => expect(appStack()).toEqual(['/home']));
      // The preload is still open here, so this item can only come from the restored feed.
      expect(await screen.findByTestId('feed-beckon-beckon-1')).toBeTruthy();
    } else {
      // With half of the first screen missing the route waits, here until the preload ends just
      // before its limit.
      await act(() => clock.advanceAsync(1999));
      expect(appStack()).toEqual(['/loading']);
      await act(async () => finishPreload());
      await waitFor(() => expect(appStack()).toEqual(['/home']));
    }
    // Needed for the row that never finished its preload; for the others, resolving a second time
    // does nothing.
    finishPreload();
  });

  test('a reload that ends the sign-in meanwhile: "/landing", and the preload\'s late answers stay out of the emptied store', async () => {
    const fetcher = recordingFetcher();
    const { platform } = await startApp({
      seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
      prepare: async (p) => {
        await signIn(p);
        jest.spyOn(p.auth, 'reload').mockRejectedValue(new PlatformError('auth', 'user-disabled'));
      },
      deps: {
        loadReduxStore: restoring(true, true),
        // A real feed load whose fetch is answered by hand, so its answer can be held back until
        // the store has been emptied.
        preload: () => new FeedMutator(getFmStore(), FeedType.NEW, 10, fetcher.fetch).load(),
        resetStore: () => resetReduxStore(),
      },
    });
    await waitFor(() => expect(appStack()).toEqual(['/landing']));
    expect(platform.auth.currentUser()).toBeNull();
    expect(fetcher.calls).toHaveLength(1);
    // The restore had put this feed in the store, so its absence shows that the reset ran.
    expect(getFmStore().getState().feeds.get(FeedType.POPULAR)).toBeNull();
    await act(async () => fetcher.answer(['late-beckon']));
    // A missing feed entry and an entry without beckons both pass: either way the late answer was
    // not stored.
    expect(getFmStore().getState().feeds.get(FeedType.NEW)?.beckons ?? null).toBeNull();
  });
});

test('"enable_redux_persist" off: no restore', async () => {
  // The default of this flag is true, so the restore is skipped only if the seeded false is in
  // force when `restoreAndPreload` reads it.
  const { deps } = await startApp({ seed: { remoteConfig: { enable_redux_persist: false } } });
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  expect(deps.loadReduxStore).not.toHaveBeenCalled();
});

test('without a "globals" node start-up never moves on', async () => {
  const { clock } = await startApp({ globals: false });
  // No time limit covers the services step: even a minute later the page is neither "/error" nor a
  // first route.
  await act(() => clock.advanceAsync(60_000));
  expect(appStack()).toEqual(['/loading']);
});

test('a failing services step shows "/error" in place of "/loading", and Retry starts again', async () => {
  let fail = true;
  const calls: string[] = [];
  const { deps } = await startApp({
    prepare: (p) => note(calls, p.realtimeDb, 'setPersistenceEnabled', false),
    deps: {
      initializeServer: async () => {
        // Read on each call, so clearing `fail` lets the same dependency succeed on Retry.
        if (fail) throw new Error('no globals');
      },
    },
  });
  expect(await screen.findByText('Failed to connect to Fablemint.')).toBeTruthy();
  expect(appStack()).toEqual(['/error']);
  fail = false;
  fireEvent.press(screen.getByText('Retry'));
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  // Once for the failed run and once for Retry.
  expect(deps.initializeServer).toHaveBeenCalledTimes(2);
  // Offline persistence can be turned on only once, before the database is used.
  expect(calls).toEqual(['setPersistenceEnabled']);
});

test('a failing first-route choice shows "/error", and Retry chooses again', async () => {
  let fail = true;
  await startApp({
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    prepare: signIn,
    deps: {
      getUserRecord: async (uid) => {
        // Every record read fails while `fail` is set. One failed read ahead would not be enough,
        // because `readRecord` then asks a second time.
        if (fail) throw new Error('record unreadable');
        return UserModel.get(uid);
      },
    },
  });
  expect(await screen.findByText('Failed to connect to Fablemint.')).toBeTruthy();
  expect(appStack()).toEqual(['/error']);
  fail = false;
  fireEvent.press(screen.getByText('Retry'));
  await waitFor(() => expect(appStack()).toEqual(['/home']));
});

test('under StrictMode each step runs once', async () => {
  // StrictMode runs effects twice in development, which would double the steps if they were not
  // guarded.
  const { platform, deps } = await startApp({
    strict: true,
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    prepare: signIn,
  });
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  await act(async () => {});
  expect(deps.initializeServer).toHaveBeenCalledTimes(1);
  expect(deps.preload).toHaveBeenCalledTimes(1);
  // A visit counted twice would give 6.
  expect(await platform.admin.realtimeDb.get('users/ann/visit_count')).toBe(5);
  expect(platform.analytics.screens).toEqual(['/loading', '/home']);
});

test('a sign-in later in the run counts a visit and identifies the user', async () => {
  const { platform } = await startApp({ seed: { accounts: [ANN], realtime: { users: ANN_RECORD } } });
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  await act(() => signIn(platform));
  // `onSignedInUser` sets this property only after the visit count was written, so once it reads
  // `ann` the count can be checked.
  await waitFor(() => expect(platform.analytics.userProperties.id).toBe('ann'));
  expect(await platform.admin.realtimeDb.get('users/ann/visit_count')).toBe(5);
  expect(platform.productAnalytics.distinctId).toBe('ann');
});

test('the generation manager comes to life only when a page first reads it, after the restore', async () => {
  const order: string[] = [];
  let reads = 0;
  const { deps } = await startApp({
    seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
    deps: {
      loadReduxStore: async () => {
        order.push('restore');
      },
    },
    prepare: async (p) => {
      await signIn(p);
      const original = p.docDb.onSnapshot.bind(p.docDb);
      // Records each document watch in the same list as the restore, so their order can be
      // compared.
      jest.spyOn(p.docDb, 'onSnapshot').mockImplementation((path, ...rest) => {
        order.push(`watch ${path}`);
        return original(path, ...rest);
      });
    },
  });
  // The home shell is the first page to read the manager.
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  await waitFor(() => expect(order).toEqual(['restore', 'watch generation_status/ann']));
  expect(deps.loadReduxStore).toHaveBeenCalledTimes(1);

  function ReadsManager() {
    reads += 1;
    return <Text>{useGenerationManager().currentStatus === null ? 'no generation' : 'a generation'}</Text>;
  }
  // Opens a second page that reads the manager, while the home shell already holds it.
  await act(async () => pushRoute(<ReadsManager />));
  expect(await screen.findByText('no generation')).toBeTruthy();
  // Shows that the page really rendered and read the manager, without which the single watch below
  // would prove nothing.
  expect(reads).toBeGreaterThan(0);
  // One manager for the run: a second reader opens no second watch.
  expect(order.filter((o) => o.startsWith('watch'))).toHaveLength(1);
});
