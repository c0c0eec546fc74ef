/*
 * Pins down how the local document database queries, pages, writes, streams changes and applies
 * rules. Most tests use a bare platform through its client port; the rules and restart tests use a
 * fixture, where the admin port can reach documents that the client may not. Streams deliver
 * asynchronously, so those tests settle before comparing what was heard.
 */
import type { DocDbPort } from '../docDb';
import { createLocalPlatform } from '../local';
import { installLocalPlatform, settle } from '../../../test/platform';

function db(): DocDbPort {
  return createLocalPlatform().docDb;
}

/**
 * Ids are padded to two digits so that their text order matches the order of the times: index 9
 * gives "e09", which sorts before "e10".
 */
async function seedEntities(docs: DocDbPort, times: number[]): Promise<void> {
  for (const [i, time] of times.entries()) {
    await docs.setDoc(`entities/e${String(i).padStart(2, '0')}`, { description: { time_created: time } });
  }
}

/** Pages through "entities" newest first with a time cursor, as the developer list does. */
async function pageIds(docs: DocDbPort, pageSize: number): Promise<string[][]> {
  const pages: string[][] = [];
  let cursor = 0;
  // Bounds the loop, so that a cursor that never advances fails the test instead of hanging it.
  for (let guard = 0; guard < 20; guard++) {
    const rows = await docs.query('entities', {
      orderBy: { field: 'description.time_created', direction: 'desc' },
      ...(cursor !== 0 ? { startAfter: cursor } : {}),
      limit: pageSize,
    });
    pages.push(rows.map((r) => r.id));
    // The empty page is recorded before leaving, which is why the expected sizes end in 0.
    if (rows.length === 0) break;
    cursor = (rows[rows.length - 1]!.data.description as { time_created: number }).time_created;
  }
  return pages;
}

