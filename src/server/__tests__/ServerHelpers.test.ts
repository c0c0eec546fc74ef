/*
 * Checks the `get`, `post` and `delete` helpers from the call down to the request on the wire and
 * back to the value or error the caller sees. `setUpClients` must finish before a helper is
 * called; it supplies the platform with its signed-in user, the clock that retry waits run on, and
 * the crash records. Scripted msw replies then show which failures become a `ServiceFailure`,
 * which are recorded as crashes, and how retries, stored replies and a change of user act
 * together.
 */
import { HttpResponse } from 'msw';

import { ServiceFailure } from '../../util/errors';
import { FablemintServer } from '../FablemintServer';
import { cacheKeyFor } from '../HttpCache';
import {
  MalformedReplyError,
  TOKEN_FAILURE,
  UNKNOWN_FAILURE,
  delete as httpDelete,
  get,
  post,
} from '../ServerHelpers';
import {
  RequestLog,
  anyRequest,
  json,
  passRetryWaits,
  text,
  until,
  setUpMswServer,
  inTurn,
} from '../../../test/server';
import { setUpClients, type ClientsUnderTest } from '../../../test/serverSetup';

const ORIGIN = 'https://svc.fablemint.test';
const server = setUpMswServer();

let t: ClientsUnderTest;
let log: RequestLog;
beforeEach(async () => {
  t = await setUpClients();
  log = new RequestLog();
});

function answer(...replies: Parameters<typeof inTurn>) {
  server.use(anyRequest(ORIGIN, log, inTurn(...replies)));
}

