/*
 * Runs the streaming side of the platform ports end to end: a test opens a world, signs a person
 * up on a device, subscribes with a recorder and compares what arrived with what was written. The
 * first table runs the same expectations on the in-process and the networked world; the later
 * groups need a real server, since they restart it, push through it or make its renewals fail. Two
 * kinds of time are in play. Tokens and back-off follow the world's fake clock, moved by
 * `advance`, while sockets need real milliseconds, given by `until` and `quiet`. The world in use
 * sits in one shared variable so that it is closed after each test.
 */
import { PlatformError } from '../../errors';
import type { PushMessage } from '../../messaging';
import { localWorld, remoteWorld, type RemoteWorld, type World } from './worlds';

const PASSWORD = 'Beckon!2024';
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  // Cleared so that a test which fails before making its own world does not close the previous one
  // a second time.
  world = null;
});

/** Real sockets: waits until `check` holds (or fails after a while). */
async function until(check: () => boolean, what: string): Promise<void> {
  // At most 300 waits of 5 ms, so about 1.5 s of real time; the fake clock plays no part. The
  // check comes before the wait, so a condition that already holds returns without a timer.
  // Conditions written as `length === n` must be seen while they are exact: a list that has
  // already grown past n times out.
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * An absence cannot be polled for, so this gives a wrongly sent value 60 ms of real time to arrive
 * before the test asserts that nothing came.
 */
async function quiet(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 60));
}

/**
 * The cast keeps the world's own device type, so a `RemoteWorld` gives back devices that also have
 * `messaging`, which the plain `Device` lacks.
 */
async function signedUp<W extends World>(w: W, email = 'ada@fablemint.test') {
  const device = w.device() as ReturnType<W['device']>;
  const { user } = await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
  await until(() => true, 'nothing');
  // The record under `users/` is not written by this function; it turns up some time after the
  // sign-up. Waiting for it here means that a first value read from that path is the finished
  // record and not `null`. The loop looks through `admin`, which the rules do not check, and stops
  // after 100 rounds.
  for (let i = 0; i < 100 && (await w.admin.realtimeDb.get(`users/${user.uid}`)) === null; i++) await quiet();
  return { device, uid: user.uid };
}

/**
 * Errors are cut down to service and code, so tests can compare them with `toEqual` without
 * depending on the message.
 */
function recorder() {
  const values: unknown[] = [];
  const errors: { service: string; code: string }[] = [];
  return {
    values,
    errors,
    onValue: (value: unknown) => values.push(value),
    onError: (error: Error) =>
      errors.push({ service: (error as PlatformError).service, code: (error as PlatformError).code }),
  };
}

// The cast widens both factories to `World`, so tests in this table can use only what the two
// worlds share.
describe.each([
  ['local', localWorld],
  ['remote', remoteWorld],
] as [string, () => Promise<World>][])('streams (%s)', (_name, make) => {
  it('delivers the current value, then the value after every change, and nothing after unsubscribing', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    const seen = recorder();
    const stop = device.realtimeDb.onValue(`users/${uid}/visit_count`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first value');
    expect(seen.values).toEqual([0]);
    await world.admin.realtimeDb.set(`users/${uid}/visit_count`, 1);
    // One write comes from the server side and one from the device itself; the stream must report
    // both, in order, giving 0, 1, 2.
    await device.realtimeDb.set(`users/${uid}/visit_count`, 2);
    // A change to a sibling field must not reach this stream. If it did, the final comparison with
    // three values would fail.
    await world.admin.realtimeDb.set(`users/${uid}/display_name`, 'Ada');
    await until(() => seen.values.length === 3, 'two changes');
    stop();
    await world.admin.realtimeDb.set(`users/${uid}/visit_count`, 3);
    await quiet();
    expect(seen.values).toEqual([0, 1, 2]);
    expect(seen.errors).toEqual([]);
  });

  it('delivers document snapshots, missing first, then written and deleted', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    const seen = recorder();
    device.docDb.onSnapshot(`generation_status/${uid}`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first snapshot');
    // The two writes follow each other without waiting for the stream, so the test also requires
    // that the written state is reported and not skipped in favour of the final one.
    await world.admin.docDb.setDoc(`generation_status/${uid}`, { state: 0 });
    await world.admin.docDb.deleteDoc(`generation_status/${uid}`);
    await until(() => seen.values.length === 3, 'two changes');
    expect(seen.values).toEqual([
      { id: uid, path: `generation_status/${uid}`, exists: false, data: null },
      { id: uid, path: `generation_status/${uid}`, exists: true, data: { state: 0 } },
      { id: uid, path: `generation_status/${uid}`, exists: false, data: null },
    ]);
  });

  // Each row gives a label, the service name expected in the error and a function that opens a
  // stream on a path this user may not read. The realtime port reports itself as `database` and
  // the document port as `firestore`.
  it.each([
    [
      'realtime',
      'database',
      (d: ReturnType<World['device']>, r: ReturnType<typeof recorder>) =>
        d.realtimeDb.onValue('users/someone-else', r.onValue, r.onError),
    ],
    [
      'document',
      'firestore',
      (d: ReturnType<World['device']>, r: ReturnType<typeof recorder>) =>
        d.docDb.onSnapshot('entities/e1', r.onValue, r.onError),
    ],
  ])('ends a %s stream the rules refuse with "permission-denied"', async (_kind, service, open) => {
    world = await make();
    const { device } = await signedUp(world);
    const seen = recorder();
    open(device, seen);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual([{ service, code: 'permission-denied' }]);
    // The refusal has to come instead of a first value, not after one.
    expect(seen.values).toEqual([]);
  });
});

