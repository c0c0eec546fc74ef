/*
 * Pins down how the local realtime database treats paths, stored values, streams, access rules and
 * restarts. Writes go through the client and are checked for valid paths, JSON values and rules,
 * while the admin side writes without the rules. A write changes one shared tree, and streams then
 * report the nodes whose value really changed. Deliveries happen after the call that caused them,
 * so tests call settle() before reading what a stream has seen.
 */
import { isPlatformError } from '../errors';
import { createLocalPlatform, type LocalRules } from '../local';
import { realtimePath } from '../realtimeDb';
import { installLocalPlatform, settle } from '../../../test/platform';

/**
 * The cases are an empty path, empty segments at the end, start and middle, the characters . # $ [
 * ] and a control character.
 */
const BAD_PATHS = [
  '',
  'users/',
  '/users',
  'users//x',
  'users/a.b',
  'users/a#',
  'users/$a',
  'users/[0]',
  'a]',
  'x\u0001y',
];

describe('path validation', () => {
  // Built per call, so each path is tried against an empty database.
  const db = () => createLocalPlatform().realtimeDb;

  test.each(BAD_PATHS)('refuses %j for reads and writes', async (path) => {
    const rt = db();
    await expect(rt.get(path)).rejects.toMatchObject({ service: 'database', code: 'invalid-argument' });
    await expect(rt.set(path, 1)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(rt.update(path, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('an id from outside cannot reach a parent node through update keys or stored keys', async () => {
    const rt = db();
    await rt.set('users/u1', { display_name: 'A' });
    // Update keys may be paths themselves, as 'has_done/walkthrough' shows further down, so each
    // segment of a key needs the same check as a path; here '..' fails because of its dots.
    await expect(rt.update('users', { 'u1/../u2': 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Keys inside a stored value are checked too, since a key with a dot could never be addressed
    // by a path later.
    await expect(rt.set('users/u2', { 'a.b': 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Neither refused write left anything behind: there is no u2, and u1 is untouched.
    expect(await rt.get('users')).toEqual({ u1: { display_name: 'A' } });
  });

  test('a refused stream reports through its error handler, never its listener', async () => {
    const rt = db();
    const listener = jest.fn();
    const onError = jest.fn();
    // onValue returns a stop function rather than a promise, so a bad path can only be reported
    // through the error handler, and that happens later rather than by throwing here.
    rt.onValue('users/', listener, onError);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('realtimePath joins valid segments and throws on invalid ones', () => {
    expect(realtimePath('users', 'abc', 'visit_count')).toBe('users/abc/visit_count');
    expect(() => realtimePath('users', '')).toThrow();
    // A slash within one segment is refused instead of being split, so an id cannot add levels to
    // the path.
    expect(() => realtimePath('activities', '../globals')).toThrow();
  });
});

describe('values', () => {
  test('null and empty maps remove nodes, and empty parents vanish with them', async () => {
    const rt = createLocalPlatform().realtimeDb;
    // Both null and {} mean "no node", so neither note nor empty is stored.
    await rt.set('users/u1', { has_done: { walkthrough: true }, note: null, empty: {} });
    expect(await rt.get('users/u1')).toEqual({ has_done: { walkthrough: true } });
    // Removing the only leaf empties has_done, then u1, then users, so all three read as null
    // afterwards.
    await rt.set('users/u1/has_done/walkthrough', null);
    expect(await rt.get('users/u1')).toBeNull();
    expect(await rt.get('users')).toBeNull();
    expect(await rt.get('missing/deep/path')).toBeNull();
  });

  test('arrays come back as arrays; maps with sparse numeric keys stay maps', async () => {
    const rt = createLocalPlatform().realtimeDb;
    await rt.set('globals/generation/styles', [{ id: 0 }, { id: 1 }]);
    expect(await rt.get('globals/generation/styles')).toEqual([{ id: 0 }, { id: 1 }]);
    // Array items are ordinary children keyed by index, so a path can go through them.
    expect(await rt.get('globals/generation/styles/1/id')).toBe(1);
    // Keys 0 and 10 leave nine gaps; turning this into an array would invent empty items at 1 to
    // 9.
    await rt.set('sparse', { '0': 'a', '10': 'b' });
    expect(await rt.get('sparse')).toEqual({ '0': 'a', '10': 'b' });
  });

  test('update writes several children at once and leaves the others', async () => {
    const rt = createLocalPlatform().realtimeDb;
    await rt.set('users/u1', { visit_count: 1, display_name: 'A' });
    // A key with a slash writes below the child, creating has_done on the way, and display_name
    // survives because it is not named.
    await rt.update('users/u1', { visit_count: 2, 'has_done/walkthrough': true });
    expect(await rt.get('users/u1')).toEqual({
      visit_count: 2,
      display_name: 'A',
      has_done: { walkthrough: true },
    });
  });

  test('values are copies: changing what was written or read does not change the database', async () => {
    const rt = createLocalPlatform().realtimeDb;
    const value = { a: { b: 1 } };
    await rt.set('x', value);
    // Changes the written object after the write, and the lines below change the one that was
    // read; b must still be 1 in the database.
    value.a.b = 2;
    const read = (await rt.get('x')) as { a: { b: number } };
    read.a.b = 3;
    expect(await rt.get('x')).toEqual({ a: { b: 1 } });
  });

  // The title shows the row's index, because several of these values have no useful printed form.
  test.each([undefined, () => 1, NaN, Infinity, new Date()])('refuses a non-JSON value %#', async (value) => {
    const rt = createLocalPlatform().realtimeDb;
    await expect(rt.set('x', value)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('value streams', () => {
  test('deliver the current value after the call returns, then each change, never inside the write', async () => {
    const rt = createLocalPlatform().realtimeDb;
    await rt.set('globals', { a: 1 });
    const seen: unknown[] = [];
    const stop = rt.onValue('globals', (v) => seen.push(v));
    // The first value is not delivered inside onValue, so a caller can rely on holding the stop
    // function before its listener runs.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([{ a: 1 }]);

    const write = rt.set('globals/a', 2);
    // Checked before awaiting the write: a listener must not run in the middle of the writer's own
    // code.
    expect(seen).toHaveLength(1);
    await write;
    await settle();
    expect(seen).toEqual([{ a: 1 }, { a: 2 }]);

    stop();
    await rt.set('globals/a', 3);
    await settle();
    expect(seen).toHaveLength(2);
  });

  // Of the three writes only the first alters users/u1: the second stores the value already there
  // and the third touches a sibling. Hence two deliveries, null and then the new map.
  test('a missing node is delivered as null; a write of the same value delivers nothing', async () => {
    const rt = createLocalPlatform().realtimeDb;
    const seen: unknown[] = [];
    rt.onValue('users/u1', (v) => seen.push(v));
    await settle();
    await rt.set('users/u1', { visit_count: 1 });
    await rt.set('users/u1/visit_count', 1);
    await rt.set('users/u2', { visit_count: 5 });
    await settle();
    expect(seen).toEqual([null, { visit_count: 1 }]);
  });

  test('changes above and below the listened node reach it', async () => {
    const rt = createLocalPlatform().realtimeDb;
    const styles: unknown[] = [];
    const user: unknown[] = [];
    rt.onValue('globals/generation/styles', (v) => styles.push(v));
    rt.onValue('users/u1', (v) => user.push(v));
    await settle();
    // Writes two levels above the styles listener, while the next write lands two levels below the
    // user listener; each must still see the value at its own node.
    await rt.set('globals', { generation: { styles: [{ images: ['x'] }] } });
    await rt.set('users/u1/has_done/walkthrough', true);
    await settle();
    expect(styles).toEqual([null, [{ images: ['x'] }]]);
    expect(user).toEqual([null, { has_done: { walkthrough: true } }]);
  });
});

describe('rules', () => {
  const rules: LocalRules = {
    // Anyone may read, but a write is allowed only below users/ followed by the caller's own uid.
    realtime: (r) => (r.access === 'read' ? true : r.segments[0] === 'users' && r.segments[1] === r.uid),
  };

  test('a denied write fails "permission-denied" and changes nothing; the back end is not checked', async () => {
    const { local } = installLocalPlatform({ rules });
    const { user } = await local.auth.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    await local.realtimeDb.set(`users/${user.uid}/visit_count`, 1);
    const denied = local.realtimeDb.set('users/other/visit_count', 1);
    await expect(denied).rejects.toMatchObject({ service: 'database', code: 'permission-denied' });
    // One denied child refuses the whole update.
    const mixed = await local.realtimeDb
      .update('users', { [`${user.uid}/a`]: 1, 'other/a': 1 })
      .catch((e) => e);
    expect(isPlatformError(mixed, 'database')).toBe(true);
    expect(await local.realtimeDb.get(`users/${user.uid}`)).toEqual({ visit_count: 1 });
    // The admin side writes the very path that was refused to the client, and the client can then
    // read it because reads are open.
    await local.admin.realtimeDb.set('users/other/visit_count', 7);
    expect(await local.realtimeDb.get('users/other/visit_count')).toBe(7);
  });

  test('a denied stream fails through its error handler', async () => {
    // Nobody signs in here, so uid is null and the rule refuses the read behind the stream.
    const { local } = installLocalPlatform({ rules: { realtime: (r) => r.uid !== null } });
    const listener = jest.fn();
    const onError = jest.fn();
    local.realtimeDb.onValue('globals', listener, onError);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });

  test('a rule that throws denies', async () => {
    const { local } = installLocalPlatform({
      rules: {
        // An exception counts as a refusal, so a broken rule closes access instead of opening it,
        // and the caller gets the usual error code rather than the rule's own.
        realtime: () => {
          throw new Error('bug in a rule');
        },
      },
    });
    await expect(local.realtimeDb.get('globals')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

test('the tree survives a restart', async () => {
  const fixture = installLocalPlatform({ seed: { realtime: { globals: { a: 1 } } } });
  await fixture.local.realtimeDb.set('users/u1/visit_count', 3);
  // The seed fills only a database that has no stored state. Applying it again would replace { a:
  // 1 } and undo what was saved since the first start.
  const next = await fixture.restart({ seed: { realtime: { globals: { a: 'seed again' } } } });
  expect(await next.realtimeDb.get('users/u1/visit_count')).toBe(3);
  expect(await next.realtimeDb.get('globals')).toEqual({ a: 1 });
});
