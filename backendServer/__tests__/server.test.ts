/*
 * Exercises the server over real HTTP and WebSocket connections: the four services, the callable
 * functions, the test-only calls and the stream. Each test starts its own server, signs up the
 * users it needs, sends requests and compares status and body. Where a request must be refused,
 * several tests also read the state afterwards, through the library or the admin services, to show
 * that nothing changed. The started server is kept in one shared variable, which the cleanup
 * closes after each test. Two cases call the start function directly, because there the start
 * itself must fail.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { DEFAULT_GOOGLE_ACCOUNTS } from '../../src/platform/local/auth';
import type { KeyValueStore } from '../../src/platform/local/persistence';
import { MemoryStore } from '../../src/platform/local/persistence';
import { MAX_BODY_BYTES, startBackendServer } from '../server';
import { call, startTestServer, TEST_ORIGIN, type TestServer } from '../testing';

/**
 * Set by each test that starts a server, and null otherwise, so that the cleanup skips tests whose
 * server never came up.
 */
let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** A store whose writes can be made to fail, as a full or broken disk would. */
class FailingStore extends MemoryStore {
  /**
   * Off at first, so that sign-up and generation can be stored before a test breaks the disk.
   */
  failing = false;
  override async set(key: string, value: unknown): Promise<void> {
    // Thrown before the parent's write, so the earlier value under the key stays as it was. Reads
    // go on working.
    if (this.failing) throw new Error('disk full');
    return super.set(key, value);
  }
}

/** A request whose path goes on the wire exactly as written. */
function raw(
  method: string,
  url: string,
  token: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  // Cut out of the text by hand, since the pathname of a parsed URL is already normalised:
  // "/beckon/beckons/%2e%2e" would become "/beckon/" and the case under test would never reach the
  // server.
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method,
        path,
        headers: { authorization: token, 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        // Any status resolves, 400 included. Only a failed connection rejects, through the error
        // handler below.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    // Without a body this just ends the request, as a GET needs.
    request.end(body);
  });
}

/**
 * Lists the user's entries under the type filter in which a new collection shows up. An empty list
 * therefore proves that a refused creation left nothing behind.
 */
async function library(t: TestServer, token: string): Promise<unknown[]> {
  const reply = await call('GET', `${t.service('beckons')}/beckon/library?beckon_type=10`, token);
  return reply.json?.bundles as unknown[];
}

describe('the four services over HTTP', () => {
  it('answers for the token user, keeps the change, and revalidates with 304', async () => {
    t = await startTestServer();
    const { token } = await t.signUp();
    const created = await t.call('POST', `${t.service('beckons')}/beckon/collection`, token, {
      name: 'Hoard',
      description: 'Shiny things',
      beckons: [],
    });
    expect(created.status).toBe(200);
    expect(typeof created.json?.collection_id).toBe('string');

    const first = await t.call('GET', `${t.service('beckons')}/beckon/library?beckon_type=10`, token);
    // The whole list is compared, so a second entry would fail too. The identifier is the name in
    // lower case: "Hoard" gives "hoard".
    expect(first.json?.bundles).toEqual([
      expect.objectContaining({ beckon_uuid: created.json?.collection_id, human_identifier: 'hoard' }),
    ]);
    // With no-cache a client may keep the reply but has to ask again before using it, which is
    // what makes the ETag exchange below happen.
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag')!;
    const again = await t.call(
      'GET',
      `${t.service('beckons')}/beckon/library?beckon_type=10`,
      token,
      undefined,
      {
        'if-none-match': etag,
      },
    );
    expect(again.status).toBe(304);
    // A 304 carries no body; the client goes on using the copy it holds.
    expect(again.text).toBe('');
  });

  it('refuses a request without a live token', async () => {
    t = await startTestServer();
    // Having no token and having an unknown one must look the same to the caller.
    for (const token of [null, 'made-up-token']) {
      const reply = await t.call('GET', `${t.service('social')}/social/notifications?count=10`, token);
      expect(reply).toMatchObject({ status: 401, json: { detail: 'Unauthorized' } });
    }
  });

  it.each([
    ['an id holding a slash', '/beckon/beckons/a%2Fb'],
    ['a lone percent sign', '/beckon/beckons/%'],
    ['a cut-off escape', '/beckon/beckons/abc%'],
    ['a cut-off multi-byte escape', '/beckon/beckons/%E0%A4%A'],
    ['an escape that is not hex', '/beckon/beckons/%zz'],
    ['an escaped parent segment', '/beckon/beckons/%2e%2e'],
  ])('answers %s with 400 and changes nothing', async (_what, path) => {
    t = await startTestServer();
    const { token } = await t.signUp();
    // Reading and writing take the path through different handlers, so both are tried. The POST
    // carries valid JSON, so that unreadable JSON cannot be the cause of the 400.
    for (const method of ['GET', 'POST'] as const) {
      // Sent as it stands: a fetch client would already have resolved the escaped dots.
      const reply = await raw(
        method,
        t.service('beckons') + path,
        token,
        method === 'POST' ? '{}' : undefined,
      );
      expect(reply.status).toBe(400);
    }
    expect(await library(t, token)).toEqual([]);
  });
});

