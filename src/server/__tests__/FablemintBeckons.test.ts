/*
 * Runs the Beckon client against a stubbed server and checks both directions: what a call puts on
 * the wire and what it makes of the answer. A test sets a canned answer with `reply`, calls a
 * client method, then looks at the last logged request through `sent` and at the analytics names
 * through `events`. The clients and the log are made anew before each test, so requests and events
 * never carry over. A shared check after each test compares the authorization headers of all
 * logged requests with the current token.
 */
import { Beckon } from '../../model/beckon/Beckon';
import type { JsonObject } from '../../model/JsonReader';
import { ServiceFailure } from '../../util/errors';
import { FablemintServer } from '../FablemintServer';
import type { Beckons } from '../FablemintBeckons';
import { PagedRequest } from '../FablemintSocial';
import { RequestLog, SERVICE_BASES, anyRequest, json, setUpMswServer } from '../../../test/server';
import { characterDescription, collectionDescription, envelope } from '../../../test/records';
import { setUpClients, type ClientsUnderTest } from '../../../test/serverSetup';

const server = setUpMswServer();

let t: ClientsUnderTest;
let log: RequestLog;
let beckons: Beckons;
beforeEach(async () => {
  t = await setUpClients();
  log = new RequestLog();
  beckons = FablemintServer.instance.beckons;
});
// Every operation's requests carry the raw identity token.
afterEach(async () => {
  // The lists are compared whole, so a request that lacks the header shows up as null and fails
  // the check. The token must stand alone, with no scheme word before it, because `send` puts it
  // in the header as it is. A test that logged no request passes with two empty lists.
  const token = await t.token();
  expect(log.requests.map((r) => r.headers.get('authorization'))).toEqual(log.requests.map(() => token));
});

/**
 * The stub is bound to the origin alone, so a request to a wrong path is still answered. A test
 * that cares about the path has to assert it through `sent`.
 */
function reply(body: unknown, status = 200) {
  server.use(anyRequest(new URL(SERVICE_BASES.beckons).origin, log, () => json(body, { status })));
}

/**
 * Flattens the last request for comparison. The path is the raw one, so percent-encoding stays
 * visible, and the query is a list of pairs, which keeps order and repeats. A request without a
 * body gives undefined instead of failing in `JSON.parse`.
 */
const sent = () => {
  const r = log.last();
  return {
    method: r.method,
    path: r.rawPath,
    query: [...r.url.searchParams],
    body: r.body ? JSON.parse(r.body) : undefined,
  };
};
const events = () => t.platform.analytics.eventNames();

describe('getBeckon', () => {
  test('reads the unwrapped envelope, always fresh, with the id asked for', async () => {
    // With the id taken out of the envelope, the 'c-9' expected below can only come from the
    // argument.
    const { uuid: _ignored, ...withoutUuid } = envelope(0, characterDescription);
    reply(withoutUuid);
    const beckon = await beckons.getBeckon('c-9');
    expect(beckon.metadata.uuid).toBe('c-9');
    expect(beckon.data.humanIdentifier()).toBe('Grim');
    expect(sent()).toMatchObject({ method: 'GET', path: '/beckon/beckons/c-9', query: [] });
    // `send` sets this header only when the caller asks to bypass the cache; `getMedia` below
    // expects it to be absent.
    expect(log.last().headers.get('cache-control')).toBe('no-cache');
    expect(log.last().headers.get('authorization')).toBe(await t.token());
  });

  test('the reply\'s own "uuid" gives way to the id asked for', async () => {
    reply(envelope(0, characterDescription, { uuid: 'someone-else' }));
    expect((await beckons.getBeckon('c-9')).metadata.uuid).toBe('c-9');
  });

  test('a reply that is not a Beckon envelope fails', async () => {
    // This is a valid JSON object, so it passes `readReply`; the failure has to come from reading
    // it as a Beckon.
    reply({ media: {} });
    await expect(beckons.getBeckon('c-9')).rejects.toThrow();
  });
});

