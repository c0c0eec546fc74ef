/*
 * Sends broken or extreme requests to a running test back end and checks that they are refused
 * with the data left as it was, or, where the input is odd but legal, that it is stored
 * faithfully. Most tests build their data with ownerWith, record it with seen or snapshot, send
 * one request, and compare a second record with the first. Bodies are often spliced together as
 * text, because JSON.stringify cannot write 1e400 and an object literal cannot easily hold an own
 * "__proto__" key. The helpers share t, so a test has to start a back end before it uses them.
 */
import { startTestBackend, type TestBackend } from '../../test/localBackend';

let t: TestBackend;
afterEach(async () => {
  // If the very first start fails, t is still undefined; the optional call keeps that failure from
  // being hidden behind a second one.
  await t?.close();
});

interface Reply {
  status: number;
  json: Record<string, unknown> | null;
}

/**
 * Sends as whoever is signed in at that moment, since the token is fetched anew for each call. The
 * content type goes along only with a body. An empty reply gives null as json, and a reply that is
 * not JSON makes the parse throw, which fails the test.
 */
async function call(method: string, url: string, body?: string): Promise<Reply> {
  const token = await t.platform.auth.getIdToken();
  const response = await fetch(url, {
    method,
    headers: { authorization: token!, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body } : {}),
  });
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** A signed-in owner with one Beckon of each kind asked for, made by the generation service. */
async function ownerWith(kinds: Record<string, [number, Record<string, true>]>) {
  // Starts the back end itself, so a test using this helper must not start one too: afterEach
  // closes only the one that t holds last.
  t = await startTestBackend();
  const me = await t.signUp('owner@fablemint.test');
  const ids: Record<string, string> = {};
  for (const [name, [kind, options]] of Object.entries(kinds)) {
    const order = await call(
      'POST',
      t.urls.generate,
      JSON.stringify({ prompt: `Name: ${name}`, entity_type: kind, style: 0, options }),
    );
    expect(order.status).toBe(200);
    // The order replies before its work is over, so five seconds of test time pass here to let the
    // scheduled steps run before the id is used.
    await t.clock.advanceAsync(5000);
    ids[name] = order.json!.uuid as string;
  }
  return { me, ids };
}

/** What a client and the developers can see of a Beckon: its GET, the library and "entities". */
async function seen(id: string) {
  // Two of the reads go through HTTP as the signed-in user and the third reads the document on the
  // admin side, so a change that reaches only one of these places still shows up in a comparison.
  const beckon = await call('GET', `${t.urls.beckons}/beckon/beckons/${id}`);
  const library = await call('GET', `${t.urls.beckons}/beckon/library`);
  const entity = (await t.platform.admin.docDb.getDoc(`entities/${id}`)).data;
  return { beckon: beckon.json, library: library.json, entity };
}

/** The body of a save whose description is the given JSON text (so it can hold "__proto__" keys). */
function saveBody(envelope: Record<string, unknown>, descriptionJson: string): string {
  // The old description has to go first, or the body would hold two "description" keys.
  const { description: _old, ...rest } = envelope;
  // The slice cuts the closing brace so that one more key can follow: {"uuid":"u1"} becomes
  // {"beckon": {"uuid":"u1", "description": ...}}. The envelope needs at least one other key,
  // otherwise a comma would follow the opening brace and the text would not parse.
  return `{"beckon": ${JSON.stringify(rest).slice(0, -1)}, "description": ${descriptionJson}}}`;
}

