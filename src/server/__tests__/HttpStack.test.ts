/*
 * Tests the HTTP stack's retry and cache steps through real axios calls to a stubbed origin, then
 * the freshness rule and the cache store directly. `answer` lines up the replies, `getText` sends
 * a GET, and the request log shows how many attempts reached the server. Retry waits and time-outs
 * run on a recording clock that a test moves by hand, so nothing really waits; cache expiry
 * follows `Date.now` instead. A new stack before each test means an empty cache.
 */
import axios, { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { createHash } from 'crypto';
import { HttpResponse, delay } from 'msw';

import {
  CACHE_MAX_BYTES,
  CACHE_MAX_ENTRY_BYTES,
  ResponseCache,
  cacheKeyFor,
  freshnessMs,
} from '../HttpCache';
import { RETRIED_STATUSES, createHttpStack, isRetriedFailure, retryOff, type HttpStack } from '../HttpStack';
import { transport as webTransport } from '../transport.web';
import {
  RecordingClock,
  RequestLog,
  anyRequest,
  json,
  passRetryWaits,
  settle,
  text,
  until,
  setUpMswServer,
  inTurn,
} from '../../../test/server';

const ORIGIN = 'https://svc.test';
const server = setUpMswServer();

let clock: RecordingClock;
let stack: HttpStack;
let log: RequestLog;
beforeEach(() => {
  clock = new RecordingClock();
  stack = createHttpStack({ clock });
  log = new RequestLog();
});

/**
 * Replies are used in order and the last one repeats, so a single 503 serves for all four attempts
 * of a failing request.
 */
function answer(...replies: Parameters<typeof inTurn>) {
  server.use(anyRequest(ORIGIN, log, inTurn(...replies)));
}

/**
 * Only the status matters to the retry rule; the other fields are blank and the cast fills in for
 * the rest of the type.
 */
const reply = (status: number) =>
  ({ status, statusText: '', headers: {}, config: {}, data: '' }) as unknown as AxiosResponse;

/**
 * Gives the body as unparsed text, which is why expectations compare with strings such as
 * '{"n":1}'.
 */
const getText = (path: string, config = {}) =>
  stack.client.get<string>(`${ORIGIN}${path}`, config).then((r) => r.data);

const expectAttemptsAfterWaits = (waits: number[]) => passRetryWaits(clock, log, waits);

describe('retry step', () => {
  test('waits 1 s, 3 s and 5 s, then fails with the last reply', async () => {
    answer(() => json({ detail: 'busy' }, { status: 503 }));
    // The catch is attached at once, because the request rejects while the clock is being moved
    // and would otherwise count as an unhandled rejection.
    const result = getText('/a').catch((e: unknown) => e);
    await expectAttemptsAfterWaits([1000, 3000, 5000]);
    const error = await result;
    expect(axios.isAxiosError(error) && error.response?.status).toBe(503);
    // A further minute shows that the fourth attempt was the last: one first try plus three
    // retries.
    await clock.advanceAsync(60_000);
    await settle();
    expect(log.count).toBe(4);
  });

  test.each([...RETRIED_STATUSES])('status %i is retried', async (status) => {
    answer(
      () => new HttpResponse(null, { status }),
      () => json({ ok: true }),
    );
    const result = getText('/a');
    await passRetryWaits(clock, log, [1000]);
    await expect(result).resolves.toBe('{"ok":true}');
    expect(log.count).toBe(2);
  });

  // 501, 505 and 526 are in the list because the rule is a set of chosen statuses, not the whole
  // 5xx range.
  test.each([400, 401, 403, 404, 409, 422, 501, 505, 526])('status %i is not retried', async (status) => {
    answer(() => new HttpResponse(null, { status }));
    // A retried request would not settle until the clock moved.
    const error = await getText('/a').catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(status);
    expect(log.count).toBe(1);
  });

  test('a connection error is retried', async () => {
    answer(
      () => HttpResponse.error(),
      () => HttpResponse.error(),
      () => json({ n: 3 }),
    );
    const result = getText('/a');
    await expectAttemptsAfterWaits([1000, 3000]);
    await expect(result).resolves.toBe('{"n":3}');
  });

  test('a request without a reply after 30 s fails and is retried', async () => {
    answer(
      async () => {
        await delay('infinite');
        return json({});
      },
      () => json({ n: 2 }),
    );
    const result = getText('/a');
    await until(() => log.count === 1);
    // Stops one millisecond short of 30 s to pin the limit from below; the single millisecond that
    // follows fires the time-out, and the usual 1 s retry wait starts from there.
    await clock.advanceAsync(29_999);
    await settle();
    expect(log.count).toBe(1);
    await clock.advanceAsync(1);
    await passRetryWaits(clock, log, [1000]);
    await expect(result).resolves.toBe('{"n":2}');
  });

  // The first reply has no freshness headers, so it is stored but stale at once and the second GET
  // goes to the server. A connection error there would be answered from the stored copy; a cancel
  // must reach the caller instead.
  test('a cancelled request is neither retried nor answered from the cache', async () => {
    answer(
      () => json({ n: 1 }, { headers: { etag: '"1"' } }),
      async () => {
        await delay('infinite');
        return json({});
      },
    );
    await getText('/a');
    const controller = new AbortController();
    const result = getText('/a', { signal: controller.signal }).catch((e: unknown) => e);
    await until(() => log.count === 2);
    controller.abort();
    expect(axios.isCancel(await result)).toBe(true);
    await clock.advanceAsync(10_000);
    await settle();
    expect(log.count).toBe(2);
  });

  test('a request cancelled while it waits for a retry is not sent again', async () => {
    answer(() => new HttpResponse(null, { status: 503 }));
    const controller = new AbortController();
    const result = getText('/a', { signal: controller.signal }).catch((e: unknown) => e);
    // Waits until the retry is scheduled, so that the cancel falls in the pause between attempts
    // and not on a request in flight.
    await until(() => clock.delays.includes(1000), 'the first retry wait');
    controller.abort();
    // Three rounds of 10 s outlast all the retry waits, so a retry that survived the cancel would
    // show in the log.
    for (let i = 0; i < 3; i++) {
      await clock.advanceAsync(10_000);
      await settle();
    }
    expect(axios.isCancel(await result)).toBe(true);
    expect(log.count).toBe(1);
  });

  // Having no status counts as a connection problem and is retried, unless the code shows that
  // repeating cannot help, as with a cancel, an unreadable reply or a malformed address.
  test.each<[string, unknown, boolean]>([
    ['a reply without a status', new AxiosError('x', undefined, undefined, undefined, reply(0)), true],
    ['a connection error', new AxiosError('x', AxiosError.ERR_NETWORK), true],
    ['a time-out', new AxiosError('x', AxiosError.ETIMEDOUT), true],
    ['a failure without a code', new AxiosError('x'), true],
    ['a cancel', new CanceledError(), false],
    ['a reply that could not be read', new AxiosError('x', AxiosError.ERR_BAD_RESPONSE), false],
    ['a malformed address', new AxiosError('x', AxiosError.ERR_INVALID_URL), false],
    ['an error of another kind', new SyntaxError('x'), false],
  ])('%s: retried %p', (_name, error, retried) => {
    expect(isRetriedFailure(error)).toBe(retried);
  });

  test('a POST with retries off fails after one attempt', async () => {
    answer(() => new HttpResponse(null, { status: 503 }));
    // The clock is never moved here, so a scheduled retry would leave this call hanging.
    const error = await stack.client.post(`${ORIGIN}/a`, '{}', retryOff()).catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(log.count).toBe(1);
  });
});

describe('cache step', () => {
  // No-cache allows storing but makes the copy stale at once, so the next GET asks the server
  // again and sends the entity tag along.
  const revalidated = { 'cache-control': 'no-cache', etag: '"v1"' };

  test('keys a reply by the UUID of its full address with the query, and stores GETs only', async () => {
    answer(() => json({ n: 1 }, { headers: revalidated }));
    await getText('/a?count=10');
    await stack.client.post(`${ORIGIN}/b`, '{}');
    expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/a?count=10`))).toBe(true);
    expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/a`))).toBe(false);
    expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/b`))).toBe(false);
    expect(stack.cache.count).toBe(1);
  });

  test('a fresh reply is served without a request until it expires', async () => {
    answer(
      () => json({ n: 1 }, { headers: { 'cache-control': 'max-age=60' } }),
      () => json({ n: 2 }),
    );
    expect(await getText('/a')).toBe('{"n":1}');
    expect(await getText('/a')).toBe('{"n":1}');
    expect(log.count).toBe(1);
    const now = Date.now();
    // Expiry is measured with `Date.now`, so moving the recording clock would not age the entry;
    // 61 s is just past the 60 s allowed.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      expect(await getText('/a')).toBe('{"n":2}');
      expect(log.count).toBe(2);
    } finally {
      // Restored even when an expectation fails, or the shifted time would leak into later tests.
      later.mockRestore();
    }
  });

  test('a reply marked no-cache is revalidated with its entity tag and a 304 gives the stored body', async () => {
    answer(
      () => json({ n: 1 }, { headers: revalidated }),
      () => new HttpResponse(null, { status: 304, headers: revalidated }),
    );
    await getText('/a');
    expect(await getText('/a')).toBe('{"n":1}');
    expect(log.requests[0]!.headers.get('if-none-match')).toBeNull();
    expect(log.requests[1]!.headers.get('if-none-match')).toBe('"v1"');
    expect(log.requests[1]!.headers.get('if-modified-since')).toBeNull();
  });

  test('a reply with only Last-Modified is revalidated with that date', async () => {
    const lastModified = 'Tue, 01 Jul 2025 10:00:00 GMT';
    answer(
      () => json({ n: 1 }, { headers: { 'cache-control': 'no-cache', 'last-modified': lastModified } }),
      () => new HttpResponse(null, { status: 304 }),
    );
    await getText('/a');
    expect(await getText('/a')).toBe('{"n":1}');
    expect(log.requests[1]!.headers.get('if-modified-since')).toBe(lastModified);
  });

  test('a reply marked no-store is not kept', async () => {
    answer(
      () => json({ n: 1 }, { headers: { 'cache-control': 'no-store' } }),
      () => new HttpResponse(null, { status: 503 }),
    );
    await getText('/a');
    expect(stack.cache.count).toBe(0);
  });

  // With a stored copy at hand a failed revalidation is answered from it right away. Without one,
  // the same 503 would go through the 1, 3 and 5 s waits.
  test.each([
    ['a 503', () => new HttpResponse(null, { status: 503 })],
    ['a 500 with a detail', () => json({ detail: 'down' }, { status: 500 })],
    ['a connection error', () => HttpResponse.error()],
  ])('%s is answered from the stored copy after one attempt', async (_name, failure) => {
    answer(() => json({ n: 1 }, { headers: revalidated }), failure);
    await getText('/a');
    await expect(getText('/a')).resolves.toBe('{"n":1}');
    await settle();
    expect(log.count).toBe(2);
    // No timer left means that no retry is still scheduled behind the answer already given.
    expect(clock.pendingTimers()).toBe(0);
  });

  // Refused or taken-down content must not keep being served from an earlier reply.
  test.each([401, 403, 404, 410])(
    'a %i is never answered from the stored copy, and drops it for later failures',
    async (status) => {
      // The third reply tells a dropped copy from one merely passed over: a 503 would be answered
      // from the stored body if it were still there.
      answer(
        () => json({ n: 1 }, { headers: revalidated }),
        () => json({ detail: 'no' }, { status }),
        () => new HttpResponse(null, { status: 503 }),
      );
      await getText('/a');
      const error = await getText('/a').catch((e: unknown) => e);
      expect(axios.isAxiosError(error) && error.response?.status).toBe(status);
      expect(log.count).toBe(2);
      expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/a`))).toBe(false);
      // With retries off the 503 surfaces at once, without the clock having to move.
      const later = await getText('/a', retryOff()).catch((e: unknown) => e);
      expect(axios.isAxiosError(later) && later.response?.status).toBe(503);
    },
  );

  test('a reply bigger than 512,000 bytes is not stored; one just under it is', async () => {
    // Builds a JSON string of exactly the given size: two quotes and the rest in one-byte letters.
    const body = (bytes: number) => `"${'x'.repeat(bytes - 2)}"`;
    answer(
      () => text(body(CACHE_MAX_ENTRY_BYTES - 200)),
      () => text(body(CACHE_MAX_ENTRY_BYTES + 1)),
    );
    await getText('/fits');
    await getText('/big');
    expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/fits`))).toBe(true);
    expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/big`))).toBe(false);
  });

  test.each(['post', 'delete'] as const)(
    'a successful %s drops the stored reply of its address',
    async (method) => {
      // The reply would stay fresh for ten minutes, so unless the change drops it the next GET
      // would still say false and the log would stop at two requests.
      const fresh = { 'cache-control': 'max-age=600' };
      answer(
        () => json({ following: false }, { headers: fresh }),
        () => json({}),
        () => json({ following: true }, { headers: fresh }),
      );
      expect(await getText('/follow/u9')).toBe('{"following":false}');
      await stack.client.request({ method, url: `${ORIGIN}/follow/u9`, data: '{}' });
      expect(stack.cache.has(cacheKeyFor(`${ORIGIN}/follow/u9`))).toBe(false);
      expect(await getText('/follow/u9')).toBe('{"following":true}');
      expect(log.count).toBe(3);
    },
  );

  test('keeps at most 7,340,032 bytes in all, dropping the least recently used reply first', async () => {
    // Chosen so that 14 bodies fit and 15 do not: 14 × 490,000 is 6,860,000 bytes, and one more
    // gives 7,350,000, just over the 7,340,032 allowed. Dropping a single entry is then enough.
    const bodyBytes = 490_000;
    answer(() => text(`"${'x'.repeat(bodyBytes - 2)}"`, { headers: { 'cache-control': 'max-age=600' } }));
    for (let i = 0; i < 14; i++) await getText(`/r${i}`);
    expect(stack.cache.count).toBe(14);
    // A fresh hit counts as a use: /r0 is now the newest, /r1 the oldest.
    await getText('/r0');
    // The count stays at 14, so /r0 came from the cache and was not simply fetched and stored
    // again.
    expect(log.count).toBe(14);
    await getText('/r14');
    expect(stack.cache.bytes).toBeLessThanOrEqual(CACHE_MAX_BYTES);
    // The lower bound shows that no more than needed was dropped; losing a second body would put
    // the total below it.
    expect(stack.cache.bytes).toBeGreaterThan(CACHE_MAX_BYTES - bodyBytes - 1000);
    const kept = (i: number) => stack.cache.has(cacheKeyFor(`${ORIGIN}/r${i}`));
    expect([kept(0), kept(1), kept(2), kept(14)]).toEqual([true, false, true, true]);
  });

  test('the key is the version-5 UUID of the full address in the URL namespace', () => {
    // Computed here from the definition, independently of the library the cache uses.
    const v5 = (name: string) => {
      const urlNamespace = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
      const hash = createHash('sha1')
        .update(Buffer.concat([urlNamespace, Buffer.from(name)]))
        .digest();
      // Keeps the low four bits and sets the high four to version 5, so 0xab becomes 0x5b. The
      // next line sets the top two bits to 10, the UUID variant, so 0xff becomes 0xbf.
      hash[6] = (hash[6]! & 0x0f) | 0x50;
      hash[8] = (hash[8]! & 0x3f) | 0x80;
      // SHA-1 gives 20 bytes and a UUID holds 16, so the last four are cut off.
      const hex = hash.subarray(0, 16).toString('hex');
      return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join(
        '-',
      );
    };
    // The second address holds a letter outside ASCII, so the key must be hashed from its UTF-8
    // bytes to match.
    for (const address of [`${ORIGIN}/a?count=10&cursor=c1`, `${ORIGIN}/social/feed/é`]) {
      expect(cacheKeyFor(address)).toBe(v5(address));
    }
    expect(cacheKeyFor(`${ORIGIN}/a?count=10`)).not.toBe(cacheKeyFor(`${ORIGIN}/a`));
  });

  test('the web transport keeps the browser cache out of the way', async () => {
    const web = createHttpStack({ clock, transport: webTransport });
    answer(() => json({}));
    await web.client.get(`${ORIGIN}/a`);
    // Otherwise the browser could answer from its own cache, and the stack's freshness and
    // revalidation rules would not see the request.
    expect(log.last().cache).toBe('no-store');
  });
});

