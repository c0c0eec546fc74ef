/*
 * Exercises VerifyEmail against the local platform and a fake clock, so the 5 s polling runs
 * without real waiting. Before each test a seeded account is signed in. The tests then set what
 * the service answers, move the clock through tick, and count reloads, callbacks and, in some, the
 * timers left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { FakeClock } from '../../../platform/clock';
import type { LocalPlatform } from '../../../platform/local';
import { installTestPlatform, removeTestPlatform, renderPage } from '../../../../test/appScreens';
import { VerifyEmail } from '../VerifyEmail';

let local: LocalPlatform;
let clock: FakeClock;

beforeEach(async () => {
  ({ platform: local, clock } = await installTestPlatform({
    seed: { accounts: [{ email: 'new@example.com', password: 'Secret1!', uid: 'u1' }] },
  }));
  // VerifyEmail sends the e-mail and reloads only for a signed-in user, so the tests need one
  // before they render.
  await local.auth.signInWithEmailAndPassword('new@example.com', 'Secret1!');
});
afterEach(removeTestPlatform);

async function tick(ms: number) {
  await act(() => clock.advanceAsync(ms));
}

test('sends one e-mail under StrictMode, then moves on at the first tick after verification', async () => {
  const send = jest.spyOn(local.auth, 'sendEmailVerification');
  const reload = jest.spyOn(local.auth, 'reload');
  const onVerified = jest.fn();
  // The spinner's native-driver animation warns under StrictMode; that is not this page's concern.
  const error = console.error;
  // Drops only messages that mention findNodeHandle; the rest go to the function saved above,
  // since calling console.error by name here would enter the mock again.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) error(...args);
  });
  renderPage(
    <StrictMode>
      <VerifyEmail onVerified={onVerified} onCancel={jest.fn()} />
    </StrictMode>,
  );
  expect(
    await screen.findByText('Please click the confirmation link in your email to begin using Fablemint.'),
  ).toBeTruthy();
  await tick(5000);
  expect(send).toHaveBeenCalledTimes(1);
  // StrictMode sets up the polling twice; a single reload shows that the first timer was cleared
  // by the effect's cleanup.
  expect(reload).toHaveBeenCalledTimes(1);
  expect(onVerified).not.toHaveBeenCalled();

  local.admin.auth.completeEmailVerification();
  // The next check is due at 10 000 ms; this stops at 9 999, and the 1 ms below reaches it.
  await tick(4999);
  expect(onVerified).not.toHaveBeenCalled();
  await tick(1);
  expect(onVerified).toHaveBeenCalledTimes(1);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('once verified it calls back once, however long the page stays, with one event', async () => {
  const reload = jest.spyOn(local.auth, 'reload');
  // The mock logs the event itself, so the number of events below mirrors the number of calls.
  const onVerified = jest.fn(() => {
    local.analytics.logEvent('user_email_verified', {}).catch(() => {});
  });
  local.admin.auth.setEmailVerified('u1');
  renderPage(<VerifyEmail onVerified={onVerified} onCancel={jest.fn()} />);
  await tick(5000);
  expect(onVerified).toHaveBeenCalledTimes(1);
  // The next route is slow to come: the page stays for more periods.
  await tick(20_000);
  expect(onVerified).toHaveBeenCalledTimes(1);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(local.analytics.eventNames().filter((n) => n === 'user_email_verified')).toHaveLength(1);
  // The timer for the next period was already set when the reload started, so this shows that
  // success cleared it.
  expect(clock.pendingTimers()).toBe(0);
});

test('a reload that takes 12 s is not overlapped by the next ticks', async () => {
  // Bound before the spy replaces reload, so finish can run the real one without adding to the
  // spy's count.
  const realReload = local.auth.reload.bind(local.auth);
  let finish!: () => void;
  const reload = jest
    .spyOn(local.auth, 'reload')
    .mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = () => void realReload().then(resolve))),
    );
  const onVerified = jest.fn();
  renderPage(<VerifyEmail onVerified={onVerified} onCancel={jest.fn()} />);
  await tick(5000);
  expect(reload).toHaveBeenCalledTimes(1);
  local.admin.auth.setEmailVerified('u1');
  // Two more periods pass while the first reload runs.
  await tick(12_000);
  // The clock went from 5 s to 17 s, so ticks at 10 s and 15 s fell into the wait; both only set
  // the next timer.
  expect(reload).toHaveBeenCalledTimes(1);
  // The real reload runs only now, after the address was marked as verified, so its result ends
  // the polling.
  await act(async () => finish());
  await tick(0);
  expect(onVerified).toHaveBeenCalledTimes(1);
  await tick(10_000);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(onVerified).toHaveBeenCalledTimes(1);
});

test('a failed reload is ignored and the next tick tries again', async () => {
  const onVerified = jest.fn();
  jest.spyOn(local.auth, 'reload').mockRejectedValueOnce(new Error('offline'));
  local.admin.auth.setEmailVerified('u1');
  renderPage(<VerifyEmail onVerified={onVerified} onCancel={jest.fn()} />);
  await tick(5000);
  expect(onVerified).not.toHaveBeenCalled();
  // The timer for 10 s was set before the reload failed, so the failure cannot end the polling.
  await tick(5000);
  expect(onVerified).toHaveBeenCalledTimes(1);
});

test('leaving the page stops the checks', async () => {
  const reload = jest.spyOn(local.auth, 'reload');
  const { unmount } = renderPage(<VerifyEmail onVerified={jest.fn()} onCancel={jest.fn()} />);
  await tick(5000);
  unmount();
  await tick(20_000);
  expect(reload).toHaveBeenCalledTimes(1);
  // A timer for 10 s was pending when the page was unmounted; the cleanup has to clear it.
  expect(clock.pendingTimers()).toBe(0);
});

test('a failed send is not shown and the page keeps waiting', async () => {
  jest.spyOn(local.auth, 'sendEmailVerification').mockRejectedValueOnce(new Error('quota'));
  const onVerified = jest.fn();
  renderPage(<VerifyEmail onVerified={onVerified} onCancel={jest.fn()} />);
  await tick(0);
  // The failure goes to crash reporting instead of the page, and since sending is not awaited the
  // polling timer runs as usual.
  expect(local.crashReporting.records.length).toBe(1);
  local.admin.auth.setEmailVerified('u1');
  await tick(5000);
  expect(onVerified).toHaveBeenCalledTimes(1);
});

test('"Cancel" calls back with its message and leaves the user signed in', async () => {
  const onCancel = jest.fn();
  renderPage(<VerifyEmail onVerified={jest.fn()} onCancel={onCancel} />);
  fireEvent.press(await screen.findByText('Cancel'));
  // Spelled out instead of using CANCELLED_TEXT, so a changed wording fails here.
  expect(onCancel).toHaveBeenCalledWith('User cancelled authentication.');
  expect(local.auth.currentUser()?.uid).toBe('u1');
});
