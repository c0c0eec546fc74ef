/*
 * Sends seeded random requests to one shared back end and checks that none ends in an internal
 * failure and that a refusal leaves the text made by stored unchanged. Paths come from templates
 * filled with real, odd or random ids, and POST bodies from a valid body with at most one change.
 * Accepted requests do take effect, so the data drifts from run to run and each run takes its own
 * record beforehand. The fixture's ids exist only after beforeAll, so the generators look them up
 * when a value is made, not when they are defined.
 */
import fc from 'fast-check';

import { isPlatformError } from '../../src/platform';
import { startTestBackend, type TestBackend } from '../../test/localBackend';
import { BECKON_INDEX, USER_INDEX } from '../core/context';
import { BackendError } from '../core/errors';

// Fixed, so a failure replays; fast-check prints it with the counterexample.
const SEED = 190_419;
/**
 * The callables run this many times each; the HTTP property takes three times as many, 750.
 */
const RUNS = 250;

// Hundreds of runs, each reading the stored data once or twice, may need more than Jest's usual
// five seconds.
jest.setTimeout(120_000);

let t: TestBackend;
/**
 * Still empty while the module loads. Code at the top level may read it only inside functions that
 * run later, or it would get undefined.
 */
const ids: Record<string, string> = {};

/**
 * Signs in with a fixed password, which has to be the one signUp gave the accounts.
 */
async function as(email: string) {
  await t.platform.auth.signOut();
  await t.platform.auth.signInWithEmailAndPassword(email, 'Beckon!2024');
}

/**
 * Orders through the service and not over HTTP, then lets five seconds of test time pass, so the
 * scheduled work has run before the id is used in the fixture.
 */
async function generate(uid: string, kind: number, name: string): Promise<string> {
  const { uuid } = await t.backend.generation.order(uid, {
    prompt: `Name: ${name}`,
    entity_type: kind,
    style: 0,
    options: {},
  });
  await t.clock.advanceAsync(5000);
  return uuid as string;
}

beforeAll(async () => {
  t = await startTestBackend();
  const a = await t.signUp('ash@fablemint.test');
  const b = await t.signUp('bree@fablemint.test');
  for (const [uid, name] of [
    [a, 'Ash_Vale'],
    [b, 'Bree_Oak'],
  ] as const) {
    await t.platform.admin.docDb.setDoc(`display_names/${uid}`, {
      normalized_display_name: name.toLowerCase(),
      display_name: name,
    });
    await t.platform.admin.realtimeDb.set(`users/${uid}/display_name`, name);
  }
  const { backend } = t;
  const aChar = await generate(a, 0, 'Vex');
  const aItem = await generate(a, 2, 'Lamp');
  const bChar = await generate(b, 0, 'Rook');
  const bSpell = await generate(b, 9, 'Frost');
  // The order of these steps matters: the Beckon is published, then the other account comments on
  // it, then the owner answers that comment by its id. The requests later need all three to reach
  // the activity, comment and reply routes with ids that exist.
  const { activity } = await backend.publishing.addToPublic(a, { entity_uuid: aChar });
  const comment = await backend.social.addComment(b, a, aChar, {
    text: 'Lovely',
    comment_parent_activity: null,
  });
  const reply = await backend.social.addComment(a, a, aChar, {
    text: 'Thanks',
    comment_parent_activity: comment.reaction_id,
  });
  const { collection_id } = await backend.storage.createCollection(b, { name: 'Hoard', description: '' });
  await backend.storage.addToCollection(b, collection_id as string, { beckon: bSpell });
  const session = await backend.chat.createSession(b, { beckon_uuid: aChar });
  // Has to come after the orders made for b: with no media library under that id, the lookup would
  // throw.
  const media = backend.ctx.state.mediaLibraries.get(b)![0]!;
  // Fills the existing object in place, because the generators and body builders above and below
  // hold on to that same object.
  Object.assign(ids, {
    a,
    b,
    aChar,
    aItem,
    bChar,
    bSpell,
    activity: activity as string,
    comment: comment.reaction_id as string,
    reply: reply.reaction_id as string,
    collection: collection_id as string,
    session: session.session_id as string,
    media,
  });
  // The requests come from a signed-in Beckoner who is no developer.
  await as('bree@fablemint.test');
});

afterAll(async () => {
  await t.close();
});