describe('queries', () => {
  // A full last page does not tell the caller that it is the last: 20 entities need a third query
  // that finds nothing, giving 10, 10, 0.
  test.each([
    [25, [10, 10, 5, 0]],
    [20, [10, 10, 0]],
    [0, [0]],
  ])('%i entities page as %j with a nested order field, a cursor and a limit', async (count, sizes) => {
    const docs = db();
    await seedEntities(
      docs,
      Array.from({ length: count }, (_, i) => 1000 + i),
    );
    const pages = await pageIds(docs, 10);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const all = pages.flat();
    // Equal sizes could hide a repeated row beside a lost one; counting distinct ids rules that
    // out.
    expect(new Set(all).size).toBe(count);
    expect(all[0]).toBe(count > 0 ? `e${String(count - 1).padStart(2, '0')}` : undefined);
  });

  test('documents equal to the cursor value are not on the next page', async () => {
    const docs = db();
    // e09 and e10 share a time and fall on both sides of the first page's end.
    await seedEntities(docs, [...Array.from({ length: 10 }, (_, i) => 100 - i), 91, 80]);
    const pages = await pageIds(docs, 10);
    expect(pages[0]).toHaveLength(10);
    // The times run 100 down to 91, then 91 and 80. The first page ends on a 91, and a cursor by
    // value alone skips everything equal to it, so one of the two is on neither page and only the
    // 80 follows.
    expect(pages[1]).toEqual(['e11']);
  });

  test('equality filters and descending order, documents without the order field left out', async () => {
    const docs = db();
    await docs.setDoc('chat_sessions/s1', { user: 'u1', beckon: 'b1', last_updated: 5 });
    await docs.setDoc('chat_sessions/s2', { user: 'u1', beckon: 'b2', last_updated: 9 });
    await docs.setDoc('chat_sessions/s3', { user: 'u2', beckon: 'b3', last_updated: 7 });
    await docs.setDoc('chat_sessions/s4', { user: 'u1', beckon: 'b4' });
    // Lies in a collection below a session. Its 99 would put it first if the query also looked
    // into nested collections.
    await docs.setDoc('chat_sessions/s5/messages/m1', { user: 'u1', last_updated: 99 });
    const rows = await docs.query('chat_sessions', {
      where: [['user', '==', 'u1']],
      orderBy: { field: 'last_updated', direction: 'desc' },
    });
    // Of the rows for u1, 9 comes before 5, and s4 drops out because it lacks the order field.
    expect(rows.map((r) => r.data.beckon)).toEqual(['b2', 'b1']);
    const byName = await docs.query('display_names', { where: [['normalized_display_name', '==', 'x']] });
    expect(byName).toEqual([]);
  });

  test('values of different types order as the hosted service orders them, ties by id', async () => {
    const docs = db();
    const values: Record<string, unknown> = { a: 'text', b: 2, c: null, d: true, e: 10, f: 2 };
    for (const [id, v] of Object.entries(values)) await docs.setDoc(`mixed/${id}`, { v });
    const rows = await docs.query('mixed', { orderBy: { field: 'v' } });
    // Null comes first, then booleans, numbers and text. Numbers compare by value, so 10 follows
    // 2, and the two documents holding 2 fall back to their ids, b before f.
    expect(rows.map((r) => r.id)).toEqual(['c', 'd', 'b', 'f', 'e', 'a']);
  });

  test.each([
    ['asc', ['b', 'c', 'd']],
    ['desc', ['a', 'x']],
  ] as const)(
    'orders ties by document id (%s) and starts after the (value, id) given',
    async (direction, after) => {
      const docs = db();
      for (const id of ['d', 'b', 'a', 'c']) await docs.setDoc(`ties/${id}`, { t: 5 });
      // Takes 9 when ascending and 1 when descending, so x sorts after the ties in both
      // directions.
      await docs.setDoc('ties/x', { t: direction === 'asc' ? 9 : 1 });
      const all = await docs.query('ties', { orderBy: { field: 't', direction } });
      expect(all.map((r) => r.id)).toEqual(
        direction === 'asc' ? ['a', 'b', 'c', 'd', 'x'] : ['d', 'c', 'b', 'a', 'x'],
      );
      // With an id, the cursor falls inside the ties instead of skipping them all: ascending after
      // (5, a) leaves b, c, d and x; descending after (5, b) leaves a and x.
      const rows = await docs.query('ties', {
        orderBy: { field: 't', direction },
        startAfter: 5,
        startAfterId: direction === 'asc' ? 'a' : 'b',
      });
      expect(rows.map((r) => r.id)).toEqual(direction === 'asc' ? [...after, 'x'] : after);
    },
  );

  test.each<[unknown, string]>([
    [{ startAfter: 1 }, 'startAfter without orderBy'],
    [{ orderBy: { field: 'v' }, startAfterId: 'a' }, 'startAfterId without startAfter'],
    [{ limit: 0 }, 'a zero limit'],
    [{ limit: 2.5 }, 'a fractional limit'],
    [{ where: [['a', '>', 1]] }, 'a range filter'],
  ])('refuses %j (%s)', async (query) => {
    // The cast gets queries that the types forbid past the compiler, since the check under test
    // happens at run time.
    await expect(db().query('entities', query as never)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('documents', () => {
  test('set, merge, update of nested fields, delete', async () => {
    const docs = db();
    expect(await docs.getDoc('reports/r1')).toEqual({
      id: 'r1',
      path: 'reports/r1',
      exists: false,
      data: null,
    });
    await docs.setDoc('reports/r1', { open: true, reason: 'spam', extra: { a: 1 } });
    await docs.setDoc('reports/r1', { reason: 'rude' }, { merge: true });
    // A dotted key reaches into a nested map, so extra.a survives beside the new extra.b.
    await docs.updateDoc('reports/r1', { open: false, 'extra.b': 2 });
    expect((await docs.getDoc('reports/r1')).data).toEqual({
      open: false,
      reason: 'rude',
      extra: { a: 1, b: 2 },
    });
    // Without the merge option a set replaces the whole document, dropping the earlier fields.
    await docs.setDoc('reports/r1', { only: 1 });
    expect((await docs.getDoc('reports/r1')).data).toEqual({ only: 1 });
    await docs.deleteDoc('reports/r1');
    expect((await docs.getDoc('reports/r1')).exists).toBe(false);
  });

  test('updating a missing document fails "not-found" and creates nothing', async () => {
    const docs = db();
    await expect(docs.updateDoc('generation_status/u1', { seen: true })).rejects.toMatchObject({
      service: 'firestore',
      code: 'not-found',
    });
    expect((await docs.getDoc('generation_status/u1')).exists).toBe(false);
  });

  // A document path alternates collection and id, so "a/b/c" with three segments names a
  // collection. Empty segments, ".." and names wrapped in double underscores are refused too, for
  // reads and writes alike.
  test.each(['reports', 'reports/', 'reports//x', 'reports/..', 'a/b/c', '__x__/y'])(
    'refuses the path %j',
    async (path) => {
      const docs = db();
      await expect(docs.getDoc(path)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(docs.setDoc(path, {})).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );

  test('undefined field values are refused', async () => {
    await expect(db().setDoc('reports/r1', { reason: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('snapshot streams', () => {
  test('deliver the current snapshot asynchronously, then one per real change', async () => {
    const docs = db();
    const seen: unknown[] = [];
    docs.onSnapshot('generation_status/u1', (s) => seen.push(s.exists ? s.data : 'missing'));
    expect(seen).toEqual([]);
    await settle();
    await docs.setDoc('generation_status/u1', { state: 0 });
    // Writes the same data again, which must not produce a second snapshot.
    await docs.setDoc('generation_status/u1', { state: 0 });
    await docs.updateDoc('generation_status/u1', { state: 1 });
    await docs.setDoc('generation_status/u2', { state: 2 });
    await docs.deleteDoc('generation_status/u1');
    await settle();
    expect(seen).toEqual(['missing', { state: 0 }, { state: 1 }, 'missing']);
  });

  test('an unsubscribed stream hears nothing more', async () => {
    const docs = db();
    const listener = jest.fn();
    const stop = docs.onSnapshot('generation_status/u1', listener);
    // Stops before even the first snapshot has been delivered, so the pending one must be dropped
    // too.
    stop();
    await docs.setDoc('generation_status/u1', { state: 0 });
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('rules', () => {
  test('denied client requests fail "permission-denied"; the rule sees the caller and the data', async () => {
    const seen: string[] = [];
    const { local } = installLocalPlatform({
      rules: {
        // Allows everything outside "reports". There a client may only write, and only a document
        // naming itself as reporter, so every client read of a report is denied.
        documents: (r) => {
          seen.push(`${r.operation}:${r.path}:${r.uid ?? '-'}`);
          return r.collection !== 'reports' || (r.access === 'write' && r.data?.reporter === r.uid);
        },
      },
    });
    // The admin side is not subject to the rule; a signed-out client could not make this write.
    await local.admin.docDb.setDoc('reports/r0', { reporter: 'x' });
    await expect(local.docDb.getDoc('reports/r0')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(local.docDb.query('reports', { orderBy: { field: 'time_opened' } })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const { user } = await local.auth.createUserWithEmailAndPassword('r@fablemint.test', 'secret1');
    await local.docDb.setDoc('reports/r1', { reporter: user.uid });
    await expect(local.docDb.setDoc('reports/r2', { reporter: 'someone else' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Looks through the admin side, because the client could not tell a missing report from a
    // denied read.
    expect((await local.admin.docDb.getDoc('reports/r2')).exists).toBe(false);
    expect(seen).toContain(`create:reports/r1:${user.uid}`);
    const onError = jest.fn();
    // Subscribing returns no promise that could reject, so a denial arrives through the error
    // callback.
    local.docDb.onSnapshot('reports/r1', jest.fn(), onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });
});

test('documents survive a restart', async () => {
  // One document is seeded and one written at run time; both must be there after the restart.
  const fixture = installLocalPlatform({
    seed: { documents: { 'display_names/u1': { display_name: 'Ada' } } },
  });
  await fixture.local.docDb.setDoc('reports/r1', { open: true });
  const next = await fixture.restart();
  expect((await next.docDb.getDoc('reports/r1')).data).toEqual({ open: true });
  expect((await next.docDb.getDoc('display_names/u1')).data).toEqual({ display_name: 'Ada' });
});
