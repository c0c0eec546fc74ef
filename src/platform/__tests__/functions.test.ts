/*
 * Exercises callable functions from both ends of one local platform: handlers are registered on
 * the admin side and called through the client side. Each test builds its own platform, so no
 * handler or signed-in user carries over to the next test. Time comes from a fake clock, which
 * lets the time-out case run without waiting.
 */
import { FakeClock } from '../clock';
import { createLocalPlatform } from '../local';
import { callableError } from '../local/functions';

function setup() {
  const clock = new FakeClock();
  const local = createLocalPlatform({ clock });
  return { clock, local, functions: local.functions, admin: local.admin.functions };
}

test("a call reaches the registered handler with the caller's uid and a copy of the data", async () => {
  const { local, functions, admin } = setup();
  const calls: unknown[] = [];
  // The handler records a shallow copy first and then alters its argument. If the caller's object
  // were passed through, the second call would record 'changed' instead of 'b1'.
  admin.register('addToPublic', (data, context) => {
    calls.push([{ ...data }, context.uid]);
    (data as { entity_uuid: string }).entity_uuid = 'changed';
    return { ok: true };
  });
  const data = { entity_uuid: 'b1' };
  expect(await functions.call('addToPublic', data)).toEqual({ ok: true });
  // Creating the account also signs it in, so the same call now carries a uid where the first one
  // carried null.
  const { user } = await local.auth.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  expect(await functions.call('addToPublic', data)).toEqual({ ok: true });
  expect(calls).toEqual([
    [{ entity_uuid: 'b1' }, null],
    [{ entity_uuid: 'b1' }, user.uid],
  ]);
  expect(data.entity_uuid).toBe('b1');
});

test.each([
  ['an unknown function', undefined, 'not-found'],
  [
    'a handler failing with a service code',
    () => Promise.reject(callableError('permission-denied', 'No')),
    'permission-denied',
  ],
  [
    'a handler throwing anything else',
    () => {
      throw new Error('secret detail');
    },
    'internal',
  ],
])('%s fails with "%s"', async (_label, handler, expected) => {
  const { functions, admin } = setup();
  // The first row has no handler, and registering nothing is what produces "not-found".
  if (handler) admin.register('sendFeedback', handler);
  const error = await functions.call('sendFeedback', {}).catch((e: unknown) => e);
  expect(error).toMatchObject({ service: 'functions', code: expected });
  expect((error as Error).message).not.toContain('secret detail');
});

test('a call that outlives its time-out fails "deadline-exceeded"', async () => {
  const { clock, functions, admin } = setup();
  // The promise never settles, so only the time-out can end this call.
  admin.register('addToPublic', () => new Promise(() => {}));
  const call = functions.call('addToPublic', {}, { timeoutMs: 10_000 });
  // The catch is attached before the clock moves, because the call rejects while the clock
  // advances and would otherwise count as an unhandled rejection.
  const outcome = call.catch((e: unknown) => e);
  await clock.advanceAsync(9_999);
  await clock.advanceAsync(1);
  expect(await outcome).toMatchObject({ code: 'deadline-exceeded' });
});