/** Everything a refused request must leave as it was, read through the admin side. */
async function stored(): Promise<string> {
  // Reading as admin makes the result independent of what the signed-in account may see.
  const admin = t.platform.admin;
  const realtime: Record<string, unknown> = {};
  for (const top of ['users', 'activities', 'globals', 'cloud-messaging-tokens']) {
    realtime[top] = await admin.realtimeDb.get(top);
  }
  const documents: Record<string, unknown> = {};
  for (const collection of ['entities', 'generation_status', 'chat_sessions', 'display_names', 'reports']) {
    documents[collection] = await admin.docDb.query(collection);
  }
  // Each id is looked up in both indexes, so an entry that lands in the wrong one would be noticed
  // too. The two user ids are added because the state's Beckon keys do not include them.
  const objects = [...t.backend.ctx.state.beckons.keys(), ids.a!, ids.b!].map((id) => [
    admin.search.getObject(BECKON_INDEX, id),
    admin.search.getObject(USER_INDEX, id),
  ]);
  return JSON.stringify({ state: t.backend.ctx.state, realtime, documents, objects });
}

// ---- what is sent ----

const HOSTILE_IDS = [
  '',
  '.',
  '..',
  '%2F',
  'a%2Fb',
  '%2E%2E',
  '%',
  'abc%',
  '%E0%A4%A',
  '%zz',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'x'.repeat(300),
  'drágón-漢字',
];
/**
 * The weights 3, 2 and 1 make half of the ids real, a third odd and a sixth random. The odd ones
 * go in as they stand, since encoding would turn a broken "%" into a well-formed "%25"; the other
 * two groups are encoded. Names are drawn first and turned into ids in the map, when the fixture
 * exists.
 */
const idArb = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(
        ...Object.keys({
          a: 0,
          b: 0,
          aChar: 0,
          aItem: 0,
          bChar: 0,
          bSpell: 0,
          activity: 0,
          comment: 0,
          reply: 0,
          collection: 0,
          session: 0,
          media: 0,
        }),
      )
      .map((k) => encodeURIComponent(ids[k]!)),
  },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_IDS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }).map(encodeURIComponent) },
);

const QUERY_KEYS = ['count', 'offset', 'cursor', 'reaction_id', 'beckon_id', 'beckon_type'];
/**
 * The values include texts that Number accepts though they are not plain digits: 1e3 gives 1000
 * and 0x10 gives 16. Ids are decoded first because URLSearchParams encodes them again.
 */
const queryArb = fc
  .dictionary(
    fc.constantFrom(...QUERY_KEYS),
    fc.oneof(
      fc.string({ maxLength: 10 }),
      fc.constantFrom('0', '1', '5', '10', '-1', '1e3', '0x10', '99999999999', '__proto__'),
      idArb.map(decodeURIComponentSafe),
    ),
    { maxKeys: 3 },
  )
  .map((entries) => new URLSearchParams(entries).toString());

/**
 * Returns the text unchanged where decoding throws, as it does for "abc%", so the broken ids can
 * be used as query values as well.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type Service = 'generate' | 'chat' | 'social' | 'beckons';

/** Paths with ":" for an id from the pool, "@x" for the fixture's id x. */
const GET_PATHS: [Service, string][] = [
  ['chat', '/chat/session'],
  ['chat', '/chat/session/:/messages'],
  ['chat', '/chat/session/@session/messages'],
  ['social', '/social/feed/popular'],
  ['social', '/social/feed/recent'],
  ['social', '/social/feed/custom'],
  ['social', '/social/feed/:'],
  ['social', '/social/feed/:/followers'],
  ['social', '/social/feed/:/following'],
  ['social', '/social/feed/:/following/:'],
  ['social', '/social/notifications'],
  ['social', '/social/profile/:'],
  ['social', '/social/profile/:/follow_stats'],
  ['social', '/social/profile/:/inspiration'],
  ['social', '/social/profile/:/activities/:'],
  ['social', '/social/profile/@a/activities/@activity'],
  ['social', '/social/profile/:/beckons/:/comments'],
  ['social', '/social/profile/@a/beckons/@aChar/comments'],
  ['social', '/social/profile/@a/beckons/@aChar/comments/:/replies'],
  ['social', '/social/profile/:/beckons/:/comments/:/replies'],
  ['beckons', '/beckon/beckons/:'],
  ['beckons', '/beckon/media/:'],
  ['beckons', '/beckon/library'],
  ['beckons', '/beckon/media_library'],
];
/**
 * Several routes are listed twice, with ":" and with fixture ids, because independently drawn ids
 * seldom name an owner, a Beckon and a comment that belong together.
 */