describe('the stream connection (remote)', () => {
  let w: RemoteWorld;
  beforeEach(async () => {
    w = await remoteWorld();
    world = w;
  });

  it('renews the token on an open connection, and the stream goes on past the old token', async () => {
    const { device, uid } = await signedUp(w);
    const old = (await device.auth.getIdToken())!;
    const tokens: (string | null)[] = [];
    // Added after the sign-up, so the token of the sign-up itself is not recorded and a length of
    // 1 means the first renewal.
    device.auth.onTokenChanged((token) => tokens.push(token));
    const seen = recorder();
    device.realtimeDb.onValue(`users/${uid}/visit_count`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first value');
    // Far enough to bring the token within `REFRESH_MARGIN_MS` (5 minutes) of its end, yet not
    // past it, so the renewal happens while the stream is still allowed.
    w.clock.advance(57 * 60 * 1000);
    await until(() => tokens.length === 1, 'a renewed token');
    expect(tokens[0]).not.toBe(old);
    // The renewal travels on the same socket as a new subscription, so once that one answers the
    // server holds the new token and the old one may run out.
    const probe = recorder();
    device.realtimeDb.onValue(`users/${uid}/display_name`, probe.onValue, probe.onError);
    await until(() => probe.values.length === 1, 'a round trip after the renewal');
    w.clock.advance(10 * 60 * 1000);
    // The clock now stands 57 + 10 = 67 minutes on. This check proves that the old token has
    // really ended, so the value 5 below can only arrive because of the renewed one.
    expect(w.admin.auth.uidForToken(old)).toBeNull();
    await w.admin.realtimeDb.set(`users/${uid}/visit_count`, 5);
    await until(() => seen.values.length === 2, 'the change');
    expect(seen.values).toEqual([0, 5]);
    expect(seen.errors).toEqual([]);
  });

  it('ends a stream whose token can no longer be renewed (the session ended), and delivers nothing afterwards', async () => {
    const { device, uid } = await signedUp(w);
    const seen = recorder();
    device.realtimeDb.onValue(`users/${uid}`, seen.onValue, seen.onError);
    // A second stream on a path that does not belong to the user. It must survive the end of the
    // session, which shows that streams are judged one by one and not dropped with the connection.
    const open = recorder();
    device.realtimeDb.onValue('globals/max_biography_length', open.onValue, open.onError);
    await until(() => seen.values.length === 1 && open.values.length === 1, 'the first values');
    // The device cannot renew (its session ended on the server), so the token runs out.
    w.admin.auth.setDisabled(uid);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual([{ service: 'database', code: 'permission-denied' }]);
    // With the account enabled again the path is written once more: a refused stream has ended for
    // good and must not come back to life.
    w.admin.auth.setDisabled(uid, false);
    await w.admin.realtimeDb.set(`users/${uid}/visit_count`, 9);
    await quiet();
    expect(seen.values).toHaveLength(1);
    expect(open.errors).toEqual([]);
  });

  it('ends a stream whose token ran out while the device slept', async () => {
    const { device, uid } = await signedUp(w);
    const seen = recorder();
    device.realtimeDb.onValue(`users/${uid}`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first value');
    // One jump past the end: the renewal the device starts on waking comes too late for this stream.
    w.clock.advance(61 * 60 * 1000);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual([{ service: 'database', code: 'permission-denied' }]);
    // A new stream opened with the renewed token reads again.
    const again = recorder();
    device.realtimeDb.onValue(`users/${uid}/visit_count`, again.onValue, again.onError);
    await until(() => again.values.length === 1, 'the renewed read');
    expect(again.values).toEqual([0]);
  });

  it('checks every stream again when another person signs in on the same connection', async () => {
    const ada = await signedUp(w, 'ada@fablemint.test');
    const seen = recorder();
    ada.device.realtimeDb.onValue(`users/${ada.uid}`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first value');
    await ada.device.auth.signOut();
    // Called on the same device directly, because `signedUp` would create a second device with a
    // connection of its own.
    await ada.device.auth.createUserWithEmailAndPassword('bram@fablemint.test', PASSWORD);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual([{ service: 'database', code: 'permission-denied' }]);
    await w.admin.realtimeDb.set(`users/${ada.uid}/visit_count`, 4);
    await quiet();
    expect(seen.values).toHaveLength(1);
  });

  it('reconnects after a restart and renews every stream, repeating only values that changed', async () => {
    const { device, uid } = await signedUp(w);
    const changed = recorder();
    const same = recorder();
    device.realtimeDb.onValue(`users/${uid}/visit_count`, changed.onValue, changed.onError);
    device.realtimeDb.onValue(`users/${uid}/display_name`, same.onValue, same.onError);
    await until(() => changed.values.length === 1 && same.values.length === 1, 'the first values');
    await w.restart();
    // `w.admin` is read afresh here and so belongs to the restarted server. The write happens
    // before the clock moves, while the device is still waiting to reconnect, so the change can
    // only be learnt by renewing the stream.
    await w.admin.realtimeDb.set(`users/${uid}/visit_count`, 8);
    // The back-off waits on the clock.
    for (let i = 0; i < 20 && changed.values.length < 2; i++) {
      // The longest back-off is set to 1000 ms in the world, so each step covers a whole wait; the
      // `quiet` after it gives the socket real time to connect.
      w.clock.advance(1000);
      await quiet();
    }
    expect(changed.values).toEqual([0, 8]);
    await w.admin.realtimeDb.set(`users/${uid}/display_name`, 'Ada');
    await until(() => same.values.length === 2, 'the renewed stream');
    // Exactly two values: had the renewed stream repeated its unchanged first value, there would
    // be three.
    expect(same.values).toEqual(['', 'Ada']);
    expect([...changed.errors, ...same.errors]).toEqual([]);
  });

  it('tells the open apps of newly published configuration, fetched and ready to activate', async () => {
    const { device } = await signedUp(w);
    const updates: string[][] = [];
    device.remoteConfig.onConfigUpdated((keys) => updates.push(keys));
    device.realtimeDb.onValue('globals', () => undefined);
    // Gives the connection real time to open before publishing.
    await quiet();
    const flag = 'disable_discovery';
    expect(w.admin.remoteConfig.published()[flag]).toBe(false);
    // The published set is copied and one key changed, so the listener must name that key alone.
    w.admin.remoteConfig.publish({ ...w.admin.remoteConfig.published(), [flag]: true });
    await until(() => updates.length === 1, 'the update');
    expect(updates).toEqual([[flag]]);
    // Still the old value: new configuration takes effect only when the app calls `activate`.
    expect(device.remoteConfig.getBoolean(flag)).toBe(false);
    await device.remoteConfig.activate();
    expect(device.remoteConfig.getBoolean(flag)).toBe(true);
  });

  it("delivers a push message to every open app of the user that told its token, and to nobody else's", async () => {
    const phone = await signedUp(w, 'ada@fablemint.test');
    // A second device on the first person's account, hence a sign-in and not another sign-up; a
    // push to that user must reach both.
    const laptop = w.device();
    await laptop.auth.signInWithEmailAndPassword('ada@fablemint.test', PASSWORD);
    const other = await signedUp(w, 'bram@fablemint.test');
    const received: Record<string, PushMessage[]> = { phone: [], laptop: [], other: [] };
    for (const [name, device] of [
      ['phone', phone.device],
      ['laptop', laptop],
      ['other', other.device],
    ] as const) {
      device.messaging.setBackgroundMessageHandler(async (message) => {
        // Probes are sent again and again until both devices are counted, so an unknown number of
        // them arrives; dropping them leaves only the real message to compare.
        if (message.messageId !== 'probe') received[name]!.push(message);
      });
      await device.messaging.requestPermission();
      expect(await device.messaging.getToken()).toEqual(expect.any(String));
    }
    // The condition itself sends a push on each round and uses the returned count as the sign that
    // both devices are reachable.
    await until(
      () => w.server.push(phone.uid, { messageId: 'probe', data: {} }) === 2,
      'both devices connected',
    );
    const message: PushMessage = {
      messageId: 'm1',
      data: { path: '/activity' },
      notification: { title: 'New follower' },
    };
    expect(w.server.push(phone.uid, message)).toBe(2);
    await until(() => received.phone!.length === 1 && received.laptop!.length === 1, 'both deliveries');
    expect(received).toEqual({ phone: [message], laptop: [message], other: [] });
  });
});

describe('the stream connection while token renewals fail (remote)', () => {
  let w: RemoteWorld;
  // Read at the moment of each request, so a test can break and restore renewals halfway through.
  // Only the refresh path is affected; all other requests reach the server.
  let refreshFails = false;
  beforeEach(async () => {
    refreshFails = false;
    w = await remoteWorld({
      fetch: (input, init) =>
        refreshFails && input.endsWith('/auth/refresh')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(input, init),
    });
    world = w;
  });

  // Starts the common scene: one stream that has delivered its first value, and a token list that
  // begins after the sign-up, so it holds renewals only.
  async function watchedCount() {
    const { device, uid } = await signedUp(w);
    const tokens: (string | null)[] = [];
    device.auth.onTokenChanged((token) => tokens.push(token));
    const seen = recorder();
    device.realtimeDb.onValue(`users/${uid}/visit_count`, seen.onValue, seen.onError);
    await until(() => seen.values.length === 1, 'the first value');
    return { device, uid, tokens, seen };
  }

  it('tries a failed renewal again, so the stream outlives the old token', async () => {
    const { device, uid, tokens, seen } = await watchedCount();
    refreshFails = true;
    w.clock.advance(56 * 60 * 1000);
    await quiet();
    // A failed renewal tells token listeners nothing, neither a new token nor `null`; the session
    // is still there and can be renewed later.
    expect(tokens).toEqual([]);
    refreshFails = false;
    w.clock.advance(30 * 1000);
    await until(() => tokens.length === 1, 'the renewal tried again');
    // Once a later subscription answers, the server holds the new token.
    const probe = recorder();
    device.realtimeDb.onValue(`users/${uid}/display_name`, probe.onValue, probe.onError);
    await until(() => probe.values.length === 1, 'a round trip after the renewal');
    // In total 56 minutes + 30 seconds + 5 minutes = 61.5 minutes, beyond the 61 at which a stream
    // without a renewed token is ended in the sleeping-device test.
    w.clock.advance(5 * 60 * 1000);
    await w.admin.realtimeDb.set(`users/${uid}/visit_count`, 3);
    await until(() => seen.values.length === 2, 'the change');
    expect(seen.values).toEqual([0, 3]);
    expect(seen.errors).toEqual([]);
  });

  it('a reconnect that cannot renew the token waits and connects again, keeping its streams', async () => {
    const { uid, seen } = await watchedCount();
    // Within the renewal margin: the reconnect must ask for a new token, which fails for a while.
    refreshFails = true;
    w.clock.advance(55 * 60 * 1000 + 30 * 1000);
    await w.restart();
    // Five rounds in which the device may try to connect while renewals still fail. None of these
    // attempts may end the stream with an error.
    for (let i = 0; i < 5; i++) {
      w.clock.advance(1000);
      await quiet();
    }
    refreshFails = false;
    await w.admin.realtimeDb.set(`users/${uid}/visit_count`, 6);
    // At most 20 more seconds pass, so the clock stays below 56 minutes and the stream is not lost
    // to an expired token.
    for (let i = 0; i < 20 && seen.values.length < 2; i++) {
      w.clock.advance(1000);
      await quiet();
    }
    expect(seen.values).toEqual([0, 6]);
    expect(seen.errors).toEqual([]);
  });
});
