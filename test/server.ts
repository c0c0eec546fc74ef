/**
 * Helpers for tests of the service clients: real requests go out through the HTTP stack and are
 * answered by msw handlers of the test itself.
 */
import { http, HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';
import { setupServer } from 'msw/node';

import { FakeClock, type TimerHandle } from '../src/platform/clock';

/** A fake clock that also remembers the length of every timer set on it, so tests can wait for one. */
export class RecordingClock extends FakeClock {
  readonly delays: number[] = [];
  /** How far `passRetryWaits` has read `delays`. */
  delaysRead = 0;

  override setTimeout(fn: () => void, ms: number): TimerHandle {
    this.delays.push(ms);
    return super.setTimeout(fn, ms);
  }
}

/** Lets real I/O callbacks run (msw answers on later turns of the event loop); never waits on a delay. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Turns the event loop until `condition` holds; fails after `turns` turns. */
export async function until(condition: () => boolean, what = 'the condition', turns = 500): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** One request as a handler saw it. */
export interface SeenRequest {
  method: string;
  url: URL;
  /** The path as sent, before any decoding. */
  rawPath: string;
  headers: Headers;
  body: string;
  cache: RequestCache;
}

/** Records every request a handler answers, in order. */
export class RequestLog {
  readonly requests: SeenRequest[] = [];

  get count(): number {
    return this.requests.length;
  }

  last(): SeenRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was sent');
    return request;
  }

  async record(request: Request): Promise<SeenRequest> {
    const seen: SeenRequest = {
      method: request.method,
      url: new URL(request.url),
      rawPath: rawPathOf(request.url),
      headers: request.headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? '' : await request.clone().text(),
      cache: request.cache,
    };
    this.requests.push(seen);
    return seen;
  }
}

function rawPathOf(url: string): string {
  const afterHost = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const end = afterHost.search(/[?#]/);
  return end < 0 ? afterHost : afterHost.slice(0, end);
}

/** An msw server for the whole test file: unhandled requests fail, handlers are reset after each test. */
export function setUpMswServer(): ReturnType<typeof setupServer> {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

type Reply = () => Response | Promise<Response>;

/** Answers the n-th request (1-based) with `replies[n - 1]`, and every later one with the last. */
export function inTurn(
  ...replies: Reply[]
): (request: SeenRequest, attempt: number) => Response | Promise<Response> {
  return (_request, attempt) => replies[Math.min(attempt, replies.length) - 1]!();
}

type Method = 'get' | 'post' | 'delete';

/** A handler for every method and path under `origin` that logs the request and answers with `reply`. */
export function anyRequest(
  origin: string,
  log: RequestLog,
  reply: (request: SeenRequest, attempt: number) => Response | Promise<Response>,
) {
  return http.all(`${origin}/*`, async ({ request }) => reply(await log.record(request), log.count));
}

/** A handler of one method and path that logs the request and answers with `reply`. */
export function route<Params extends PathParams>(
  method: Method,
  url: string,
  log: RequestLog,
  reply: (request: SeenRequest, attempt: number) => Response | Promise<Response>,
) {
  const resolver: HttpResponseResolver<Params, DefaultBodyType> = async ({ request }) =>
    reply(await log.record(request), log.count);
  return http[method](url, resolver);
}

export const json = (body: unknown, init?: ResponseInit) => HttpResponse.json(body as never, init);

/** A reply whose body is the given text, as sent. */
export const text = (body: string, init?: ResponseInit) =>
  new HttpResponse(body, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });

export const SERVICE_BASES = {
  generate: 'https://generate.fablemint.test/v1/generate',
  chat: 'https://chat.fablemint.test',
  social: 'https://social.fablemint.test',
  beckons: 'https://beckons.fablemint.test',
} as const;

/** The "globals" node naming the four test services. */
export const TEST_GLOBALS = {
  service_generate_url: SERVICE_BASES.generate,
  service_chat_url_non_unified: SERVICE_BASES.chat,
  service_social_url: SERVICE_BASES.social,
  service_beckons_url: SERVICE_BASES.beckons,
};

/**
 * Lets the retry waits pass one at a time: each wait is awaited until the retry step has set it (the
 * attempt before it has failed), then the clock moves and exactly one more attempt must follow.
 */
export async function passRetryWaits(
  clock: RecordingClock,
  log: RequestLog,
  waits: readonly number[] = [1000, 3000, 5000],
): Promise<void> {
  for (const wait of waits) {
    await until(() => clock.delays.indexOf(wait, clock.delaysRead) >= 0, `the ${wait} ms wait`);
    clock.delaysRead = clock.delays.indexOf(wait, clock.delaysRead) + 1;
    const before = log.count;
    await clock.advanceAsync(wait - 1);
    await settle();
    if (log.count !== before) throw new Error(`An attempt went out before the ${wait} ms wait was over`);
    await clock.advanceAsync(1);
    await until(() => log.count === before + 1, 'the next attempt');
  }
}