const DELETE_PATHS: [Service, string][] = [
  ['social', '/social/feed/:/following/:'],
  ['social', '/social/feed/@b/following/:'],
  ['social', '/social/profile/:/blocked/:'],
  ['social', '/social/profile/@b/blocked/:'],
  ['social', '/social/profile/:/activities/:/inspiration'],
  ['social', '/social/profile/@a/activities/@activity/inspiration'],
  ['social', '/social/profile/:/beckons/:/comments/:/inspiration'],
  ['social', '/social/profile/@a/beckons/@aChar/comments/@comment/inspiration'],
  ['beckons', '/beckon/collection/:/beckons/:'],
  ['beckons', '/beckon/collection/@collection/beckons/:'],
];

/** Every POST endpoint with a body it takes, to be mutated. */
const POSTS: [Service, string, () => unknown][] = [
  ['generate', '', () => ({ prompt: 'Name: Ash. Description: grey', entity_type: 7, style: 0, options: {} })],
  ['generate', '/create_image', () => ({ beckon_uuid: ids.bChar, prompt: 'a hat', style: 0, slot: 0 })],
  ['chat', '/chat/session', () => ({ beckon_uuid: ids.aChar })],
  [
    'chat',
    '/chat/session/@session/messages',
    () => ({ id: 'm1', author: { type: 0, id: ids.b }, data: { text: 'Hello' }, time: 1, index: null }),
  ],
  ['social', '/social/profile/@b/details', () => ({ biography: 'I roam.' })],
  ['social', '/social/feed/@b/following/@a', () => ({})],
  ['social', '/social/profile/@b/blocked', () => ({ uid: ids.a })],
  ['social', '/social/profile/@a/activities/@activity/inspiration', () => ({})],
  [
    'social',
    '/social/profile/@a/beckons/@aChar/comments',
    () => ({ text: 'Nice', comment_parent_activity: ids.comment }),
  ],
  ['social', '/social/profile/@a/beckons/@aChar/comments/@comment/inspiration', () => ({})],
  ['social', '/moderation', () => ({ text: 'hello' })],
  ['beckons', '/beckon/beckons/@bSpell', () => ({ beckon: envelopeOf(ids.bSpell!) })],
  ['beckons', '/beckon/beckons/@bChar', () => ({ beckon: envelopeOf(ids.bChar!) })],
  ['beckons', '/beckon/beckons/@aItem', () => ({ beckon: envelopeOf(ids.aItem!) })],
  ['beckons', '/beckon/collection', () => ({ name: 'Loot', description: 'shiny', beckons: [] })],
  ['beckons', '/beckon/collection/@collection/beckons', () => ({ beckon: ids.bChar })],
];

/**
 * Reads the Beckon when the request is built, so the body fits what earlier runs have left. The
 * JSON round trip makes a copy, so mutating the body cannot touch the live state. A Beckon that is
 * gone gives an empty envelope.
 */
function envelopeOf(id: string): unknown {
  const beckon = t.backend.ctx.state.beckons.get(id);
  return beckon ? JSON.parse(JSON.stringify(t.backend.storage.envelope(beckon))) : {};
}

function fillPath(path: string, pool: string[]): string {
  let n = 0;
  return path
    .split('/')
    .map((segment) => {
      // Takes the pool's ids in turn and starts over at its end: with the pool p, q the path
      // /a/:/b/:/c/: becomes /a/p/b/q/c/p. With an empty pool the index is NaN, nothing is found
      // and "x" is used. Pool ids are inserted as they are, since they were encoded, or left
      // broken, when drawn; fixture ids are encoded here.
      if (segment === ':') return pool[n++ % pool.length] ?? 'x';
      if (segment.startsWith('@')) return encodeURIComponent(ids[segment.slice(1)]!);
      return segment;
    })
    .join('/');
}

/** One change to a valid body, as text (so raw 1e400 and "__proto__" keys can be put in). */
type Mutation =
  | { kind: 'none' }
  | { kind: 'replace'; pick: number; value: unknown }
  | { kind: 'proto'; value: unknown }
  | { kind: 'huge'; pick: number; negative: boolean }
  | { kind: 'deep'; pick: number; depth: number }
  | { kind: 'random'; text: string };

