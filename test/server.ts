/**
 * Helpers for tests of the service clients: real requests go out through the HTTP stack and are
 * answered by msw handlers of the test itself.
 */
import { http, HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';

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