describe('"__proto__" keys in a Beckon edit', () => {
  it('refuses a spell whose required fields ride on "__proto__", and changes nothing', async () => {
    const { ids } = await ownerWith({ Frostbind: [9, {}] });
    const id = ids.Frostbind!;
    const before = await seen(id);
    const d = before.beckon!.description as Record<string, unknown>;
    // Name, colour and images are own fields here, while level, duration and the rest sit under
    // "__proto__". JSON.parse keeps that as an own key, but copying it by plain assignment would
    // make it the copy's prototype, and level would then read as 3 on a description that has no
    // such field.
    const description =
      `{"name": "Frostbind", "dominant_color": ${JSON.stringify(d.dominant_color)}, ` +
      `"available_images": ${JSON.stringify(d.available_images)}, "__proto__": {"level": 3, ` +
      `"duration": "1 minute", "area_of_effect": "cone", "effect": "cold", "requires_concentration": false}}`;
    const reply = await call(
      'POST',
      `${t.urls.beckons}/beckon/beckons/${id}`,
      saveBody(before.beckon!, description),
    );
    expect(reply.status).toBe(400);
    expect(typeof reply.json?.detail).toBe('string');
    expect(await seen(id)).toEqual(before);
  });

  it('stores an entry named "__proto__" and reads it back everywhere', async () => {
    const { ids } = await ownerWith({ Lantern: [2, { magical: true }] });
    const id = ids.Lantern!;
    const before = await seen(id);
    const d = before.beckon!.description as Record<string, unknown>;
    // The generated effects are taken out so that the spliced key below is the only
    // "magical_effects" in the body.
    const { magical_effects: _effects, ...others } = d;
    const description = `${JSON.stringify(others).slice(0, -1)}, "magical_effects": {"__proto__": "Glows in the dark"}}`;
    const reply = await call(
      'POST',
      `${t.urls.beckons}/beckon/beckons/${id}`,
      saveBody(before.beckon!, description),
    );
    expect(reply.status).toBe(200);
    const after = await seen(id);
    const effects = (after.beckon!.description as Record<string, unknown>).magical_effects as object;
    // Assigning a string to __proto__ on an ordinary object is silently ignored, so a copy made
    // that way would lose the entry and the next check would see an empty list. The prototype
    // check makes sure the entry did not get through by changing the object itself.
    expect(Object.getPrototypeOf(effects)).toBe(Object.prototype);
    expect(Object.entries(effects)).toEqual([['__proto__', 'Glows in the dark']]);
    const stored = (after.entity!.description as Record<string, unknown>).magical_effects as object;
    expect(Object.entries(stored)).toEqual([['__proto__', 'Glows in the dark']]);
    expect(after.library).toEqual(before.library);
  });
});

describe('numbers that JSON cannot hold', () => {
  // Publishing gives the Beckon an activity and a search entry, so a refused request has more
  // places where a partial change could show.
  async function published() {
    const { me, ids } = await ownerWith({ Ember: [7, {}] });
    const id = ids.Ember!;
    await t.platform.functions.call('addToPublic', { entity_uuid: id });
    return { me, id };
  }

  /** Everything a refused request must leave as it was. */
  async function snapshot(me: string, id: string) {
    const activity = await t.platform.admin.realtimeDb.get(`activities/${id}`);
    const comments = await call('GET', `${t.urls.social}/social/profile/${me}/beckons/${id}/comments`);
    // The extra reads match the kinds of request in the table below: search entry and activity for
    // a save or delete, comments for a comment, the library filtered to type 10 for a collection,
    // and the generation status for an order.
    return {
      ...(await seen(id)),
      indexed: t.platform.admin.search.getObject('dev_discovery_aggregate', id),
      activity,
      comments: comments.json,
      collections: (await call('GET', `${t.urls.beckons}/beckon/library?beckon_type=10`)).json,
      status: (await t.platform.admin.docDb.getDoc(`generation_status/${me}`)).data,
    };
  }

  // The extra part is added as text because JSON.stringify writes Infinity as null, so the number
  // would be lost before sending. With "weight": 1e400 the description ends in , "weight": 1e400}
  // and JSON.parse reads that as Infinity. The new name makes a half-applied save visible wherever
  // the name is kept.
  const envelopeWith = (envelope: Record<string, unknown>, name: string, extra: string) => {
    const d = envelope.description as Record<string, unknown>;
    return saveBody(envelope, `${JSON.stringify({ ...d, name }).slice(0, -1)}, ${extra}}`);
  };

  // The third column is used only by the save and delete rows; the other kinds have their whole
  // body written out in the chain below.
  it.each([
    ['a save with a new name, 1e400 at the top of the description', 'save', '"weight": 1e400'],
    ['a save with a new name, -1e400 deep in the description', 'save', '"deep": {"a": [1, {"b": -1e400}]}'],
    ['a delete holding 1e400', 'delete', '"weight": 1e400'],
    ['a comment', 'comment', ''],
    ['a generation order', 'order', ''],
    ['a new collection', 'collection', ''],
  ])('refuses %s with 400 and changes nothing', async (_what, kind, extra) => {
    const { me, id } = await published();
    const before = await snapshot(me, id);
    const envelope = before.beckon!;
    const [url, body] =
      kind === 'save'
        ? [`${t.urls.beckons}/beckon/beckons/${id}`, envelopeWith(envelope, 'Renamed', extra)]
        : kind === 'delete'
          ? [
              `${t.urls.beckons}/beckon/beckons/${id}`,
              envelopeWith({ ...envelope, deleted: true }, 'Renamed', extra),
            ]
          : kind === 'comment'
            ? [
                `${t.urls.social}/social/profile/${me}/beckons/${id}/comments`,
                '{"text": "Nice", "comment_parent_activity": null, "weight": [1e400]}',
              ]
            : kind === 'order'
              ? [t.urls.generate, '{"prompt": "Name: Ash", "entity_type": 7, "style": 1e400, "options": {}}']
              : [
                  `${t.urls.beckons}/beckon/collection`,
                  '{"name": "Hoard", "description": "", "beckons": [-1e400]}',
                ];
    const reply = await call('POST', url, body);
    expect(reply.status).toBe(400);
    expect(typeof reply.json?.detail).toBe('string');
    // Time moves on before the second snapshot, so that work which a request had scheduled in
    // spite of its 400 would have run and would show.
    await t.clock.advanceAsync(5000);
    expect(await snapshot(me, id)).toEqual(before);
  });

  it.each(['addToPublic', 'removeFromPublic', 'sendFeedback'])(
    'refuses %s data holding Infinity at the callables’ entry',
    async (name) => {
      const { me, id } = await published();
      const before = await snapshot(me, id);
      const run = t.backend.callables()[name]!;
      // No JSON text lies between the test and the handler here, so the data can hold a real
      // Infinity. The first call has it nested in an object, the second has -Infinity directly as
      // a field.
      const data = { entity_uuid: id, subject: 'Hi', message: 'Hello', extra: { n: Infinity } };
      await expect(run(me, data)).rejects.toMatchObject({ status: 400 });
      await expect(run(me, { ...data, extra: -Infinity })).rejects.toMatchObject({ status: 400 });
      expect(await snapshot(me, id)).toEqual(before);
      // Feedback is not part of the snapshot, so it is checked on its own.
      expect(t.backend.ctx.state.feedback).toEqual([]);
    },
  );
});