/**
 * The generator does not know the body's shape, so pick is any natural number and applyMutation
 * reduces it to a slot that exists.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.record({ kind: fc.constant('replace' as const), pick: fc.nat(), value: fc.jsonValue({ maxDepth: 3 }) }),
  fc.record({ kind: fc.constant('proto' as const), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({ kind: fc.constant('huge' as const), pick: fc.nat(), negative: fc.boolean() }),
  fc.record({ kind: fc.constant('deep' as const), pick: fc.nat(), depth: fc.integer({ min: 10, max: 200 }) }),
  fc.record({ kind: fc.constant('random' as const), text: fc.json({ maxDepth: 3 }) }),
);

/** Paths to every value of a JSON value, the root first. */
function slots(value: unknown, at: string[] = []): string[][] {
  // For {"a": [1], "b": null} the result is [], ["a"], ["a", "0"] and ["b"]. Array positions
  // appear as text keys, and null needs its own check because its typeof is "object".
  const out = [at];
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...slots(v, [...at, k]));
  }
  return out;
}

/**
 * A placeholder for values that JSON.stringify cannot write as wanted. The NUL characters make it
 * most unlikely that a real value in a body is the same.
 */
const MARK = '"\u0000mark\u0000"';

function applyMutation(valid: unknown, m: Mutation): string {
  if (m.kind === 'none') return JSON.stringify(valid);
  if (m.kind === 'random') return m.text;
  // Works on a copy, so the valid body that was passed in is not changed.
  const copy = JSON.parse(JSON.stringify(valid)) as Record<string, unknown>;
  if (m.kind === 'proto') {
    // The key is put in as text, because setting it on the copy would change the copy's prototype
    // and stringify would leave it out. The first replace turns {"a":1} into {"__proto__":
    // V,"a":1}. An empty body becomes {"__proto__": V,} and the second replace takes out that
    // trailing comma.
    return JSON.stringify(copy)
      .replace(/^\{/, `{"__proto__": ${JSON.stringify(m.value)},`)
      .replace(/,\}$/, '}');
  }
  // The root is left out because it has no parent through which it could be replaced.
  const all = slots(copy).filter((s) => s.length > 0);
  // With three slots, a pick of 7 selects index 1. The lower bound of 1 avoids a remainder by
  // zero; a body without fields then has no slot and is sent as it is.
  const slot = all[m.pick % Math.max(1, all.length)];
  if (!slot) return JSON.stringify(copy);
  let parent: Record<string, unknown> = copy;
  for (const k of slot.slice(0, -1)) parent = parent[k] as Record<string, unknown>;
  const last = slot[slot.length - 1]!;
  if (m.kind === 'replace') {
    parent[last] = m.value;
    return JSON.stringify(copy);
  }
  // The mark takes the slot's place, the body is written as text, and only then is the mark
  // swapped for the raw value. The search uses the mark's stringified form, since that is how its
  // quotes and NULs appear in the text. A depth of 10 gives ten opening brackets, a 1 and ten
  // closing ones.
  parent[last] = MARK;
  const text = JSON.stringify(copy);
  const inner =
    m.kind === 'huge' ? (m.negative ? '-1e400' : '1e400') : `${'['.repeat(m.depth)}1${']'.repeat(m.depth)}`;
  return text.replace(JSON.stringify(MARK), inner);
}

type Request = {
  method: 'GET' | 'DELETE' | 'POST';
  service: Service;
  path: string;
  query: string;
  body: string;
};

/**
 * Three ids are enough for the templates with the most ":" segments, so in these requests no id
 * has to be reused.
 */
const getOrDeleteArb: fc.Arbitrary<Request> = fc
  .tuple(
    fc.constantFrom(
      ...GET_PATHS.map((p) => ['GET', ...p] as const),
      ...DELETE_PATHS.map((p) => ['DELETE', ...p] as const),
    ),
    fc.array(idArb, { minLength: 3, maxLength: 3 }),
    queryArb,
  )
  .map(([[method, service, path], pool, query]) => ({
    method,
    service,
    path: fillPath(path, pool),
    query,
    body: '',
  }));

