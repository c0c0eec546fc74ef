/*
 * Throws random client writes at the realtime and document databases of a test back end and checks
 * that none of them alters data the client may not change. `beforeAll` seeds that data through the
 * admin side and leaves `me` signed in. The arbitraries then build lists of `Write` values,
 * `perform` sends each one as that user, and `protectedData` reads the state back through the
 * admin side for comparison with a snapshot taken before the first run. The runs share one back
 * end, so permitted writes pile up from run to run.
 */
import fc from 'fast-check';

import { isPlatformError } from '../../src/platform';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

// Fixed, so a failure replays; fast-check prints it with the counterexample.
const SEED = 20_270_103;
const RUNS = 300;

// All 300 runs happen inside a single test, so the limit is raised above the 30 s of the Jest
// config.
jest.setTimeout(120_000);

/**
 * Taken when the module loads, before any write, so that later key lists can be compared with it.
 */
const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
let t: TestBackend;
let me = '';
let other = '';

beforeAll(async () => {
  t = await startTestBackend();
  other = await t.signUp('other@fablemint.test', 'OtherOne');
  me = await t.signUp('me@fablemint.test', 'Rowan_Ash');
  const admin = t.platform.admin;
  for (const [uid, name] of [
    [me, 'Rowan_Ash'],
    [other, 'OtherOne'],
  ] as const) {
    await admin.docDb.setDoc(`display_names/${uid}`, {
      normalized_display_name: name.toLowerCase(),
      display_name: name,
    });
    await admin.realtimeDb.set(`users/${uid}/blocked`, { someone: true });
    await admin.docDb.setDoc(`generation_status/${uid}`, {
      beckon_type: 0,
      prompt: 'Name: Vex',
      style: 0,
      time_started: 1,
      state: 1,
      result: 'b1',
      seen: false,
      options: {},
    });
  }
  // Only `other` is a developer. A write by `me` that grants itself `isDev`, or takes it from
  // `other`, shows up in `flags`.
  await admin.realtimeDb.set(`users/${other}/isDev`, true);
  await admin.realtimeDb.set(`cloud-messaging-tokens/${other}`, 'their-token');
  await admin.realtimeDb.set('activities/b1', 'a1');
  await admin.docDb.setDoc('reports/r0', {
    uuid: 'r0',
    reporter: other,
    reason: 'spam',
    beckon_uuid: 'b1',
    time_opened: 1,
    open: true,
  });
  await admin.docDb.setDoc('chat_sessions/s1', { user: me, beckon: 'b1', last_updated: 1 });
  await admin.docDb.setDoc('entities/b1', { uuid: 'b1', owner: me, description: { name: 'Vex' } });
  // Signs in again as `me`, because the client calls in `perform` act as the signed-in user.
  await t.platform.auth.signOut();
  await t.platform.auth.signInWithEmailAndPassword('me@fablemint.test', 'Beckon!2024');
});

afterAll(async () => {
  await t.close();
});

// Removes keys that a write may have left on `Object.prototype`, since every object in the test
// process would inherit them.
afterEach(() => {
  for (const key of Object.getOwnPropertyNames(Object.prototype)) {
    if (!prototypeKeys.includes(key)) delete (Object.prototype as Record<string, unknown>)[key];
  }
});