describe('updateBeckon', () => {
  test('sends a character whole, with its lower-cased name beside the data', async () => {
    reply({});
    const beckon = Beckon.fromJSON(envelope(0, characterDescription, { uuid: 'c-1' }));
    await beckons.updateBeckon('c-1', beckon);
    const { method, path, body } = sent();
    expect([method, path]).toEqual(['POST', '/beckon/beckons/c-1']);
    expect(Object.keys(body)).toEqual(['beckon']);
    // The name is lower-cased only in the added field: 'Grim' goes out as 'grim' there, while the
    // description keeps its own spelling.
    expect(body.beckon).toEqual({ ...beckon.toJSON(), human_identifier: 'grim' });
    expect(body.beckon.description).toEqual(beckon.toJSON().description);
    expect(events()).toEqual(['beckon_updated']);
  });

  test('sends a collection without its members, and leaves the record itself alone', async () => {
    reply({});
    const collection = Beckon.fromJSON(envelope(10, collectionDescription, { uuid: 'col-1' }));
    // Kept as text because a held object could change together with the record and hide an edit
    // made in place while the members are stripped.
    const before = JSON.stringify(collection.toJSON());
    await beckons.updateBeckon('col-1', collection);
    const description = sent().body.beckon.description as JsonObject;
    // Needs its own assertion, since `toMatchObject` on the next line ignores surplus keys and
    // would let the members through.
    expect(description).not.toHaveProperty('beckons');
    expect(description).toMatchObject({ name: 'Favorites', cover_media: 'media-cover' });
    expect(sent().body.beckon.human_identifier).toBe('favorites');
    expect(JSON.stringify(collection.toJSON())).toBe(before);
  });

  test.each([6, 42])(
    'a kind-%i Beckon marked deleted is sent with its description as it came',
    async (type) => {
      reply({});
      // The nested list and the null are there to show that neither is flattened or dropped on the
      // way through reading, updating and sending.
      const stored = { name: 'Ashen Reach', regions: [{ name: 'North', depth: 3 }], extra: null };
      const read = Beckon.fromJSON(envelope(type, stored, { uuid: 'w-1' }));
      // `update` hands back the changed record, so its result must be used, here once for the
      // metadata and once for the Beckon around it.
      const deleted = read.update({ metadata: read.metadata.update({ deleted: true }) });
      await beckons.updateBeckon('w-1', deleted);
      expect(sent().body.beckon).toMatchObject({ deleted: true, description: stored });
    },
  );

  // Differs from the collection calls below, which log only after success. The 403 is not a
  // retried status, so the call fails without any wait, and the reply's `detail` becomes the
  // error's message.
  test('logs "beckon_updated" even when the save fails', async () => {
    reply({ detail: 'Only the owner may edit.' }, 403);
    const beckon = Beckon.fromJSON(envelope(0, characterDescription));
    await expect(beckons.updateBeckon('c-1', beckon)).rejects.toThrow(
      new ServiceFailure('Only the owner may edit.'),
    );
    expect(events()).toEqual(['beckon_updated']);
  });
});

test('getMedia reads the record under "media"', async () => {
  reply({ media: { uuid: 'm1', url: 'https://img.test/m1.png', time: 5 } });
  expect((await beckons.getMedia('m1')).toJSON()).toEqual({
    uuid: 'm1',
    url: 'https://img.test/m1.png',
    time: 5,
  });
  expect(sent()).toMatchObject({ method: 'GET', path: '/beckon/media/m1', query: [] });
  expect(log.last().headers.get('cache-control')).toBeNull();
});

test('getMedia fails without "media"', async () => {
  // The fields are all present but at the top level, so this fails only if the record is looked
  // for strictly under "media".
  reply({ uuid: 'm1', url: 'u', time: 5 });
  await expect(beckons.getMedia('m1')).rejects.toThrow();
});

