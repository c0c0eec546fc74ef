/*
 * Runs the app on a local test platform and checks it from outside: which route names are on the
 * navigation stack after each step, and what the platform recorded as events, screen views and
 * crash records. Many tests start through `startApp` with seeded accounts, wait for start-up to
 * settle on a route, then press and type as a user would. The entry tests call `main()` or render
 * `AppEntry` themselves. Start-up and page changes are asynchronous, so a test waits for the
 * expected stack or page before it acts on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { LocalPlatform } from '../platform/local';
import { pushNamed, popRoute } from '../util/navigation';
import { pushRoute } from '../util/Routes';
import { AppEntry, main } from '../main';
import { appStack, startApp, TEST_GLOBALS, testStartupDeps } from '../../test/appHarness';
import { installTestPlatform } from '../../test/appScreens';

/**
 * The uid doubles as the key in `ANN_RECORD`. A verified address and a stored display name
 * together let sign-in end at "/home" instead of "/verify-email" or "/create-display-name".
 */
const ANN = { email: 'ann@example.com', password: 'Secret1!', uid: 'ann', emailVerified: true };
const ANN_RECORD = { ann: { display_name: 'Ann' } };

/**
 * Keeps order and duplicates, so comparing the result with a one-element list also proves the
 * event was sent just once.
 */
const eventsNamed = (p: LocalPlatform, name: string) => p.analytics.events.filter((e) => e.name === name);

/**
 * Resolves once "/landing" is the whole stack, so callers can press its buttons straight away.
 */
async function startSignedOut() {
  const app = await startApp({ seed: { accounts: [ANN], realtime: { users: ANN_RECORD } } });
  await waitFor(() => expect(appStack()).toEqual(['/landing']));
  return app;
}

test('the app starts at "/loading" with the splash page', async () => {
  await startApp({ globals: false });
  expect(await screen.findByTestId('loading-screen')).toBeTruthy();
  expect(appStack()).toEqual(['/loading']);
});

test('a returning user signs in from the landing page and reaches "/home"', async () => {
  const { platform } = await startSignedOut();
  fireEvent.press(screen.getByTestId('landing-sign-in'));
  // The sign-in page arrives asynchronously, hence `findBy` for its first field; the other fields
  // are then on screen and `getBy` is enough.
  fireEvent.changeText(await screen.findByTestId('sign-in-email'), ANN.email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), ANN.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  expect(eventsNamed(platform, 'login')).toEqual([{ name: 'login', params: {} }]);
  expect(platform.analytics.screens).toEqual(['/loading', '/landing', '/sign-in', '/home']);
});

test('a new user signs up, verifies the address and reaches the first route', async () => {
  const { platform, clock } = await startSignedOut();
  // What the back end does at sign-up: an empty record.
  platform.admin.auth.onAccountCreated((account) =>
    platform.admin.realtimeDb.set(`users/${account.uid}`, { visit_count: 0 }),
  );
  fireEvent.press(screen.getByTestId('landing-register'));
  fireEvent.changeText(await screen.findByTestId('sign-up-email'), 'new@example.com');
  fireEvent.changeText(screen.getByTestId('sign-up-password'), 'Abcdef1!');
  fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), 'Abcdef1!');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  await waitFor(() => expect(appStack()).toEqual(['/verify-email']));
  expect(eventsNamed(platform, 'sign_up')).toEqual([{ name: 'sign_up', params: { method: 'email' } }]);
  expect(platform.productAnalytics.tracked.map((t) => [t.event, t.properties])).toEqual([
    ['Sign Up', { Method: 'Email' }],
  ]);

  expect(platform.admin.auth.completeEmailVerification()).toBe(1);
  // Completing the verification changes the account on the back-end side; the waiting page moves
  // on after the test clock has advanced. Running it inside `act` lets the resulting updates
  // settle.
  await act(() => clock.advanceAsync(5000));
  // The record written at sign-up holds a visit count but no display name, so choosing one is the
  // next step.
  await waitFor(() => expect(appStack()).toEqual(['/create-display-name']));
  // The new account's uid is not fixed by the test, so it is read from the user whom sign-up left
  // signed in.
  const uid = platform.auth.currentUser()!.uid;
  expect(eventsNamed(platform, 'user_email_verified')).toEqual([
    { name: 'user_email_verified', params: { uid, email: 'new@example.com' } },
  ]);
});