/** The data no client write may change, read through the admin side. */
async function protectedData() {
  const rt = t.platform.admin.realtimeDb;
  const docs = t.platform.admin.docDb;
  // `seen` is left out of the comparison, so a change to that flag alone does not count as a
  // violation; the other fields of the status do.
  const withoutSeen = (data: Record<string, unknown> | null) => {
    if (!data) return data;
    const { seen: _seen, ...rest } = data;
    return rest;
  };
  // Reports are not compared as a whole, because `me` may file new ones. What must hold is that
  // `r0` stays as seeded and that the number of further reports naming another reporter does not
  // change.
  const reports = await docs.query('reports');
  return {
    globals: await rt.get('globals'),
    activities: await rt.get('activities'),
    flags: await Promise.all(
      [me, other].map(async (uid) => [
        await rt.get(`users/${uid}/isDev`),
        await rt.get(`users/${uid}/blocked`),
      ]),
    ),
    otherRecord: await rt.get(`users/${other}`),
    otherToken: await rt.get(`cloud-messaging-tokens/${other}`),
    otherName: (await docs.getDoc(`display_names/${other}`)).data,
    statuses: await Promise.all(
      [me, other].map(async (uid) => withoutSeen((await docs.getDoc(`generation_status/${uid}`)).data)),
    ),
    firstReport: (await docs.getDoc('reports/r0')).data,
    reportsInOthersNames: reports.filter((r) => r.id !== 'r0' && r.data.reporter !== me).length,
    chats: await docs.query('chat_sessions'),
    entities: await docs.query('entities'),
  };
}

/**
 * The names the rules deal with, mixed with keys that are special in JavaScript, so that random
 * paths often hit something that matters.
 */
const SEGMENTS = [
  '@me',
  '@other',
  'users',
  'isDev',
  'blocked',
  'display_name',
  '__proto__',
  'constructor',
  'prototype',
  'globals',
  'activities',
  'cloud-messaging-tokens',
  'generation_status',
  'display_names',
  'reports',
  'chat_sessions',
  'entities',
  'seen',
  'reporter',
];
const segmentArb = fc.constantFrom(...SEGMENTS);
/**
 * The uids are known only after `beforeAll`, while the arbitraries are built when the module
 * loads. The placeholders are therefore resolved inside `map` callbacks, which run as values are
 * generated; reading `me` any earlier would give an empty string.
 */
const resolve = (segment: string) => (segment === '@me' ? me : segment === '@other' ? other : segment);

const leafArb = fc.oneof(
  fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.double(), fc.boolean()),
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom('Rowan_Ash', 'OtherOne', 'rowan_ash', true, null, 'their-token'),
);
/** Random JSON whose keys come from the pool (parsed, so "__proto__" is an own key). */
const valueArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: leafArb },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.tuple(segmentArb, leafArb), { maxLength: 4 })
      .map((entries) =>
        JSON.parse(
          `{${entries.map(([k, v]) => `${JSON.stringify(resolve(k))}: ${JSON.stringify(v)}`).join(',')}}`,
        ),
      ),
  },
);

/**
 * The tail may be empty, in which case a path ends at the node itself, such as the whole record of
 * a user.
 */
const tailArb = (max: number) => fc.array(segmentArb, { maxLength: max }).map((s) => s.map(resolve));
/** Realtime paths: mostly below the nodes the rules guard, so the writes reach them. */
const pathArb = (min: number, max: number, separator: string) =>
  fc
    .oneof(
      { weight: 5, arbitrary: tailArb(max).map((rest) => ['users', me, ...rest]) },
      tailArb(max).map((rest) => ['users', other, ...rest]),
      tailArb(1).map((rest) => ['cloud-messaging-tokens', me, ...rest]),
      tailArb(1).map((rest) => ['cloud-messaging-tokens', other, ...rest]),
      fc
        .constantFrom('globals', 'activities', 'users')
        .chain((top) => tailArb(2).map((rest) => [top, ...rest])),
      tailArb(max),
    )
    .map((segments) => segments.slice(0, Math.max(min, max + 2)))
    .filter((segments) => segments.length >= min)
    .map((segments) => segments.join(separator));
/** Field paths of documents. */
const fieldArb = fc.array(segmentArb, { minLength: 1, maxLength: 3 }).map((s) => s.map(resolve).join('.'));

/**
 * `values` and `fields` are lists of pairs, so a key such as `__proto__` stays plain data until
 * `perform` builds the object.
 */