describe('getLibrary', () => {
  const bundles = { bundles: [{ beckon_uuid: 'c-1', human_identifier: 'grim' }] };

  test('without a type sends no query', async () => {
    reply(bundles);
    expect((await beckons.getLibrary()).map((b) => b.toJSON())).toEqual(bundles.bundles);
    expect(sent()).toMatchObject({ method: 'GET', path: '/beckon/library', query: [] });
    expect(log.last().url.search).toBe('');
  });

  test('with a type sends it as "beckon_type"', async () => {
    reply({ bundles: [] });
    await beckons.getLibrary({ type: 10 });
    expect(sent().query).toEqual([['beckon_type', '10']]);
  });

  test('fails when "bundles" is not a list', async () => {
    reply({ bundles: {} });
    await expect(beckons.getLibrary()).rejects.toThrow();
  });
});

// `get` leaves out null params, so a null offset sends the count alone, while 36 is sent as the
// text '36' after it.
describe('getUserMediaLibrary', () => {
  test.each([
    [null, [['count', '18']]],
    [
      36,
      [
        ['count', '18'],
        ['offset', '36'],
      ],
    ],
  ])('with offset %p asks for %j', async (offset, query) => {
    reply({ medias: ['m1', 'm2'], has_more: true });
    const page = await beckons.getUserMediaLibrary(offset);
    expect(page).toBeInstanceOf(PagedRequest);
    expect([page.items, page.hasMore]).toEqual([['m1', 'm2'], true]);
    expect(sent()).toMatchObject({ method: 'GET', path: '/beckon/media_library', query });
  });

  test('fails when "has_more" is not a boolean', async () => {
    // The text 'no' is truthy, so a loose reading would report another page; only a real boolean
    // is accepted.
    reply({ medias: [], has_more: 'no' });
    await expect(beckons.getUserMediaLibrary(null)).rejects.toThrow();
  });
});

describe('collections', () => {
  test('createCollection posts an empty collection and yields its id', async () => {
    reply({ collection_id: 'col-7' });
    await expect(beckons.createCollection('Loot', 'Shiny things')).resolves.toBe('col-7');
    expect(sent()).toMatchObject({
      method: 'POST',
      path: '/beckon/collection',
      body: { name: 'Loot', description: 'Shiny things', beckons: [] },
    });
    expect(events()).toEqual(['collection_created']);
  });

  test('createCollection fails when "collection_id" is not a text, logging nothing', async () => {
    reply({ collection_id: 7 });
    await expect(beckons.createCollection('Loot', '')).rejects.toThrow();
    // The event must come after the id has been read: the request itself succeeded here, yet
    // nothing was created as far as the caller can tell.
    expect(events()).toEqual([]);
  });

  test('addToCollection posts the Beckon id', async () => {
    // An empty object is the least a successful call accepts, since `readReply` throws for
    // anything that is not a JSON object.
    reply({});
    await beckons.addToCollection('col-7', 'w-1');
    expect(sent()).toMatchObject({
      method: 'POST',
      path: '/beckon/collection/col-7/beckons',
      body: { beckon: 'w-1' },
    });
    expect(events()).toEqual(['added_to_collection']);
  });

  test('removeFromCollection deletes the member', async () => {
    reply({});
    await beckons.removeFromCollection('col-7', 'w-1');
    expect(sent()).toMatchObject({
      method: 'DELETE',
      path: '/beckon/collection/col-7/beckons/w-1',
      query: [],
    });
    expect(events()).toEqual(['removed_from_collection']);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // declared, before `beforeEach` has assigned `beckons`.
  test.each([
    ['addToCollection', () => beckons.addToCollection('col-7', 'w-1')],
    ['removeFromCollection', () => beckons.removeFromCollection('col-7', 'w-1')],
  ])('%s logs nothing when refused', async (_name, call) => {
    reply({ detail: 'No such collection.' }, 404);
    await expect(call()).rejects.toThrow('No such collection.');
    expect(events()).toEqual([]);
  });
});

// Unencoded, the slash would start a new segment, the dots would climb to the parent path and the
// question mark would begin a query. Encoded, 'col/..' becomes 'col%2F..' and 'w-1?x' becomes
// 'w-1%3Fx'.
test('ids are sent as single path segments', async () => {
  reply({});
  await beckons.removeFromCollection('col/..', 'w-1?x');
  expect(sent().path).toBe('/beckon/collection/col%2F../beckons/w-1%3Fx');
});