describe('a save that the store refuses', () => {
  it.each([false, true])('changes nothing, given straight to the service (deleted: %s)', async (deleted) => {
    const { me, ids } = await ownerWith({ Ember: [7, {}] });
    const id = ids.Ember!;
    await t.platform.functions.call('addToPublic', { entity_uuid: id });
    const before = await seen(id);
    const indexed = t.platform.admin.search.getObject('dev_discovery_aggregate', id);
    const envelope = before.beckon!;
    const description = { ...(envelope.description as object), name: 'Renamed', weight: Infinity };
    // Calling the service directly passes by the checks of the HTTP layer, so the refusal has to
    // come from further down. Any error will do; what counts is that the name, the search entry
    // and the document are not changed before it is thrown.
    await expect(
      t.backend.storage.updateBeckon(me, id, { beckon: { ...envelope, deleted, description } }),
    ).rejects.toThrow();
    expect(await seen(id)).toEqual(before);
    expect(t.platform.admin.search.getObject('dev_discovery_aggregate', id)).toEqual(indexed);
    // The activity must still exist: a delete that had removed it before the store refused would
    // fail here.
    expect(await t.platform.admin.realtimeDb.get(`activities/${id}`)).not.toBeNull();
  });
});

describe('malformed escapes in a path', () => {
  // decodeURIComponent throws on all four: a percent sign with nothing after it, one with letters
  // that are not hex digits, and a sequence that breaks off after a single digit.
  const IDS = ['%', 'abc%', '%E0%A4%A', '%zz'];
  // Twelve templates crossed with four ids give 48 cases. Both placeholders of a path get the same
  // id, so the following route becomes /social/feed/%zz/following/%zz.
  const ROUTES: [string, string, string][] = (
    [
      ['generate', 'POST', '/{id}'],
      ['generate', 'GET', '/{id}'],
      ['generate', 'DELETE', '/{id}'],
      ['chat', 'GET', '/chat/session/{id}/messages'],
      ['chat', 'POST', '/chat/session/{id}/messages'],
      ['chat', 'DELETE', '/chat/session/{id}/messages'],
      ['social', 'GET', '/social/feed/{id}/following/{id}'],
      ['social', 'POST', '/social/feed/{id}/following/{id}'],
      ['social', 'DELETE', '/social/feed/{id}/following/{id}'],
      ['beckons', 'GET', '/beckon/beckons/{id}'],
      ['beckons', 'POST', '/beckon/beckons/{id}'],
      ['beckons', 'DELETE', '/beckon/collection/{id}/beckons/{id}'],
    ] as const
  ).flatMap(([service, method, path]) =>
    IDS.map((id) => [service, method, path.replaceAll('{id}', id)] as [string, string, string]),
  );

  it.each(ROUTES)(
    '%s %s %s: 400 with a detail, through the router and through the handlers',
    async (service, method, path) => {
      t = await startTestBackend();
      await t.signUp();
      // The spy starts after sign-up, so it counts only what the two requests below log. A
      // malformed path is the caller's mistake and must not be logged as an unexpected failure.
      const errors = jest.spyOn(console, 'error');
      const url = `${t.urls[service as keyof TestBackend['urls']]}${path}`;
      const token = (await t.platform.auth.getIdToken())!;
      const body = method === 'POST' ? '{}' : '';
      // The same request goes two ways, straight into the router and then through fetch, since
      // each way could decode the path at a different point.
      const direct = await t.router.handle({
        method,
        url: new URL(url),
        headers: new Headers({ authorization: token }),
        body,
      });
      expect(direct.status).toBe(400);
      expect(typeof JSON.parse(direct.body).detail).toBe('string');
      const viaHandlers = await call(method, url, method === 'POST' ? body : undefined);
      expect(viaHandlers.status).toBe(400);
      expect(typeof viaHandlers.json?.detail).toBe('string');
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );
});

describe('the size of a request body', () => {
  const MAX = 1_048_576;
  // The length of a string counts UTF-16 units, while the bound is in bytes; "é" has length 1 but
  // takes two bytes.
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  /** A save of the Beckon whose description text pads the whole body to `size` bytes of UTF-8. */
  function saveOfSize(envelope: Record<string, unknown>, size: number, pad: string): string {
    const d = envelope.description as Record<string, unknown>;
    const make = (filler: string) =>
      JSON.stringify({ beckon: { ...envelope, description: { ...d, description: filler } } });
    // With an empty filler costing 300 bytes and a size of 1,048,577, there are 1,048,277 bytes to
    // fill: 524,138 times "é" makes 1,048,276, and one "a" makes up the last byte. The size must
    // not be below the empty body's, as repeat throws on a negative count. A pad that JSON has to
    // escape would grow in the body and fail the check on the size.
    const base = bytes(make(''));
    const unit = bytes(pad);
    let filler = pad.repeat(Math.floor((size - base) / unit));
    filler += 'a'.repeat(size - base - bytes(filler));
    const body = make(filler);
    expect(bytes(body)).toBe(size);
    return body;
  }

  it('refuses a body one byte over the bound with 413 and stores nothing', async () => {
    const { ids } = await ownerWith({ Lantern: [2, {}] });
    const id = ids.Lantern!;
    const before = await seen(id);
    // Two-byte letters: the text has fewer characters than the bound, but more bytes.
    const body = saveOfSize(before.beckon!, MAX + 1, 'é');
    // Shows that the case tells the two measures apart: a check on the string's length would let
    // this body pass.
    expect(body.length).toBeLessThan(MAX);
    const reply = await call('POST', `${t.urls.beckons}/beckon/beckons/${id}`, body);
    expect(reply.status).toBe(413);
    expect(typeof reply.json?.detail).toBe('string');
    expect(await seen(id)).toEqual(before);
  });

  it('takes a Beckon save of about a million bytes', async () => {
    const { ids } = await ownerWith({ Lantern: [2, {}] });
    const id = ids.Lantern!;
    const before = await seen(id);
    const reply = await call(
      'POST',
      `${t.urls.beckons}/beckon/beckons/${id}`,
      saveOfSize(before.beckon!, 1_000_000, 'é'),
    );
    expect(reply.status).toBe(200);
    const after = await seen(id);
    // Almost half a million two-byte letters fit in the body, so 400,000 leaves room for the
    // envelope and still shows that the text was not cut short.
    expect(
      ((after.beckon!.description as Record<string, unknown>).description as string).length,
    ).toBeGreaterThan(400_000);
  });
});