describe('freshness', () => {
  const date = 'Wed, 01 Jan 2025 12:00:00 GMT';
  // The current time passed to `freshnessMs` equals the Date header, so a result depends on the
  // headers alone.
  const at = Date.parse(date);
  // Zero and 'dont cache' differ: zero keeps the reply for revalidation, the other does not keep
  // it at all. An age is taken off max-age but never below zero, so 60 − 20 leaves 40 s and 60 −
  // 90 leaves 0. Ten days since Last-Modified give one day, 86,400,000 ms.
  test.each<[string, Record<string, string>, number | 'dont cache']>([
    ['max-age', { 'cache-control': 'max-age=60' }, 60_000],
    ['max-age less the age', { 'cache-control': 'max-age=60', age: '20' }, 40_000],
    ['an age past max-age', { 'cache-control': 'max-age=60', age: '90' }, 0],
    ['a quoted, upper-case max-age', { 'cache-control': 'Max-Age="30"' }, 30_000],
    [
      'max-age over Expires',
      { 'cache-control': 'max-age=5', date, expires: 'Wed, 01 Jan 2025 13:00:00 GMT' },
      5_000,
    ],
    ['no-cache over max-age', { 'cache-control': 'no-cache, max-age=60' }, 0],
    ['no-store', { 'cache-control': 'private, no-store' }, 'dont cache'],
    ['Expires against Date', { date, expires: 'Wed, 01 Jan 2025 12:02:00 GMT' }, 120_000],
    ['an Expires that is not a date', { date, expires: '0' }, 0],
    [
      'a tenth of the time since Last-Modified',
      { date, 'last-modified': 'Sun, 22 Dec 2024 12:00:00 GMT' },
      86_400_000,
    ],
    ['a shared-cache max-age only', { 'cache-control': 's-maxage=600' }, 0],
    ['no freshness headers', {}, 0],
  ])('%s', (_name, headers, expected) => {
    expect(freshnessMs(headers, at)).toBe(expected);
  });
});