describe('the HTTP layer', () => {
  it.each([
    ['an allowed origin', TEST_ORIGIN, TEST_ORIGIN],
    ['another origin', 'http://evil.test', null],
    ['no origin (a device app or a script)', null, null],
  ])('answers CORS for %s', async (_what, origin, allowed) => {
    t = await startTestServer();
    const headers: Record<string, string> = origin ? { origin } : {};
    const reply = await fetch(`${t.service('social')}/social/feed/recent?count=5`, { headers });
    // A header that is not there reads as null, so the last two rows expect no CORS permission at
    // all. The request itself is still answered, and it is the browser that withholds the reply
    // from the page.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await fetch(`${t.service('social')}/social/feed/recent`, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'POST' },
    });
    // The preflight gets 204 for every row. The missing allow-origin header is what refuses it,
    // not the status.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      // Splits a header into lower-case names, so "GET, POST" becomes "get" and "post", and
      // neither case nor spacing matters.
      const listed = (name: string) =>
        (preflight.headers.get(name) ?? '').split(',').map((v) => v.trim().toLowerCase());
      expect(listed('access-control-allow-methods')).toEqual(
        expect.arrayContaining(['get', 'post', 'delete']),
      );
      // A browser sends these headers across origins only if the preflight lists them. Without
      // if-none-match, for instance, revalidation would fail there.
      expect(listed('access-control-allow-headers')).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'cache-control',
          'if-none-match',
          'if-modified-since',
        ]),
      );
      // A page on another origin can read the ETag only when it is exposed.
      expect(reply.headers.get('access-control-expose-headers')).toContain('etag');
    }
  });

  // The two rows need different checks: a declared length can be refused up front, while a stream
  // shows its size only as the bytes arrive.
  it.each([
    ['with a content length', false],
    ['streamed without a length', true],
  ])('stops reading a body over the bound (%s) and answers 413', async (_what, streamed) => {
    t = await startTestServer();
    const { token } = await t.signUp();
    // The description alone is as long as the bound, so the JSON around it takes the body over by
    // a few dozen bytes.
    const text = JSON.stringify({ name: 'Big', description: 'x'.repeat(MAX_BODY_BYTES), beckons: [] });
    const bytes = new TextEncoder().encode(text);
    const body = streamed
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            // Pieces of 64 KiB; slice stops at the end of the data, so the last piece may be
            // shorter. A stream has no known length, so fetch sends no content length, and Node's
            // fetch demands the duplex option for it.
            for (let at = 0; at < bytes.length; at += 65536) controller.enqueue(bytes.slice(at, at + 65536));
            controller.close();
          },
        })
      : text;
    const reply = await fetch(`${t.service('beckons')}/beckon/collection`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body,
      ...(streamed ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(typeof ((await reply.json()) as { detail?: unknown }).detail).toBe('string');
    // The cut-off body must not have created the collection.
    expect(await library(t, token)).toEqual([]);
  });

  it.each([
    ['no parameters', null],
    ['a text', 'http://a.test/x'],
    ['addresses inside lists', { link: ['http://a.test/x'], domainUriPrefix: ['http://a.test/links'] }],
  ])(
    'answers a short link asked for with %s as a bad request, not a server failure',
    async (_what, parameters) => {
      t = await startTestServer();
      const reply = await t.call('POST', `${t.server.url}/__hosted/links/build`, null, { parameters });
      // The code in the body matters as much as the status: it shows that the parameters were
      // refused and did not crash the builder.
      expect(reply).toMatchObject({
        status: 400,
        json: { error: { service: 'dynamic-links', code: 'invalid-argument' } },
      });
    },
  );

  it('serves the pictures the records name, with long caching', async () => {
    t = await startTestServer();
    const picture = await fetch(`${t.server.url}/__local/pictures/weapon-a0b0c0-42.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // 31536000 seconds is 365 days.
    expect(picture.headers.get('cache-control')).toContain('max-age=31536000');
    expect(await picture.text()).toMatch(/^<svg /);
    expect((await fetch(`${t.server.url}/__local/pictures/not-ours.svg`)).status).toBe(404);
  });
});

describe('addresses', () => {
  it.each([
    ['the listening address by default', undefined],
    ['the public URL when one is given', 'http://192.0.2.10:8790'],
  ])('writes %s into "globals" and picture addresses', async (_what, publicUrl) => {
    t = await startTestServer(publicUrl ? { publicUrl } : {});
    // The real port is known only after the start, so the default address is put together here.
    const base = publicUrl ?? `http://127.0.0.1:${t.server.port}`;
    expect(t.server.url).toBe(base);
    // Read from the services in this process, not over HTTP, so the public address need not be
    // reachable.
    const globals = (await t.server.services.admin.realtimeDb.get('globals')) as Record<string, unknown>;
    expect(globals).toMatchObject({
      service_generate_url: `${base}/__local/generate`,
      service_chat_url_non_unified: `${base}/__local/chat`,
      service_social_url: `${base}/__local/social`,
      service_beckons_url: `${base}/__local/beckons`,
    });
    // Searches the JSON text, so picture addresses are found however deep they are nested. Each
    // match runs up to the closing quote.
    const pictures =
      JSON.stringify(globals.generation).match(/https?:\/\/[^"]+\/__local\/pictures\/[^"]+/g) ?? [];
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) expect(address.startsWith(`${base}/__local/pictures/`)).toBe(true);
  });

  it('refuses to listen on every address without a public URL', async () => {
    // The start has to reject, and the message has to name the option that is lacking.
    await expect(startBackendServer({ host: '0.0.0.0', port: 0, store: null })).rejects.toThrow(
      '--public-url',
    );
  });
});

