/*
 * Checks where each step of signing in, signing up and the walkthrough leaves the navigation
 * stack, and which events it sends. Instead of pressing through pages, `withStack` mounts the app,
 * signs in the wanted account and sets up a stack by hand; the test then calls one of the route
 * callbacks directly. The callbacks act on the mounted app's navigator although it is not passed
 * to them, so the app must be mounted and its stack settled first. The last group also presses
 * Retry on the error page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FablemintApp } from '../main';
import { createRouteCallbacks, type RouteCallbacks } from '../routeCallbacks';
import { AppPostLoadConfig } from '../ui/notifiers/FMRootStartup';
import { navigationRef, pushNamed, type RouteName } from '../util/navigation';
import { appStack, startApp, testStartupDeps, type TestStartupDeps } from '../../test/appHarness';

const PASSWORD = 'Secret1!';
/**
 * One account for each outcome of the first-route rule: ann is verified and named and goes to
 * "/home", bob is unverified and goes to "/verify-email", cat has no name and goes to
 * "/create-display-name".
 */
const ACCOUNTS = [
  { email: 'ann@example.com', password: PASSWORD, uid: 'ann', emailVerified: true },
  { email: 'bob@example.com', password: PASSWORD, uid: 'bob', emailVerified: false },
  { email: 'cat@example.com', password: PASSWORD, uid: 'cat', emailVerified: true },
];
/**
 * An empty display name counts as none, which is what sends cat to "/create-display-name".
 */
const USERS = { ann: { display_name: 'Ann' }, bob: { display_name: '' }, cat: { display_name: '' } };

/** The app at "/home" (or "/landing" signed out), then the given stack put in place. */
async function withStack(stack: RouteName[], who: 'ann' | 'bob' | 'cat' | null) {
  const app = await startApp({
    seed: { accounts: ACCOUNTS, realtime: { users: USERS } },
    prepare: async (p) => {
      if (who === 'ann') await p.auth.signInWithEmailAndPassword('ann@example.com', PASSWORD);
    },
  });
  await waitFor(() => expect(appStack()).toEqual([who === 'ann' ? '/home' : '/landing']));
  // bob and cat sign in after the app has come to rest on "/landing". Signed in earlier, they
  // would be taken by start-up to their own first route, and the wait above would fail.
  if (who !== null && who !== 'ann') {
    await act(() => app.platform.auth.signInWithEmailAndPassword(`${who}@example.com`, PASSWORD));
  }
  // `index` points at the top page: three names give index 2. The routes carry no arguments.
  await act(async () =>
    navigationRef.reset({ index: stack.length - 1, routes: stack.map((name) => ({ name })) }),
  );
  await waitFor(() => expect(appStack()).toEqual(stack));
  return app;
}

type Call = (c: RouteCallbacks) => Promise<void> | void;

describe('moving on from a sign-in step leaves the next route alone on the stack', () => {
  // Each row gives the starting stack, the account, the step and the stack expected afterwards.
  // Both "pop" rows end alike, because removing the top page of "/home", "/create-display-name"
  // and starting afresh at "/home" leave the same stack. With "just_pop" the two pages below the
  // walkthrough stay.
  test.each<[string, RouteName[], 'ann' | 'bob' | 'cat', Call, RouteName[]]>([
    ['sign-in from Landing', ['/landing', '/sign-in'], 'ann', (c) => c.signIn(), ['/home']],
    ['Google on Landing', ['/landing'], 'ann', (c) => c.landing('Google', false), ['/home']],
    [
      'sign-up of an unverified address',
      ['/landing', '/sign-up'],
      'bob',
      (c) => c.signUp(),
      ['/verify-email'],
    ],
    [
      'sign-in of an account without a name',
      ['/landing', '/sign-in'],
      'cat',
      (c) => c.signIn(),
      ['/create-display-name'],
    ],
    ['verified', ['/landing', '/verify-email'], 'cat', (c) => c.emailVerified(), ['/create-display-name']],
    [
      'a name saved',
      ['/landing', '/create-display-name'],
      'ann',
      (c) => c.displayNameSet('Ann', {}),
      ['/home'],
    ],
    [
      'a name saved with "pop" as text',
      ['/home', '/create-display-name'],
      'ann',
      (c) => c.displayNameSet('Ann', { pop: 'true' }),
      ['/home'],
    ],
    [
      'a name saved with "pop"',
      ['/home', '/create-display-name'],
      'ann',
      (c) => c.displayNameSet('Ann', { pop: true }),
      ['/home'],
    ],
    [
      'walkthrough done',
      ['/landing', '/new-user-walkthrough'],
      'ann',
      (c) => c.walkthroughDone({}),
      ['/home'],
    ],
    [
      'walkthrough done with "just_pop"',
      ['/home', '/settings', '/new-user-walkthrough'],
      'ann',
      (c) => c.walkthroughDone({ just_pop: true }),
      ['/home', '/settings'],
    ],
    [
      'Cancel replaces only the page',
      ['/landing', '/verify-email'],
      'bob',
      (c) => c.verificationCancelled('User cancelled authentication.'),
      ['/landing', '/sign-in'],
    ],
  ])('%s', async (_what, stack, who, call, after) => {
    const app = await withStack(stack, who);
    const callbacks = createRouteCallbacks(testStartupDeps(), new AppPostLoadConfig());
    // The async wrapper turns a step that returns nothing into a promise too, so `act` can await
    // either kind.
    await act(async () => call(callbacks));
    await waitFor(() => expect(appStack()).toEqual(after));
    // Every step leaves the user signed in.
    expect(app.platform.auth.currentUser()?.uid).toBe(who);
  });
});