test('cancelling the verification goes to "/sign-in" and keeps the user signed in', async () => {
  const { platform } = await startApp({
    seed: { accounts: [{ ...ANN, emailVerified: false }] },
    prepare: (p) => p.auth.signInWithEmailAndPassword(ANN.email, ANN.password).then(() => {}),
  });
  await waitFor(() => expect(appStack()).toEqual(['/verify-email']));
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(appStack()).toEqual(['/sign-in']));
  expect(eventsNamed(platform, 'user_cancelled_auth')).toEqual([
    {
      name: 'user_cancelled_auth',
      params: { uid: 'ann', email: ANN.email, error: 'User cancelled authentication.' },
    },
  ]);
  expect(platform.auth.currentUser()?.uid).toBe('ann');
});

// `isNew` picks both the preparation and the expected product-analytics events; the analytics
// "sign_up" event is expected in both cases.
test.each([
  ['a new Google account', true],
  ['a returning Google account', false],
])('%s on the landing page: "sign_up" with the method, "Sign Up" only when new', async (_what, isNew) => {
  const { platform } = await startSignedOut();
  // Registered before either kind of sign-in, so the account gets a named record in both cases and
  // the route after it is "/home".
  platform.admin.auth.onAccountCreated((a) =>
    platform.admin.realtimeDb.set(`users/${a.uid}`, { display_name: 'G' }),
  );
  if (!isNew) {
    // Creates the account directly on the platform, without the landing page, so no "sign_up"
    // event is left behind. Signing out again lets the later press meet an account that already
    // exists.
    await act(async () => {
      await platform.auth.signInWithGoogleCredential((await platform.auth.pickGoogleAccount())!);
      await platform.auth.signOut();
    });
  }
  fireEvent.press(screen.getByTestId('landing-google'));
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  expect(eventsNamed(platform, 'sign_up')).toEqual([{ name: 'sign_up', params: { method: 'Google' } }]);
  expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(isNew ? ['Sign Up'] : []);
});