describe('callable functions over HTTP', () => {
  // The second column only says whether to send a token; the real one comes from the sign-up in
  // the test.
  it.each([
    [
      'a call without a token',
      null,
      'sendFeedback',
      { subject: 'Hi', message: 'Hello' },
      401,
      'unauthenticated',
    ],
    ['an unknown function', 'token', 'noSuchFunction', {}, 404, 'not-found'],
    ['data that is not a map', 'token', 'sendFeedback', [1, 2], 400, 'invalid-argument'],
    [
      'data the function refuses',
      'token',
      'addToPublic',
      { entity_uuid: 'missing-beckon' },
      404,
      'not-found',
    ],
  ])('fails %s with its code', async (_what, withToken, name, data, status, code) => {
    t = await startTestServer();
    const { token } = await t.signUp();
    const reply = await t.call(
      'POST',
      `${t.server.url}/__hosted/functions/${name}`,
      withToken ? token : null,
      {
        data,
      },
    );
    expect(reply.status).toBe(status);
    // Compared exactly: a callable failure holds a code and a message and nothing more, unlike the
    // hosted routes, which also name the service.
    expect(reply.json).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('publishes an owned Beckon, which then shows in the new feed', async () => {
    t = await startTestServer();
    const { uid, token } = await t.signUp();
    const beckon = await t.generate(token, uid);
    const reply = await t.call('POST', `${t.server.url}/__hosted/functions/addToPublic`, token, {
      data: { entity_uuid: beckon },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ result: { activity: expect.any(String) } });
    const feed = await t.call('GET', `${t.service('social')}/social/feed/recent?count=5`, token);
    // The feed of a new server holds this one entry, so the listing comes from the publishing and
    // not from the generation before it.
    expect(feed.json?.activities).toEqual([expect.objectContaining({ object_id: beckon, owner: uid })]);
  });
});

describe('a save that fails', () => {
  it('fails the request that caused it, and the next change saves everything again', async () => {
    const store = new FailingStore();
    t = await startTestServer({ store: store as KeyValueStore });
    const { uid, token } = await t.signUp();
    const beckon = await t.generate(token, uid);
    store.failing = true;
    // Both ways in are tried while the store fails, one after the other, because each has its own
    // error shape: a detail text for the services and a code for the functions.
    const refused = [
      await t.call('POST', `${t.service('beckons')}/beckon/collection`, token, {
        name: 'Lost',
        description: '',
        beckons: [],
      }),
      await t.call('POST', `${t.server.url}/__hosted/functions/addToPublic`, token, {
        data: { entity_uuid: beckon },
      }),
    ];
    for (const reply of refused) expect(reply.status).toBe(500);
    expect(refused[0]!.json).toEqual({ detail: 'The change could not be saved.' });
    expect(refused[1]!.json).toEqual({ error: { code: 'internal', message: expect.any(String) } });

    store.failing = false;
    const next = await t.call('POST', `${t.service('beckons')}/beckon/collection`, token, {
      name: 'Kept',
      description: '',
      beckons: [],
    });
    expect(next.status).toBe(200);
    const saved = JSON.parse((await store.get('localBackend')) as string) as {
      beckons: { description: { name: string } }[];
    };
    const names = saved.beckons.map((b) => b.description.name);
    // "Lost" was answered with 500 but stayed in the server's memory. Each save writes the whole
    // state, so the next one that succeeds stores it along with "Kept".
    expect(names).toEqual(expect.arrayContaining(['Kept', 'Lost']));
  });
});

describe('test-only admin calls', () => {
  // 404 means the calls do not exist without the flag; 403 means they exist but the origin is
  // refused.
  it.each([
    ['off by default', false, undefined, 404],
    ['from the runner without an origin', true, undefined, 200],
    ["from the runner's origin", true, TEST_ORIGIN, 200],
    ['from any other origin', true, 'http://evil.test', 403],
  ])('are %s', async (_what, testAdmin, origin, status) => {
    t = await startTestServer({ testAdmin });
    const { uid } = await t.signUp();
    const reply = await t.call(
      'POST',
      `${t.server.url}/__hosted/admin/rtdb/set`,
      null,
      { path: `users/${uid}/isDev`, value: true },
      origin ? { origin } : {},
    );
    expect(reply.status).toBe(status);
    // Looks past the status at the value itself: a refused call must leave the path empty, which
    // reads as null.
    expect(await t.server.services.admin.realtimeDb.get(`users/${uid}/isDev`)).toBe(
      status === 200 ? true : null,
    );
  });

  // The last two columns are the answer to the switch call and then to a chat lookup. The lookup
  // fails with 503 just in the rows where the switch was accepted.
  it.each([
    ['off by default', false, undefined, 404, 200],
    ['on with the other test-only calls', true, undefined, 200, 503],
    ["on, from the runner's origin", true, TEST_ORIGIN, 200, 503],
    ['on, but refused from any other origin', true, 'http://evil.test', 403, 200],
  ])('the chat failure switches are %s', async (_what, testAdmin, origin, switched, lookup) => {
    t = await startTestServer({ testAdmin });
    const { token } = await t.signUp();
    const flip = await t.call(
      'POST',
      `${t.server.url}/__local/test/switches`,
      null,
      { chat_outage: { lookup: true } },
      origin ? { origin } : {},
    );
    expect(flip.status).toBe(switched);
    // No session was ever made for this id, yet an ordinary lookup answers 200, so a 503 comes
    // from the switch alone.
    const reply = await t.call('GET', `${t.service('chat')}/chat/session?beckon_id=${'a'.repeat(20)}`, token);
    expect(reply.status).toBe(lookup);
  });

  it.each([
    ['a test of its own adds a Google account, offered beside the demo ones, that signs in', true, 200],
    ['without the flag nobody adds a Google account', false, 404],
  ])('%s', async (_what, testAdmin, status) => {
    t = await startTestServer({ testAdmin });
    const base = t.server.url;
    const hosted = (path: string) => `${base}/__hosted${path}`;
    const account = { email: 'rowan.flow@fablemint.test', name: 'Rowan Flow' };
    expect((await t.call('POST', hosted('/admin/auth/googleAccount'), null, account)).status).toBe(status);
    const listed = (await t.call('POST', hosted('/auth/googleAccounts'), null, {})).json?.accounts;
    // The order counts: the demo accounts come first and the added one last.
    expect(listed).toEqual(status === 200 ? [...DEFAULT_GOOGLE_ACCOUNTS, account] : DEFAULT_GOOGLE_ACCOUNTS);
    const credential = await t.call('POST', hosted('/auth/googleCredential'), null, { email: account.email });
    // Without the account there is no credential to give out, and the test ends here for that row.
    expect(credential.status).toBe(status === 200 ? 200 : 400);
    if (status !== 200) return;
    // The credential reply is posted back unchanged, as it holds the two tokens the sign-in route
    // reads.
    const grant = await t.call('POST', hosted('/auth/signInWithGoogle'), null, credential.json);
    expect(grant.json?.user).toMatchObject({ email: account.email, displayName: account.name });
  });

  it('refuse a Google account without an address or a name', async () => {
    t = await startTestServer({ testAdmin: true });
    const reply = await t.call('POST', `${t.server.url}/__hosted/admin/auth/googleAccount`, null, {
      email: 'x',
    });
    expect(reply.status).toBe(400);
  });

  it('are refused on a host beyond loopback', async () => {
    // The public URL is given on purpose, so the refusal cannot be the one about a missing address
    // and must come from the test-only flag.
    await expect(
      startBackendServer({
        host: '0.0.0.0',
        publicUrl: 'http://192.0.2.10:8790',
        port: 0,
        store: null,
        testAdmin: true,
      }),
    ).rejects.toThrow('loopback');
  });
});

describe('the stream endpoint', () => {
  // Resolves whether or not the upgrade is accepted: a null status means the socket is open, a
  // number is the HTTP status it was refused with.
  function open(url: string, origin?: string): Promise<{ socket: WebSocket; status: number | null }> {
    return new Promise((resolve) => {
      // Only the leading "http" is replaced, so an https address would become wss.
      const socket = new WebSocket(url.replace(/^http/, 'ws') + '/__hosted/stream', origin ? { origin } : {});
      socket.once('open', () => resolve({ socket, status: null }));
      socket.once('unexpected-response', (_request, response) =>
        resolve({ socket, status: response.statusCode ?? 0 }),
      );
    });
  }

  it.each([
    ['an allowed origin', TEST_ORIGIN, null],
    ['no origin (a device app)', undefined, null],
    ['another origin', 'http://evil.test', 403],
  ])('admits %s', async (_what, origin, refused) => {
    t = await startTestServer();
    const { socket, status } = await open(t.server.url, origin);
    expect(status).toBe(refused);
    // Drops the connection without a closing handshake, so that it does not outlive the test.
    if (status === null) socket.terminate();
  });

  it('answers a message that is not ours, and closes on one over the size bound', async () => {
    t = await startTestServer();
    const { socket } = await open(t.server.url);
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    socket.send('{"type":"nonsense"}');
    // Time for the reply to arrive. The socket must survive the refusal, as the next message uses
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(replies).toEqual([{ type: 'refused', reason: expect.any(String) }]);
    // Listens before sending, so the close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(MAX_BODY_BYTES) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});