describe('ResponseCache', () => {
  // Headers and status text are empty, so an entry's size is that of its body, one byte per
  // letter.
  const value = (bytes: number) =>
    ({
      state: 'cached',
      ttl: 3_600_000,
      createdAt: Date.now(),
      data: { data: 'x'.repeat(bytes), status: 200, statusText: '', headers: {} },
    }) as const;

  test('holds the configured bounds by default', () => {
    const cache = new ResponseCache();
    expect([cache.maxBytes, cache.maxEntryBytes]).toEqual([CACHE_MAX_BYTES, CACHE_MAX_ENTRY_BYTES]);
  });

  test('drops the least recently used entries once the total passes its bound', async () => {
    const cache = new ResponseCache(300, 200);
    await cache.storage.set('a', value(100));
    await cache.storage.set('b', value(100));
    await cache.storage.set('c', value(100));
    // Reading counts as use and leaves 'b' the oldest. Storing 'd' brings the total to 400 against
    // a bound of 300, so 'b' goes and 300 remain.
    await cache.storage.get('a');
    await cache.storage.set('d', value(100));
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.has(k))).toEqual(['a', 'c', 'd']);
    expect(cache.bytes).toBe(300);
    // One byte over the limit for a single entry, so it is refused whatever room the total has.
    await cache.storage.set('e', value(201));
    expect(cache.has('e')).toBe(false);
  });

  test('counts text in UTF-8 bytes', async () => {
    const cache = new ResponseCache();
    // The three characters take 2, 3 and 4 bytes; the string's length is also not 3 but 4, since
    // the emoji is two UTF-16 units.
    await cache.storage.set('k', { ...value(0), data: { ...value(0).data, data: 'é€😀' } });
    expect(cache.bytes).toBe(2 + 3 + 4);
  });

  test('a change of owner empties it, and late replies for the old owner are not stored', async () => {
    const cache = new ResponseCache();
    cache.setOwner('u1');
    await cache.storage.set('a', value(10), { fablemintOwner: 'u1' });
    // Naming the same owner again must keep the entries, because `send` calls `setOwner` before
    // each request.
    cache.setOwner('u1');
    expect(cache.count).toBe(1);
    cache.setOwner('u2');
    expect(cache.count).toBe(0);
    // Stands for a request that began under the old owner and finished after the switch. The owner
    // travels with the request's config, so the store can tell it is late; otherwise one user's
    // reply could be served to the next.
    await cache.storage.set('b', value(10), { fablemintOwner: 'u1' });
    await cache.storage.set('c', value(10), { fablemintOwner: 'u2' });
    expect([cache.has('b'), cache.has('c')]).toEqual([false, true]);
  });
});
