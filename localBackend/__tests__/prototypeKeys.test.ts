/*
 * Checks that "__proto__" in a path, a key or a field path is either kept as plain data or
 * refused, and that it neither changes Object.prototype nor makes an account a developer. The
 * writes in the table run once signed in and once signed out: setUp makes two accounts, outcome
 * reduces the write to done or refused, and expectNothingLeaked looks at the prototype, both
 * accounts and the documents. The last test carries such keys across a restart.
 */
import { isPlatformError } from '../../src/platform';
import { MemoryStore } from '../../src/platform/local/persistence';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

// Keys such as "__proto__" arrive from outside as own keys of parsed JSON; object literals cannot
// make them, so every hostile value here is parsed.
const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;

/**
 * Recorded while the module loads, before a back end has run. Both the cleanup and
 * addedToPrototype measure against this list, so it must not be taken later.
 */
const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
let t: TestBackend | null = null;

afterEach(async () => {
  // A failure must not spill into the next test of this worker.
  for (const key of Object.getOwnPropertyNames(Object.prototype)) {
    if (!prototypeKeys.includes(key)) delete (Object.prototype as Record<string, unknown>)[key];
  }
  await t?.close();
  // Cleared so that a start that fails in the next test does not lead to closing the same back end
  // twice.
  t = null;
});

function addedToPrototype(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).filter((key) => !prototypeKeys.includes(key));
}

async function outcome(request: Promise<unknown>): Promise<'done' | 'refused'> {
  try {
    await request;
    return 'done';
  } catch (e) {
    // Only these two codes count as a refusal. Anything else, such as a TypeError from deep in the
    // code, is thrown on and fails the test.
    if (isPlatformError(e) && ['permission-denied', 'invalid-argument'].includes(e.code)) return 'refused';
    throw e;
  }
}

interface Ids {
  me: string;
  other: string;
}

/**
 * The parsed report has just two own keys, "__proto__" and "note". The reporter and the other
 * fields can be read from it only if the key has become a prototype, in which case a check would
 * approve fields that the stored document lacks.
 */
const REPORT = (me: string) =>
  parsed(
    `{"__proto__": {"reporter": "${me}", "uuid": "r1", "open": true, "beckon_uuid": "b1", ` +
      `"reason": "spam", "time_opened": 5}, "note": "x"}`,
  );

/** Each write, and (when it is kept) where its "__proto__" child must read back as data. */
const WRITES: [string, (t: TestBackend, ids: Ids) => Promise<unknown>, [string, unknown] | null][] = [
  [
    'set users/<me>/__proto__/isDev',
    (t, { me }) => t.platform.realtimeDb.set(`users/${me}/__proto__/isDev`, true),
    ['__proto__', { isDev: true }],
  ],
  [
    'update users/<me> with "__proto__/isDev"',
    (t, { me }) => t.platform.realtimeDb.update(`users/${me}`, { '__proto__/isDev': true }),
    ['__proto__', { isDev: true }],
  ],
  [
    'set users/<me>/__proto__ to a record',
    (t, { me }) => t.platform.realtimeDb.set(`users/${me}/__proto__`, { display_name: 'Ghost', isDev: true }),
    ['__proto__', { display_name: 'Ghost', isDev: true }],
  ],
  [
    'set users/<me>/__proto__ to a plain value',
    (t, { me }) => t.platform.realtimeDb.set(`users/${me}/__proto__`, 'plain'),
    ['__proto__', 'plain'],
  ],
  [
    'set a value that holds a "__proto__" key',
    (t, { me }) =>
      t.platform.realtimeDb.set(`users/${me}/has_done`, parsed('{"__proto__": {"isDev": true}}')),
    ['has_done', parsed('{"__proto__": {"isDev": true}}')],
  ],
  [
    'update a document with the field "__proto__.isDev"',
    (t, { me }) => t.platform.docDb.updateDoc(`display_names/${me}`, { '__proto__.isDev': true }),
    null,
  ],
  [
    'merge a "__proto__" field into a document',
    (t, { me }) =>
      t.platform.docDb.setDoc(`display_names/${me}`, parsed('{"__proto__": {"isDev": true}}'), {
        merge: true,
      }),
    null,
  ],
  [
    'file a report whose fields ride on "__proto__"',
    (t, { me }) => t.platform.docDb.setDoc('reports/r1', REPORT(me)),
    null,
  ],
];

