/*
 * Checks what happens when the display-name page and the walkthrough report that they are done.
 * Each test opens the page's route above "/home" for a signed-in user, then calls the matching
 * callback directly instead of working the page's controls. The arguments decide between returning
 * to the opener and applying the first-route rule, and the tests check the resulting stack and the
 * events sent.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createRouteCallbacks } from '../routeCallbacks';
import { pushNamed } from '../util/navigation';
import { appStack, startApp, testStartupDeps } from '../../test/appHarness';

const ANN = { email: 'ann@example.com', password: 'Secret1!', uid: 'ann', emailVerified: true };

async function atHomeThen(
  route: '/create-display-name' | '/new-user-walkthrough',
  args: Record<string, unknown>,
) {
  const app = await startApp({
    seed: { accounts: [ANN], realtime: { users: { ann: { display_name: 'Ann' } } } },
    prepare: (p) => p.auth.signInWithEmailAndPassword(ANN.email, ANN.password).then(() => {}),
  });
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  await act(async () => pushNamed(route, args));
  await waitFor(() => expect(appStack()).toEqual(['/home', route]));
  // These callbacks are a separate set from the one the running app made, but they act on the same
  // navigator and platform.
  return { ...app, callbacks: createRouteCallbacks(testStartupDeps()) };
}

describe('display name saved', () => {
  // The user already has a display name, so the first-route rule gives "/home", which replaces the
  // open page: ["/home", route] becomes ["/home", "/home"]. Only the boolean true pops; the text
  // "true" from a link does not.
  test.each([
    ['with "pop" true: back to the opener', { can_close: true, pop: true }, ['/home']],
    ['without arguments: the first-route rule', {}, ['/home', '/home']],
    ['with "pop" as a link text: the first-route rule', { pop: 'true' }, ['/home', '/home']],
  ])('%s', async (_what, args, stack) => {
    const { platform, callbacks } = await atHomeThen('/create-display-name', args);
    await act(() => callbacks.displayNameSet('Ann', args));
    await waitFor(() => expect(appStack()).toEqual(stack));
    // Looks for the event among others, since starting the app may have logged some too.
    expect(platform.analytics.events).toContainEqual({
      name: 'user_create_display_name',
      params: { uid: 'ann', name: 'Ann' },
    });
    expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(['Display Name Set']);
  });
});

describe('walkthrough done', () => {
  test('with "just_pop" true: back, and no events', async () => {
    const { platform, callbacks } = await atHomeThen('/new-user-walkthrough', { just_pop: true });
    await act(() => callbacks.walkthroughDone({ just_pop: true }));
    await waitFor(() => expect(appStack()).toEqual(['/home']));
    expect(platform.analytics.eventNames()).not.toContain('user_complete_new_user_walkthrough');
    expect(platform.productAnalytics.tracked).toEqual([]);
  });

  test('otherwise: the events, then the first-route rule', async () => {
    const { platform, callbacks } = await atHomeThen('/new-user-walkthrough', {});
    // Empty arguments mean no "just_pop", so the completion events are sent and the page is
    // replaced.
    await act(() => callbacks.walkthroughDone({}));
    await waitFor(() => expect(appStack()).toEqual(['/home', '/home']));
    expect(platform.analytics.events).toContainEqual({
      name: 'user_complete_new_user_walkthrough',
      params: { uid: 'ann' },
    });
    expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(['New User Walkthrough Completed']);
  });
});