const postArb: fc.Arbitrary<Request> = fc
  .tuple(
    fc.constantFrom(...POSTS),
    mutationArb,
    fc.option(fc.array(idArb, { minLength: 2, maxLength: 2 }), { freq: 5 }),
  )
  .map(([[service, path, valid], mutation, pool]) => ({
    method: 'POST' as const,
    service,
    // Mostly the fixture's ids, so the body's checks are reached; sometimes the pool's.
    path: pool ? fillPath(path.replace(/@\w+/g, ':'), pool) : fillPath(path, []),
    query: '',
    body: applyMutation(valid(), mutation),
  }));

/**
 * Goes straight into the router with the token of the account signed in. Parsing the URL already
 * folds dot segments, encoded ones too: an id of ".." or "%2E%2E" at the end of /beckon/beckons/
 * leaves /beckon/, so the router sees another path than the template's.
 */
async function send(request: Request) {
  const token = (await t.platform.auth.getIdToken())!;
  const base = t.urls[request.service];
  return t.router.handle({
    method: request.method,
    url: new URL(`${base}${request.path}${request.query ? `?${request.query}` : ''}`),
    headers: new Headers({ authorization: token }),
    body: request.body,
  });
}

describe('the back end under random requests', () => {
  it('never answers 5xx, and a refusal changes nothing stored', async () => {
    // POST requests are drawn twice as often as GET and DELETE together, as their bodies add far
    // more variation.
    await fc.assert(
      fc.asyncProperty(fc.oneof(getOrDeleteArb, { weight: 2, arbitrary: postArb }), async (request) => {
        // Taken anew for each run, because an earlier request that was accepted may have changed
        // the data.
        const before = await stored();
        const reply = await send(request);
        expect(reply.status).toBeLessThan(500);
        // A successful reply is not examined further, since a random request may well be valid;
        // only refusals have to explain themselves and leave no trace.
        if (reply.status >= 400) {
          expect(typeof JSON.parse(reply.body).detail).toBe('string');
          expect(await stored()).toBe(before);
        }
      }),
      { seed: SEED, numRuns: RUNS * 3 },
    );
  });

  const NAMES = ['addToPublic', 'removeFromPublic', 'sendFeedback'] as const;
  // A function, because the id is not known yet when the describe block is evaluated.
  const validData = () => ({ entity_uuid: ids.bSpell, subject: 'Hi', message: 'Hello there' });
  // Half of the data is an arbitrary object and half is valid data with at most one change. The
  // changed text is parsed here, which turns 1e400 into Infinity and keeps "__proto__" as an own
  // key. Text that does not parse is replaced by an empty object.
  const dataArb = fc.oneof(
    fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 }),
    mutationArb.map((m) => {
      try {
        return JSON.parse(applyMutation(validData(), m)) as unknown;
      } catch {
        return {};
      }
    }),
  );

  it('the callables through the functions port: never "internal", and a refusal changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...NAMES), dataArb, async (name, data) => {
        const before = await stored();
        try {
          await t.platform.functions.call(name, data as Record<string, unknown>);
        } catch (e) {
          // An error of another type passes this line and is caught by the next one, which accepts
          // platform errors only.
          expect(isPlatformError(e) ? e.code : e).not.toBe('internal');
          expect(isPlatformError(e)).toBe(true);
          expect(await stored()).toBe(before);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('the callables’ entry: only 4xx refusals, even for non-finite numbers, and they change nothing', async () => {
    // Built inside the test because it reads the ids at once, and they are filled by then. 1e308
    // is huge but finite, so it stands beside the non-finite numbers as a value that may be
    // accepted.
    const raw = fc.oneof(
      dataArb,
      fc.record({
        entity_uuid: fc.constantFrom(ids.bSpell, ids.aChar, '__proto__'),
        subject: fc.constant('Hi'),
        message: fc.constant('Hello'),
        n: fc.constantFrom(Infinity, -Infinity, NaN, 1e308),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...NAMES), raw, async (name, data) => {
        const before = await stored();
        try {
          // Calls the handler itself with b as the caller, without the functions port in between.
          // Refusals therefore arrive as BackendError with an HTTP status and not as platform
          // codes.
          await t.backend.callables()[name]!(ids.b!, data as Record<string, unknown>);
        } catch (e) {
          expect(e).toBeInstanceOf(BackendError);
          expect((e as BackendError).status).toBeGreaterThanOrEqual(400);
          // A status of 500 or more would mean that the data caused a failure inside the back end
          // and was not turned away at the entry.
          expect((e as BackendError).status).toBeLessThan(500);
          expect(await stored()).toBe(before);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