/**
 * A success becomes null, so a call that should have failed is caught by the next expectation.
 * Handling the rejection at once also keeps it from counting as unhandled while a test moves the
 * clock.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('requests', () => {
  test('carry the raw identity token; POST sends its body as JSON', async () => {
    answer(() => json({ ok: true }));
    await expect(post(`${ORIGIN}/p`, { body: { text: 'hi', n: 2, none: null } })).resolves.toEqual({
      ok: true,
    });
    const sent = log.last();
    expect(sent.method).toBe('POST');
    // The header is the token itself, with no scheme such as "Bearer" in front of it.
    expect(sent.headers.get('authorization')).toBe(await t.token());
    expect(sent.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ text: 'hi', n: 2, none: null });
  });

  test('a POST without a body sends an empty object', async () => {
    answer(() => json({}));
    await post(`${ORIGIN}/p`);
    expect(log.last().body).toBe('{}');
  });

  test('GET leaves null params out and sends numbers as decimal texts; DELETE keeps them', async () => {
    answer(() => json({}));
    await get(`${ORIGIN}/g`, { params: { count: 10, cursor: null, q: 'a b&c' } });
    // The null cursor is gone, the space is sent as %20 and the "&" as %26, so the text cannot
    // split into a second parameter.
    expect(log.last().url.search).toBe('?count=10&q=a%20b%26c');
    await httpDelete(`${ORIGIN}/d`, { params: { reaction_id: 'r1', other: null } });
    expect(log.last().method).toBe('DELETE');
    // Unlike GET, DELETE does not drop the null; it goes out as the text "null".
    expect([...log.last().url.searchParams]).toEqual([
      ['reaction_id', 'r1'],
      ['other', 'null'],
    ]);
  });

  test.each([
    ['get', () => get(`${ORIGIN}/g`)],
    ['post', () => post(`${ORIGIN}/p`)],
    ['delete', () => httpDelete(`${ORIGIN}/d`)],
  ])('%s while signed out fails with the token text and sends nothing', async (_name, call) => {
    answer(() => json({}));
    await t.platform.auth.signOut();
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ServiceFailure);
    expect((error as Error).message).toBe(TOKEN_FAILURE);
    // The token is obtained before anything is sent, so without a user the call ends before a
    // request leaves.
    expect(log.count).toBe(0);
  });

  test('a request before the clients are set up fails with an error of its own', async () => {
    // Undoes the set-up made before this test. The error must differ from both user-facing texts,
    // so that a call made too early is not taken for a sign-in or service failure.
    FablemintServer.resetForTests();
    const error = await failureOf(get(`${ORIGIN}/g`));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toBe(TOKEN_FAILURE);
    expect((error as Error).message).not.toBe(UNKNOWN_FAILURE);
  });
});

describe('replies', () => {
  test('a 2xx whose "error" is null completes with the whole object; a non-null "error" fails with it', async () => {
    answer(
      () => json({ error: null, n: 1 }),
      () => json({ error: 'Beckon not found' }),
      () => json({ error: { code: 7 } }),
    );
    await expect(get(`${ORIGIN}/1`)).resolves.toEqual({ error: null, n: 1 });
    await expect(get(`${ORIGIN}/2`)).rejects.toThrow(new ServiceFailure('Beckon not found'));
    // An "error" that is not a text is turned into its JSON form for the message. These failures
    // come with a successful status and leave no crash record.
    await expect(get(`${ORIGIN}/3`)).rejects.toThrow('{"code":7}');
    expect(t.platform.crashReporting.records).toEqual([]);
  });

  test.each([
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['a list', () => json([1, 2])],
    ['HTML', () => text('<html></html>', { headers: { 'content-type': 'text/html' } })],
  ])('%s is a format failure, passed on and not recorded', async (_name, reply) => {
    answer(reply);
    const error = await failureOf(post(`${ORIGIN}/p`));
    // Unparsable text ends in a `SyntaxError`, JSON of the wrong shape in a `MalformedReplyError`;
    // either is accepted here. The single request logged below shows that a format failure is not
    // retried, which matters for a POST the server has already carried out.
    expect(error instanceof SyntaxError || error instanceof MalformedReplyError).toBe(true);
    expect(error).not.toBeInstanceOf(ServiceFailure);
    expect(log.count).toBe(1);
    expect(t.platform.crashReporting.records).toEqual([]);
  });

  test.each([
    [
      'a JSON "detail" text',
      json({ detail: 'You cannot edit this Beckon.' }, { status: 403 }),
      'You cannot edit this Beckon.',
    ],
    ['a "detail" that is not a text', json({ detail: ['bad'] }, { status: 422 }), UNKNOWN_FAILURE],
    [
      'an HTML body',
      text('<h1>Bad</h1>', { status: 400, headers: { 'content-type': 'text/html' } }),
      UNKNOWN_FAILURE,
    ],
    ['no body', new HttpResponse(null, { status: 404 }), UNKNOWN_FAILURE],
  ])('a failed reply with %s fails with its text and one crash record', async (_name, reply, message) => {
    // The table builds each response once, and its body can be read once. That is enough because
    // none of these statuses is retried; a retried status would need a new response for each
    // attempt.
    answer(() => reply);
    const error = await failureOf(
      post(`${ORIGIN}/beckon/beckons/b1?x=secret`, { body: { note: 'private' } }),
    );
    expect(error).toBeInstanceOf(ServiceFailure);
    expect((error as Error).message).toBe(message);
    // An Axios error kept as the cause would carry the request's headers and body along to whoever
    // logs the failure.
    expect((error as Error).cause).toBeUndefined();
    const records = t.platform.crashReporting.records;
    expect(records).toHaveLength(1);
    // The record names the method, path and status, and the `?x=secret` of the address is left
    // out.
    expect(records[0]).toMatchObject({
      name: 'HttpRequestFailure',
      message: `POST /beckon/beckons/b1 failed with status ${reply.status}`,
      fatal: false,
    });
  });

  test('a 500 with a detail is tried four times, recorded once, and fails with its detail', async () => {
    answer(() => json({ detail: 'The forge is cold.' }, { status: 500 }));
    const result = failureOf(get(`${ORIGIN}/g`));
    await passRetryWaits(t.clock, log);
    const error = await result;
    expect(log.count).toBe(4);
    expect((error as Error).message).toBe('The forge is cold.');
    // Recording happens once the last attempt has failed, not per attempt, so four 500s leave one
    // record.
    expect(t.platform.crashReporting.records).toHaveLength(1);
  });

  test('a connection failure is recorded without a status', async () => {
    answer(() => HttpResponse.error());
    // With retries off the call settles by itself, and the clock need not be moved.
    const result = failureOf(post(`${ORIGIN}/p`, { disableRetry: true }));
    expect(((await result) as Error).message).toBe(UNKNOWN_FAILURE);
    expect(t.platform.crashReporting.records[0]!.message).toBe('POST /p failed before a reply');
  });

  test('crash records never carry the token, headers, query or body', async () => {
    answer(() => json({ detail: 'no' }, { status: 400 }));
    await failureOf(post(`${ORIGIN}/p?cursor=c9`, { body: { password: 'hunter2' } }));
    const token = await t.token();
    // All records are searched as one text, so a leak shows up in whichever field it sits.
    const record = JSON.stringify(t.platform.crashReporting.records);
    for (const secret of [token, 'hunter2', 'c9', 'authorization']) expect(record).not.toContain(secret);
  });
});

describe('retry switch and the cache', () => {
  test('a POST with disableRetry and a 503 fails after one attempt; without it, it is retried', async () => {
    answer(() => new HttpResponse(null, { status: 503 }));
    // A retried request would not settle until the clock moved.
    await failureOf(post(`${ORIGIN}/p`, { disableRetry: true }));
    expect(log.count).toBe(1);

    const retried = failureOf(post(`${ORIGIN}/p`));
    await passRetryWaits(t.clock, log);
    await retried;
    // One attempt from the call with retries off, plus four from the second call: the first
    // attempt and three retries.
    expect(log.count).toBe(5);
  });

  test('ignoreCache drops the stored copy and asks for a fresh reply', async () => {
    const headers = { 'cache-control': 'max-age=600', etag: '"e1"' };
    // The ten-minute lifetime lets the second read come from the copy, so a new request can only
    // be the work of `ignoreCache`. The 503 then answers all attempts of the last read.
    answer(
      () => json({ n: 1 }, { headers }),
      () => json({ n: 2 }, { headers }),
      () => new HttpResponse(null, { status: 503 }),
    );
    await get(`${ORIGIN}/profile`);
    await expect(get(`${ORIGIN}/profile`)).resolves.toEqual({ n: 1 });
    expect(log.count).toBe(1);

    await expect(get(`${ORIGIN}/profile`, { ignoreCache: true })).resolves.toEqual({ n: 2 });
    expect(log.last().headers.get('cache-control')).toBe('no-cache');
    // The copy is dropped before the request is built, so there is no tag to send and the server
    // has to reply with a full body.
    expect(log.last().headers.get('if-none-match')).toBeNull();

    // The fresh copy is stored again; a bypassing read that fails gets no copy.
    const result = failureOf(get(`${ORIGIN}/profile`, { ignoreCache: true }));
    await passRetryWaits(t.clock, log);
    expect(((await result) as Error).message).toBe(UNKNOWN_FAILURE);
    // The copy stays gone after the failed read: the old reply is not put back when no new one
    // arrives.
    expect(FablemintServer.httpCache?.has(cacheKeyFor(`${ORIGIN}/profile`))).toBe(false);
  });

  test('a GET with a stored copy that gets a 503 returns the copy after one attempt', async () => {
    answer(
      () => json({ n: 1 }, { headers: { 'cache-control': 'no-cache', etag: '"1"' } }),
      () => new HttpResponse(null, { status: 503 }),
    );
    await get(`${ORIGIN}/feed`);
    await expect(get(`${ORIGIN}/feed`)).resolves.toEqual({ n: 1 });
    expect(log.count).toBe(2);
    // The caller received a value, so the 503 behind it is not recorded as a failure.
    expect(t.platform.crashReporting.records).toEqual([]);
  });

  test("a different signed-in user never receives the previous user's stored replies", async () => {
    answer(
      () => json({ mine: 'first' }, { headers: { 'cache-control': 'max-age=600' } }),
      () => json({ mine: 'second' }, { headers: { 'cache-control': 'max-age=600' } }),
    );
    await get(`${ORIGIN}/social/feed/custom`);
    expect(FablemintServer.httpCache?.count).toBe(1);
    await t.platform.auth.signOut();
    // The cache empties some time after sign-out rather than within it, so the test waits before
    // the next user signs in. Without the emptying, the ten-minute lifetime would hand the first
    // user's reply to the second.
    await until(() => FablemintServer.httpCache?.count === 0, 'the cache to empty at sign-out');
    await t.platform.auth.createUserWithEmailAndPassword('second@fablemint.test', 'basilisk-eye');
    await expect(get(`${ORIGIN}/social/feed/custom`)).resolves.toEqual({ mine: 'second' });
    expect(log.count).toBe(2);
    expect(log.last().headers.get('authorization')).toBe(await t.token());
  });
});

test('a failing crash reporter does not change the failure', async () => {
  answer(() => json({ detail: 'nope' }, { status: 400 }));
  // The reporter now rejects. The caller must still get the server's "nope" and not "offline", so
  // a failed recording may not replace the failure it was meant to record.
  t.platform.crashReporting.recordError = () => Promise.reject(new Error('offline'));
  await expect(post(`${ORIGIN}/p`)).rejects.toThrow(new ServiceFailure('nope'));
});
