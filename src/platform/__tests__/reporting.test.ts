/*
 * Checks installation of the platform and the paths by which errors and events get recorded. Crash
 * reports and analytics collect in arrays that tests can read back. Uncaught errors arrive through
 * the browser's events or the phone runtime's hooks, and each installer returns a function that
 * undoes it. Those hooks live on globals, so the phone tests save the old value and restore it in
 * a finally block.
 */
import { FakeClock } from '../clock';
import { hasPlatform, installPlatform, platform, uninstallPlatform } from '../index';
import { createLocalPlatform } from '../local';
// The lint resolver prefers web files, so it takes these two for one module.
// eslint-disable-next-line import/no-duplicates
import { installUncaughtHandlers as installNative } from '../local/uncaughtHandlers';
// eslint-disable-next-line import/no-duplicates
import { installUncaughtHandlers as installWeb } from '../local/uncaughtHandlers.web';
import { settle } from '../../../test/platform';

test('platform() throws until one is installed', () => {
  // The installed platform is shared module state, so it is cleared first in case something
  // installed one earlier.
  uninstallPlatform();
  expect(hasPlatform()).toBe(false);
  expect(() => platform()).toThrow('No platform installed');
  const local = createLocalPlatform();
  installPlatform(local);
  expect(platform()).toBe(local);
});

test('crash reports and analytics are kept in memory for tests', async () => {
  const local = createLocalPlatform({ clock: new FakeClock(5) });
  // The clock is fixed at 5, which is the time each record must carry.
  await local.crashReporting.recordError(new TypeError('boom'), 'stack-here', { fatal: false });
  // Anything can be thrown, not only an Error: the type of the value serves as the name, and stack
  // and fatal fall back to null and false.
  await local.crashReporting.recordError('a text');
  expect(local.crashReporting.records).toEqual([
    { name: 'TypeError', message: 'boom', stack: 'stack-here', fatal: false, time: 5 },
    { name: 'string', message: 'a text', stack: null, fatal: false, time: 5 },
  ]);
  await local.analytics.logEvent('comment_posted');
  await local.analytics.logScreenView('/home');
  await local.analytics.setUserProperty('id', 'unknown');
  // Switching collection off drops later events but keeps those already logged, so 'dropped' is
  // missing while 'comment_posted' remains.
  await local.analytics.setCollectionEnabled(false);
  await local.analytics.logEvent('dropped');
  expect(local.analytics.eventNames()).toEqual(['comment_posted']);
  expect(local.analytics.screens).toEqual(['/home']);
  expect(local.analytics.userProperties).toEqual({ id: 'unknown' });
  await local.productAnalytics.init('0123456789abcdef0123456789abcdef', {
    optOutTrackingDefault: false,
    trackAutomaticEvents: true,
  });
  await local.productAnalytics.identify('u1');
  // The event takes the identity set just before it. The reset afterwards clears the current id
  // but leaves 'u1' on the event already tracked.
  local.productAnalytics.track('Beckon Created', { 'Beckon Type': 'Character' });
  local.productAnalytics.reset();
  expect(local.productAnalytics.tracked).toEqual([
    { event: 'Beckon Created', properties: { 'Beckon Type': 'Character' }, distinctId: 'u1' },
  ]);
  expect(local.productAnalytics.distinctId).toBeNull();
});

test('a stream listener that throws is reported as fatal and the other listeners still hear', async () => {
  const local = createLocalPlatform();
  const heard = jest.fn();
  // Registered ahead of the healthy listener, so an exception that escaped the delivery loop would
  // keep the second one from being called.
  local.realtimeDb.onValue('globals', () => {
    throw new Error('listener bug');
  });
  local.realtimeDb.onValue('globals', heard);
  await settle();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(local.crashReporting.records).toMatchObject([{ message: 'listener bug', fatal: true }]);
});

describe('uncaught error handlers', () => {
  test('in a browser: "error" and "unhandledrejection" are reported and marked handled', () => {
    const target = new EventTarget();
    const reported: unknown[] = [];
    // The target is passed in, so a plain EventTarget can take the place of the browser window.
    const remove = installWeb((e) => reported.push(e), target);
    const error = new Error('uncaught');
    // A plain Event has no error field, so it is added by hand. The event must be cancelable, or
    // preventDefault() would have no effect and defaultPrevented would stay false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'rejected',
    });
    target.dispatchEvent(rejection);
    // The error event is unwrapped to its error and the rejection to its reason, so the reporter
    // never sees the event objects.
    expect(reported).toEqual([error, 'rejected']);
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
    remove();
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    expect(reported).toHaveLength(2);
  });

  test('on a phone: the runtime handler reports, and removal restores the previous one', () => {
    const previous = jest.fn();
    // Holds whichever handler is installed, so the test can raise an error by calling it and
    // compare it after removal.
    let current: (e: unknown) => void = previous;
    const errorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (h: (e: unknown) => void) => (current = h),
    };
    const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
    try {
      const reported: unknown[] = [];
      const remove = installNative((e) => reported.push(e));
      current(new Error('fatal'));
      expect(reported).toHaveLength(1);
      // The new handler replaces the previous one and does not pass the error on to it.
      expect(previous).not.toHaveBeenCalled();
      remove();
      expect(current).toBe(previous);
    } finally {
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
    }
  });

  test('on a phone: promise rejections nobody handled are reported until removal', () => {
    // Captures the options handed to the runtime, through which the test later plays the part of
    // the runtime reporting a rejection.
    let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | null = null;
    const runtime = globalThis as { HermesInternal?: unknown };
    const saved = runtime.HermesInternal;
    runtime.HermesInternal = {
      enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options),
    };
    try {
      const reported: unknown[] = [];
      const remove = installNative((e) => reported.push(e));
      const error = new Error('nobody caught me');
      tracker!.onUnhandled(1, error);
      expect(reported).toEqual([error]);
      remove();
      // The tracker is still registered after removal, so the callback itself must stop reporting:
      // the count stays at 1.
      tracker!.onUnhandled(2, new Error('later'));
      expect(reported).toHaveLength(1);
    } finally {
      runtime.HermesInternal = saved;
    }
  });

  test('crash reporting installs them with the fatal flag', () => {
    const local = createLocalPlatform();
    const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    let handler: (e: unknown) => void = () => {};
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => () => {},
      setGlobalHandler: (h: (e: unknown) => void) => (handler = h),
    };
    try {
      // The flag given here ends up on each record made by the handler, unlike recordError, where
      // every call can pass its own.
      local.crashReporting.installGlobalHandlers({ fatal: true });
      handler(new Error('late'));
      expect(local.crashReporting.records).toMatchObject([{ message: 'late', fatal: true }]);
    } finally {
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
    }
  });
});