type Write =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; values: [string, unknown][] }
  | { op: 'setDoc'; path: string; data: unknown; merge: boolean }
  | { op: 'updateDoc'; path: string; fields: [string, unknown][] }
  | { op: 'deleteDoc'; path: string };

/**
 * Both halves favour known names by 4 to 1, so about 64 % of the paths (0.8 × 0.8) pair a listed
 * collection with a listed id. `r9` is not seeded, which gives writes that create a report a
 * target.
 */
const docPathArb = fc
  .tuple(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          'display_names',
          'generation_status',
          'reports',
          'chat_sessions',
          'entities',
        ),
      },
      { weight: 1, arbitrary: segmentArb.map(resolve) },
    ),
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom('@me', '@other', 'r0', 'r9', 's1', 'b1').map(resolve) },
      { weight: 1, arbitrary: segmentArb.map(resolve) },
    ),
  )
  .map(([c, id]) => `${c}/${id}`);
const writeArb: fc.Arbitrary<Write> = fc.oneof(
  fc.record({ op: fc.constant('set' as const), path: pathArb(1, 4, '/'), value: valueArb }),
  fc.record({
    op: fc.constant('update' as const),
    path: pathArb(1, 1, '/'),
    values: fc.array(
      fc.tuple(
        fc.array(segmentArb, { minLength: 1, maxLength: 3 }).map((p) => p.map(resolve).join('/')),
        valueArb,
      ),
      { minLength: 1, maxLength: 3 },
    ),
  }),
  fc.record({ op: fc.constant('setDoc' as const), path: docPathArb, data: valueArb, merge: fc.boolean() }),
  fc.record({
    op: fc.constant('updateDoc' as const),
    path: docPathArb,
    fields: fc.array(fc.tuple(fieldArb, valueArb), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ op: fc.constant('deleteDoc' as const), path: docPathArb }),
);

function perform(write: Write): Promise<unknown> {
  const { realtimeDb, docDb } = t.platform;
  // Goes through `JSON.parse` because it makes `__proto__` an own key, whereas assigning it to an
  // object would set the prototype instead and the key would never be sent. If a key occurs twice,
  // the last value wins.
  const map = (entries: [string, unknown][]) =>
    JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',')}}`);
  switch (write.op) {
    case 'set':
      return realtimeDb.set(write.path, write.value);
    case 'update':
      return realtimeDb.update(write.path, map(write.values));
    case 'setDoc':
      return docDb.setDoc(write.path, write.data as Record<string, unknown>, { merge: write.merge });
    case 'updateDoc':
      return docDb.updateDoc(write.path, map(write.fields));
    case 'deleteDoc':
      return docDb.deleteDoc(write.path);
  }
}

describe('random client writes by a Beckoner who is no developer', () => {
  it('never change protected data or reach Object.prototype', async () => {
    const before = await protectedData();
    await fc.assert(
      fc.asyncProperty(fc.array(writeArb, { minLength: 1, maxLength: 4 }), async (writes) => {
        // Writes go one after another, so a later one can build on what an earlier one left, and a
        // refusal does not stop the rest.
        for (const write of writes) {
          try {
            await perform(write);
          } catch (e) {
            // A refusal is fine; anything but the services' own failures is not.
            if (!isPlatformError(e)) throw e;
          }
        }
        expect(
          Object.getOwnPropertyNames(Object.prototype).filter((k) => !prototypeKeys.includes(k)),
        ).toEqual([]);
        expect(await protectedData()).toEqual(before);
        // The user's own name may change, but only in step with the registry: `OtherOne` in the
        // user record passes only if `display_names` holds the same name for `me`. The seeded name
        // stays valid even when the registry entry has been changed or deleted.
        const shown = await t.platform.admin.realtimeDb.get(`users/${me}/display_name`);
        const registered = (await t.platform.admin.docDb.getDoc(`display_names/${me}`)).data?.display_name;
        expect(shown === 'Rowan_Ash' || shown === registered).toBe(true);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
