/*
 * Checks what pressing DONE at the end of the new-user walkthrough does: it stores the done flag,
 * logs completion and leaves the page, without hanging on a slow or failed write. Each test first
 * calls atWalkthrough, which starts the app, steps to the last page and fills the shared platform
 * and clock that the other helpers read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../../../model/user/UserModel';
import type { LocalPlatform } from '../../../platform/local';
import type { FakeClock } from '../../../platform/clock';
import { navigationRef } from '../../../util/navigation';
import { DONE_WRITE_WAIT_MS } from '../NewUserWalkthrough';
import { appStack, startApp } from '../../../../test/appHarness';

const ANN = { email: 'ann@example.com', password: 'Secret1!', uid: 'ann', emailVerified: true };

let platform: LocalPlatform;
let clock: FakeClock;
afterEach(() => jest.restoreAllMocks());

/** Ann, who has a name but has not done the walkthrough, with the walkthrough turned on. */
async function atWalkthrough(justPop = false) {
  const app = await startApp({
    seed: { accounts: [ANN], realtime: { users: { ann: { display_name: 'Ann' } } } },
    // Sign-in and the activated remote flag are both in place before the app picks its first
    // route, which is how it lands on the walkthrough.
    prepare: async (p) => {
      await p.auth.signInWithEmailAndPassword(ANN.email, ANN.password);
      p.admin.remoteConfig.publish({ enable_new_user_walkthrough: true });
      await p.remoteConfig.fetchAndActivate();
    },
  });
  ({ platform, clock } = app);
  await waitFor(() => expect(appStack()).toEqual(['/new-user-walkthrough']));
  if (justPop) {
    // Rebuilds the stack with the walkthrough on top of two pages, so that a pop has somewhere to
    // return to: /settings.
    await act(async () =>
      navigationRef.reset({
        index: 2,
        routes: [
          { name: '/home' },
          { name: '/settings' },
          { name: '/new-user-walkthrough', params: { just_pop: true } },
        ],
      }),
    );
  }
  // Four presses lead to the last page, where the same button acts as DONE; the fifth press
  // belongs to the test.
  for (let i = 0; i < 4; i++) fireEvent.press(await screen.findByTestId('intro-next'));
}

const flag = () => platform.admin.realtimeDb.get('users/ann/has_done/new_user_walkthrough');
const completions = () =>
  platform.analytics.eventNames().filter((n) => n === 'user_complete_new_user_walkthrough').length;

async function pass(ms: number) {
  await act(() => clock.advanceAsync(ms));
}

test('a double press on DONE acts once', async () => {
  await atWalkthrough();
  const done = screen.getByTestId('intro-next');
  fireEvent.press(done);
  fireEvent.press(done);
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  expect(completions()).toBe(1);
  expect(platform.productAnalytics.tracked.map((t) => t.event)).toEqual(['New User Walkthrough Completed']);
  expect(await flag()).toBe(true);
});

// The number is how long the page should stay: until the write lands, until the waiting limit when
// it never does, or no time when it fails. The clock is read when the write runs, after
// atWalkthrough has set it.
test.each<[string, () => Promise<void>, number]>([
  [
    'a write that lands after 1 s',
    () => new Promise<void>((resolve) => clock.setTimeout(resolve, 1000)),
    1000,
  ],
  ['a write that never lands', () => new Promise<void>(() => {}), DONE_WRITE_WAIT_MS],
  ['a failed write', () => Promise.reject(new Error('permission denied')), 0],
])('DONE waits for %s, then moves on, never back to the walkthrough', async (_what, write, waits) => {
  await atWalkthrough();
  jest.spyOn(UserModel.prototype, 'setHasDoneFirstTimeExperience').mockImplementation(write);
  fireEvent.press(screen.getByTestId('intro-next'));
  if (waits > 0) {
    // Pins the exact moment: for the 1000 ms write the page is still there at 999 ms and leaves
    // after one more.
    await pass(waits - 1);
    expect(appStack()).toEqual(['/new-user-walkthrough']);
    expect(completions()).toBe(0);
    await pass(1);
  }
  await waitFor(() => expect(appStack()).toEqual(['/home']));
  expect(completions()).toBe(1);
  // Ten more seconds pass to show that nothing left over brings the walkthrough back.
  await pass(10_000);
  expect(appStack()).toEqual(['/home']);
});

test('with "just_pop" the flag is written and the page pops, with no events', async () => {
  await atWalkthrough(true);
  fireEvent.press(screen.getByTestId('intro-next'));
  await waitFor(() => expect(appStack()).toEqual(['/home', '/settings']));
  expect(await flag()).toBe(true);
  expect(completions()).toBe(0);
  expect(platform.productAnalytics.tracked).toEqual([]);
});