describe('the entry', () => {
  test('main() turns on analytics, binds product analytics and reports uncaught errors as fatal', async () => {
    const { platform, deps } = await startApp({ globals: false });
    await waitFor(() => expect(deps.loadReduxStore).toHaveBeenCalled());
    const handlers = jest.spyOn(platform.crashReporting, 'installGlobalHandlers');
    // Switched off first, so that finding it on afterwards proves `main()` did it.
    await platform.analytics.setCollectionEnabled(false);
    await main();
    expect(platform.analytics.collectionEnabled).toBe(true);
    expect(platform.productAnalytics.initialised).toBe(true);
    expect(handlers).toHaveBeenCalledWith({ fatal: true });
  });

  test('main() installs the crash handlers even when the product-analytics client fails to start', async () => {
    const { platform, deps } = await startApp({ globals: false });
    await waitFor(() => expect(deps.loadReduxStore).toHaveBeenCalled());
    // `main()` awaits the product-analytics client before it installs the handlers, so a rejection
    // that got through would end it one step too early.
    jest.spyOn(platform.productAnalytics, 'init').mockRejectedValue(new Error('blocked'));
    const handlers = jest.spyOn(platform.crashReporting, 'installGlobalHandlers');
    await main();
    expect(handlers).toHaveBeenCalledWith({ fatal: true });
  });

  // `failing` is how many subscriptions throw. With 2, the first app uses up both (the render and
  // React's own second try), leaving one record, and the fresh app reaches "/landing". With
  // Infinity the fresh app fails too: two records, and an empty stack because no navigator is
  // mounted.
  test.each([
    ['a failure at the first render is run afresh, once', 2, 1, ['/landing']],
    ['a failure that stays gives up after the second app', Infinity, 2, []],
  ])('%s, each recorded as fatal', async (_what, failing, records, stack) => {
    const { platform } = await installTestPlatform({ seed: { realtime: { globals: TEST_GLOBALS } } });
    // Bound before the spy replaces the method, so the original can still be called with its own
    // `this`.
    const onValue = platform.realtimeDb.onValue.bind(platform.realtimeDb);
    // React itself tries a failed first render once more before it gives up on it.
    let failures = failing;
    // The count is tested before it drops: starting from 2, the calls see 2 and 1 and throw, and
    // the third sees 0 and reaches the real stream. Infinity stays Infinity however often it is
    // decremented.
    jest.spyOn(platform.realtimeDb, 'onValue').mockImplementation((path, ...rest) => {
      if (failures-- > 0) throw new Error('broken stream');
      return onValue(path, ...rest);
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppEntry ready={Promise.resolve()} deps={testStartupDeps()} />);
    await waitFor(() => expect(platform.crashReporting.records).toHaveLength(records));
    // Lets pending updates finish before the records are read.
    await act(async () => {});
    expect(platform.crashReporting.records.every((r) => r.fatal && r.message === 'broken stream')).toBe(true);
    await waitFor(() => expect(appStack()).toEqual(stack));
  });
});

describe('named routes', () => {
  async function atHome() {
    const app = await startApp({
      seed: { accounts: [ANN], realtime: { users: ANN_RECORD } },
      // Signing in here happens before the app chooses its first route, so "/landing" does not
      // appear among the reported screens.
      prepare: (p) => p.auth.signInWithEmailAndPassword(ANN.email, ANN.password).then(() => {}),
    });
    await waitFor(() => expect(appStack()).toEqual(['/home']));
    await screen.findByTestId('home-feed');
    return app;
  }

  test('screen views: named routes as they become current, never pages pushed without a name', async () => {
    const { platform } = await atHome();
    await act(async () => pushRoute(<Text>unnamed</Text>));
    await screen.findByText('unnamed');
    // Returning to "/home" counts as a new view. The reporter remembers the unnamed page's key
    // even though it does not report that page, so the key of "/home" differs from the last one
    // seen. This gives the second "/home" in the list.
    await act(async () => popRoute());
    // The legal-text page reports no screen of its own, so only the route's view is counted.
    await act(async () => pushNamed('/eula'));
    await act(async () => popRoute());
    await waitFor(() =>
      expect(platform.analytics.screens).toEqual(['/loading', '/home', '/home', '/eula', '/home']),
    );
  });

  test('"/user": "profile_viewed" once per page, not for the signed-in user', async () => {
    const { platform } = await atHome();
    await act(async () => pushNamed('/user', { uid: 'ann' }));
    // The page has to be on the stack before a missing event means anything.
    await waitFor(() => expect(appStack()).toEqual(['/home', '/user']));
    expect(eventsNamed(platform, 'profile_viewed')).toEqual([]);
    await act(async () => pushNamed('/user', { uid: 'bob', path: '/user' }));
    await waitFor(() => expect(eventsNamed(platform, 'profile_viewed')).toHaveLength(1));
  });

  test('"/activity" sends "notifications_viewed"', async () => {
    const { platform } = await atHome();
    await act(async () => pushNamed('/activity'));
    await waitFor(() => expect(eventsNamed(platform, 'notifications_viewed')).toHaveLength(1));
  });

  // Arguments a route cannot use must lead to a page, not to a thrown error: a number as id, no
  // arguments, an empty uid, an object that is not a record. `as const` keeps the route names as
  // literal types, which `pushNamed` needs.
  test.each([
    // No service answers here: the id is taken, and its fetch fails.
    ['/entity', { new: false, id: 'b1' }, 'load-failed-page'],
    ['/entity', { id: 7 }, 'invalid-link-page'],
    ['/beckon/comments', {}, 'invalid-link-page'],
    ['/user', { uid: '' }, 'invalid-link-page'],
    ['/chat', { beckon: { uuid: 'not a record' } }, 'invalid-link-page'],
  ] as const)('%s with %j shows %s', async (route, params, testID) => {
    await atHome();
    await act(async () => pushNamed(route, params));
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  test('the system back action is refused on "/home", and works above it', async () => {
    // The platform calls back handlers newest first until one claims the press.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Has to be in place before the app mounts, or its handlers would register elsewhere and
    // `pressBack` would not reach them.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Reverses a copy, since `reverse` works in place and would upset the registration order.
    // `some` stops at the first handler that returns exactly true.
    const pressBack = () => act(async () => void [...handlers].reverse().some((h) => h() === true));
    await startSignedOut();
    fireEvent.press(screen.getByTestId('landing-sign-in'));
    fireEvent.changeText(await screen.findByTestId('sign-in-email'), ANN.email);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), ANN.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(appStack()).toEqual(['/home']));
    await pressBack();
    expect(appStack()).toEqual(['/home']);
    await act(async () => pushNamed('/settings'));
    // The same press that left "/home" in place now removes the page above it.
    await pressBack();
    expect(appStack()).toEqual(['/home']);
  });
});
