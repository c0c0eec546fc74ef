/*
 * Runs a local platform end to end: installs it, reads a database value back through a listener,
 * then creates an account and checks that its token leads to the same uid.
 */
import { FakeClock, flushMicrotasks } from '../clock';
import { installPlatform, platform } from '../index';
import { createLocalPlatform } from '../local';

test('a local platform installs and answers', async () => {
  const local = createLocalPlatform({ clock: new FakeClock(), hashIterations: 1 });
  installPlatform(local);
  await platform().realtimeDb.set('globals', { a: 1 });
  const seen: unknown[] = [];
  platform().realtimeDb.onValue('globals', (v) => seen.push(v));
  // The listener may answer through promise callbacks, so these are drained before looking.
  await flushMicrotasks();
  expect(seen).toEqual([{ a: 1 }]);
  const result = await platform().auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
  const token = await platform().auth.getIdToken();
  expect(local.admin.auth.uidForToken(token!)).toBe(result.user.uid);
});