describe('events', () => {
  // Both rows expect the same events: "pop" may change the navigation but not what is reported.
  test.each([
    ['without arguments', {}],
    ['with "pop"', { can_close: true, pop: true }],
  ])('a display name saved %s', async (_what, args) => {
    const { platform } = await withStack(['/home', '/create-display-name'], 'ann');
    await act(() =>
      createRouteCallbacks(testStartupDeps(), new AppPostLoadConfig()).displayNameSet('Ann', args),
    );
    expect(platform.analytics.events).toContainEqual({
      name: 'user_create_display_name',
      params: { uid: 'ann', name: 'Ann' },
    });
    expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(['Display Name Set']);
  });

  test('walkthrough done: its events, none with "just_pop"', async () => {
    const { platform } = await withStack(['/home', '/new-user-walkthrough'], 'ann');
    const callbacks = createRouteCallbacks(testStartupDeps(), new AppPostLoadConfig());
    // The silent case comes first because events accumulate over the test; after the other call
    // their absence could no longer be checked.
    await act(() => callbacks.walkthroughDone({ just_pop: true }));
    expect(platform.analytics.eventNames()).not.toContain('user_complete_new_user_walkthrough');
    expect(platform.productAnalytics.tracked).toEqual([]);
    // The call above took the walkthrough off the stack, so it is opened again for the case that
    // reports.
    await act(async () => pushNamed('/new-user-walkthrough'));
    await act(() => callbacks.walkthroughDone({}));
    expect(platform.analytics.events).toContainEqual({
      name: 'user_complete_new_user_walkthrough',
      params: { uid: 'ann' },
    });
    expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(['New User Walkthrough Completed']);
  });

  test('just after the walkthrough the rule does not open it again, even before its flag is stored', async () => {
    const { platform } = await withStack(['/home', '/new-user-walkthrough'], 'ann');
    platform.admin.remoteConfig.publish({ enable_new_user_walkthrough: true });
    // A published value has to be fetched and activated before the app's side of the remote config
    // uses it.
    await act(() => platform.remoteConfig.fetchAndActivate().then(() => {}));
    const callbacks = createRouteCallbacks(testStartupDeps(), new AppPostLoadConfig());
    // Shows first that the rule does open the walkthrough for ann. The stack had "/home" below it
    // until now, so waiting for the walkthrough alone cannot succeed too early.
    await act(() => callbacks.signIn());
    await waitFor(() => expect(appStack()).toEqual(['/new-user-walkthrough']));
    await act(() => callbacks.walkthroughDone({}));
    await waitFor(() => expect(appStack()).toEqual(['/home']));
  });
});

describe('a failing first-route rule after a step shows "/error", whose Retry runs the rule again', () => {
  let deps: TestStartupDeps;
  // Fresh mocks for each row, so call counts and unused rejections do not carry over.
  beforeEach(() => {
    deps = testStartupDeps();
  });

  // Each row runs as ann, whose first route is otherwise "/home", so "/error" can be put down to
  // the rejected read.
  test.each<[string, RouteName[], Call]>([
    ['Landing', ['/landing'], (c) => c.landing('Google', true)],
    ['sign-in', ['/landing', '/sign-in'], (c) => c.signIn()],
    ['sign-up', ['/landing', '/sign-up'], (c) => c.signUp()],
    ['verified', ['/verify-email'], (c) => c.emailVerified()],
    ['display name', ['/create-display-name'], (c) => c.displayNameSet('Ann', {})],
    ['walkthrough', ['/new-user-walkthrough'], (c) => c.walkthroughDone({})],
  ])('%s', async (_what, stack, call) => {
    await withStack(stack, 'ann');
    const offline = new Error('users/ann cannot be read');
    // Two rejections, used up in order: the step itself takes the first and the first Retry the
    // second, so the second Retry reads the record normally.
    deps.getUserRecord.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    // The mounted error page works with the app's own config, so the callbacks must share it for
    // Retry to reach them; a new config would hold their listener where the page does not look.
    const callbacks = createRouteCallbacks(deps, FablemintApp.config);
    await act(async () => call(callbacks));
    await waitFor(() => expect(appStack()).toEqual(['/error']));
    expect(screen.getByText('Failed to connect to Fablemint.')).toBeTruthy();

    // Still failing: back to "/error"; the services step is not run again.
    const servicesRuns = deps.initializeServer.mock.calls.length;
    fireEvent.press(screen.getByTestId('init-error-retry'));
    // "/error" is already showing when Retry is pressed, so the stack check below could pass at
    // once. Waiting for the second read proves that the rule has run again.
    await waitFor(() => expect(deps.getUserRecord).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(appStack()).toEqual(['/error']));

    fireEvent.press(await screen.findByTestId('init-error-retry'));
    await waitFor(() => expect(appStack()).toEqual(['/home']));
    // An unchanged count shows that both retries repeated the rule without the services step.
    expect(deps.initializeServer.mock.calls.length).toBe(servicesRuns);
  });
});