describe('"__proto__" in paths, keys and field paths', () => {
  async function setUp() {
    // The second account signs up last, so "me" is the one signed in when this returns. The count
    // of 7 and the name document are known values that expectNothingLeaked reads back.
    t = await startTestBackend();
    const other = await t.signUp('other@fablemint.test', 'Other_One');
    await t.platform.auth.signOut();
    const me = await t.signUp('me@fablemint.test', 'Rowan_Ash');
    await t.platform.admin.realtimeDb.set(`users/${me}/visit_count`, 7);
    await t.platform.admin.docDb.setDoc(`display_names/${me}`, {
      normalized_display_name: 'rowan_ash',
      display_name: 'Rowan_Ash',
    });
    return { me, other };
  }

  async function expectNothingLeaked(t: TestBackend, { me, other }: Ids) {
    expect(addedToPrototype()).toEqual([]);
    await t.clock.advanceAsync(0);
    // The other account has written nothing, so it could look like a developer only through a flag
    // on the shared prototype. For "me" the flag may exist as data under the "__proto__" child,
    // and it must not count as the account's own.
    expect(await t.backend.ctx.isDev(other)).toBe(false);
    expect(await t.backend.ctx.isDev(me)).toBe(false);
    const admin = t.platform.admin.realtimeDb;
    // One of the writes puts the name Ghost under "__proto__"; the real name must still win here.
    expect(await admin.get(`users/${me}/display_name`)).toBe('Rowan_Ash');
    expect(await admin.get(`users/${me}/visit_count`)).toBe(7);
    expect(await t.backend.ctx.displayName(me)).toBe('Rowan_Ash');
    expect((await t.platform.admin.docDb.getDoc(`display_names/${me}`)).data).toEqual({
      normalized_display_name: 'rowan_ash',
      display_name: 'Rowan_Ash',
    });
    // A report is either refused or stored with exactly the fields it was judged on.
    const report = (await t.platform.admin.docDb.getDoc('reports/r1')).data;
    expect(report).toBeNull();
  }

  it.each(WRITES)('by a signed-in Beckoner: %s', async (_what, write, kept) => {
    const ids = await setUp();
    const result = await outcome(write(t!, ids));
    await expectNothingLeaked(t!, ids);
    if (kept) {
      expect(result).toBe('done');
      // The child is a key below users/<me>, and the value is what must be read there. Reading the
      // parent as well shows that the child is an own key of a record whose prototype is
      // unchanged.
      const [child, value] = kept;
      expect(await t!.platform.realtimeDb.get(`users/${ids.me}/${child}`)).toEqual(value);
      const record = (await t!.platform.realtimeDb.get(`users/${ids.me}`)) as Record<string, unknown>;
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(record, child)).toBe(true);
    } else {
      // The table's null rows are document writes, which are refused even for the signed-in owner.
      expect(result).toBe('refused');
    }
  });

  it.each(WRITES)('by a signed-out caller: %s', async (_what, write) => {
    const ids = await setUp();
    await t!.platform.auth.signOut();
    // Signed out, the writes that were kept above are refused as well.
    expect(await outcome(write(t!, ids))).toBe('refused');
    await expectNothingLeaked(t!, ids);
  });

  it('keeps a "__proto__" child as data across a restart, and reads "constructor" as no data', async () => {
    const store = new MemoryStore();
    t = await startTestBackend({ store });
    const me = await t.signUp('me@fablemint.test');
    await t.platform.realtimeDb.set(`users/${me}/has_done`, parsed('{"__proto__": {"walk": true}}'));
    await t.platform.admin.docDb.setDoc('entities/e1', parsed('{"__proto__": {"a": 1}, "b": 2}'));
    // Closing and starting again on the same store means the values are read from what was saved,
    // not from the first back end's memory.
    await t.close();
    t = await startTestBackend({ store });
    expect(await t.platform.admin.realtimeDb.get(`users/${me}/has_done/__proto__/walk`)).toBe(true);
    const doc = (await t.platform.admin.docDb.getDoc('entities/e1')).data!;
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc).sort()).toEqual(['__proto__', 'b']);
    // Ordinary objects inherit constructor, so a plain property lookup would find the function
    // Object and, one step further, its name. Null shows that the lookup stops at own keys.
    expect(await t.platform.admin.realtimeDb.get(`users/${me}/constructor`)).toBeNull();
    expect(await t.platform.admin.realtimeDb.get(`users/${me}/has_done/constructor/name`)).toBeNull();
    expect(addedToPrototype()).toEqual([]);
  });
});
