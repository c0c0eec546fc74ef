/*
 * Runs one HTTP server over in-process services, with routes for the back end, callable functions,
 * hosted services and optional test calls. It listens first, because the services need an address
 * that may contain a port chosen by the system, and only then creates the services, attaches the
 * back end and opens the stream hub. Handlers wait for that start-up through `ready`, and changes
 * made through the back end or a function are flushed before the success reply goes out. Closing
 * runs the other way: streams and connections end first, then a last flush.
 */
import type { AddressInfo } from 'node:net';

import { createAdaptorServer, type HttpBindings, type ServerType } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { attachLocalBackend, type AttachedBackend } from '../localBackend/platform';
import { TEST_SWITCHES_PATH } from '../localBackend/core/backend';
import { fablemintRules } from '../localBackend/core/rules';
import type { Clock } from '../src/platform/clock';
import { PlatformError } from '../src/platform/errors';
import type { KeyValueStore } from '../src/platform/local/persistence';
import { createLocalServices, type LocalServices } from '../src/platform/local/services';
import { DeliveryQueue, isPlainObject } from '../src/platform/local/util';
import { log } from '../src/util/log';
import { HOSTED_PREFIX, hostedRoutes } from './hosted';
import { STREAM_PATH, StreamServer } from './streams';
import type { PushMessage } from '../src/platform/messaging';
import type { LocalRules } from '../src/platform/local/rules';

/** The largest request body (and stream message) the server reads, in bytes. */
export const MAX_BODY_BYTES = 1_048_576;
export const DEFAULT_PORT = 8790;
/** The web app's origins under `npm start`. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * Maps a function's error code to the HTTP status of its reply. A code that is not listed, such as
 * `internal`, gets 500 from the fallback in the functions route.
 */
const FUNCTION_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export interface BackendServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The address devices reach the server at; `http://<host>:<port>` by default. */
  publicUrl?: string;
  /** Where everything is kept; nothing is kept when `null`. */
  store: KeyValueStore | null;
  allowedOrigins?: readonly string[];
  clock?: Clock;
  /** Fill a new server with the demo data (default true). */
  seed?: boolean;
  generationDelayMs?: number;
  hashIterations?: number;
  /**
   * `null` is a real setting and is passed on to the services; only `undefined` leaves the option
   * out.
   */
  emailVerificationDelayMs?: number | null;
  /**
   * Test-only admin calls (set server-side data): for the test runners and the benchmark, refused
   * unless the host is loopback, and answered only for requests without an origin or from an allowed one.
   */
  testAdmin?: boolean;
}

export interface BackendServer {
  /** The public URL, as written into "globals" and picture addresses. */
  readonly url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  readonly port: number;
  readonly services: LocalServices;
  readonly attached: AttachedBackend;
  /** Sends a push message to the user's open apps; returns how many received it. */
  push(uid: string, message: PushMessage): number;
  /** Completes once every pending save is written; fails when one failed. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

type Env = { Bindings: HttpBindings };

/**
 * The cast only satisfies Hono's status type; the number passed in is the one sent.
 */
function detail(c: Context, status: number, text: string): Response {
  return c.json({ detail: text }, status as 400);
}

/**
 * Starts the back end as a server every device shares: the four services and the pictures under the
 * back end's prefix, the callables, and every write answered only once it is stored.
 */
export async function startBackendServer(options: BackendServerOptions): Promise<BackendServer> {
  // The host rules are checked here as well as on the command line, because other callers can
  // start the server directly with their own options.
  const host = options.host ?? '127.0.0.1';
  if (host === '0.0.0.0' || host === '::') {
    if (!options.publicUrl) throw new Error('--public-url is required when listening on every address');
  }
  if (options.testAdmin && !isLoopbackHost(host))
    throw new Error('Test-only admin calls need a loopback host');
  const allowed = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);

  // These three stay in their empty state until the server listens. Route handlers are registered
  // before that, so they must read them through `ready` when a request comes and not capture them
  // early.
  let serving: { services: LocalServices; attached: AttachedBackend; rules: LocalRules } | null = null;
  let streams: StreamServer | null = null;
  let started: Promise<void> = Promise.resolve();
  // Requests that arrive during start-up wait here. If start-up failed, the await rejects and the
  // request ends in the general error handler.
  const ready = async () => {
    await started;
    if (!serving) throw new Error('The server is not running');
    return serving;
  };
  // The services and the back end keep separate pending saves, so both are awaited, and a failure
  // of either one rejects the whole flush.
  const flush = async () => {
    const { services, attached } = await ready();
    await Promise.all([services.flush(), attached.backend.flush()]);
  };

  const app = new Hono<Env>();
  app.use(
    '*',
    cors({
      // For an origin outside the set, `null` leaves out the allow-origin header, so the browser
      // keeps the reply from the page. The match is exact, including scheme and port.
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['authorization', 'content-type', 'cache-control', 'if-none-match', 'if-modified-since'],
      exposeHeaders: ['etag'],
      maxAge: 600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => detail(c, 413, 'The request is too large.'),
    }),
  );

  // Test-only calls answer the runner alone: a page of another origin must not flip the server's
  // data or its failure switches (a form post needs no preflight).
  const testCallersOnly = async (c: Context, next: () => Promise<void>) => {
    // A runner outside a browser normally sends no Origin header, so a missing one passes, while a
    // page's origin must be in the set.
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin))
      return detail(c, 403, 'Admin calls only from the test runner.');
    await next();
  };
  if (options.testAdmin) {
    app.use(`${HOSTED_PREFIX}/admin/*`, testCallersOnly);
    app.use(TEST_SWITCHES_PATH, testCallersOnly);
  }

  // Translates between Hono's request and the back end's own router, and holds back the reply to a
  // write until it is stored.
  app.all('/__local/*', async (c) => {
    const { attached } = await ready();
    const method = c.req.method;
    const reading = method === 'GET' || method === 'HEAD';
    const body = reading ? '' : await c.req.text();
    const reply = await attached.router.handle({
      method,
      url: new URL(c.req.url),
      headers: c.req.raw.headers,
      body,
    });
    // Reads and refused writes skip the flush. A POST answered 200 waits for it, and one answered
    // 404 returns at once. If the flush fails, the router's success reply is dropped and a 500
    // goes out instead.
    if (!reading && reply.status < 400) {
      try {
        await flush();
      } catch (error) {
        log.error('backend server: a change could not be saved', error);
        return detail(c, 500, 'The change could not be saved.');
      }
    }
    // The `Response` constructor throws when status 204 or 304 comes with a body, even an empty
    // string, so these must get `null`.
    const empty = reply.status === 204 || reply.status === 304;
    return new Response(empty ? null : reply.body, { status: reply.status, headers: reply.headers });
  });

  app.post('/__hosted/functions/:name', async (c) => {
    const { services } = await ready();
    let payload: unknown;
    try {
      payload = await c.req.json();
    } catch {
      return c.json({ error: { code: 'invalid-argument', message: 'The body is not JSON.' } }, 400);
    }
    // `{}` and `{"data": null}` both call the function with an empty map. A payload that is not a
    // map, or a `data` such as 5, ends in the 400 below.
    const data = isPlainObject(payload) ? (payload.data ?? {}) : null;
    if (!isPlainObject(data)) {
      return c.json({ error: { code: 'invalid-argument', message: 'The data must be a map.' } }, 400);
    }
    const token = c.req.header('authorization');
    // Without a header the call still runs, with a null uid, and it is left to the function to
    // refuse it.
    const uid = token ? services.admin.auth.uidForToken(token) : null;
    try {
      const result = await services.functions.invoke(c.req.param('name'), data, uid);
      // The flush sits inside the try, so a result is never returned when its save failed; the
      // caller gets `internal` instead.
      await flush();
      return c.json({ result });
    } catch (error) {
      // Only errors raised on behalf of functions show their code and message to the caller.
      // Anything else is logged here and answered with a fixed text, so internal details stay on
      // the server.
      if (error instanceof PlatformError && error.service === 'functions') {
        return c.json(
          { error: { code: error.code, message: error.message } },
          (FUNCTION_STATUS[error.code] ?? 500) as 500,
        );
      }
      log.error('backend server: a call could not be saved', error);
      return c.json({ error: { code: 'internal', message: 'INTERNAL' } }, 500);
    }
  });

  // The routes get functions instead of the services themselves, because the services do not exist
  // yet when the routes are registered.
  hostedRoutes(
    app,
    async () => {
      const { services, rules } = await ready();
      return { services, rules };
    },
    flush,
  );

  if (options.testAdmin) {
    app.post(`${HOSTED_PREFIX}/admin/rtdb/set`, async (c) => {
      const { services } = await ready();
      const body = (await c.req.json()) as { path?: unknown; value?: unknown };
      await services.admin.realtimeDb.set(String(body.path), body.value ?? null);
      await flush();
      return c.json({});
    });
    app.post(`${HOSTED_PREFIX}/admin/push`, async (c) => {
      // The result is not needed, but once start-up is over `streams` is set, so the push below
      // reaches the hub.
      await ready();
      const body = (await c.req.json()) as { uid?: unknown; message?: unknown };
      const message = body.message;
      if (typeof body.uid !== 'string' || !isPlainObject(message) || !isPlainObject(message.data)) {
        return detail(c, 400, 'A push needs a uid and a message with a data map');
      }
      // A message without its own id gets one from the current time, and a `notification` that is
      // not a map is left out.
      const delivered = streams?.push(body.uid, {
        messageId: typeof message.messageId === 'string' ? message.messageId : `m-${Date.now()}`,
        data: message.data as Record<string, string>,
        ...(isPlainObject(message.notification) ? { notification: message.notification } : {}),
      });
      return c.json({ delivered: delivered ?? 0 });
    });
    // A Google account of a test's own: the demo accounts are shared by every test on the server.
    app.post(`${HOSTED_PREFIX}/admin/auth/googleAccount`, async (c) => {
      const { services } = await ready();
      const body = (await c.req.json()) as { email?: unknown; name?: unknown };
      if (typeof body.email !== 'string' || !body.email.includes('@') || typeof body.name !== 'string') {
        return detail(c, 400, 'A Google account needs an e-mail address and a name');
      }
      // The setter takes the whole list, so the other accounts are passed along. Filtering by
      // address makes a repeated call replace the account's name instead of adding a second entry.
      const others = services.auth.service.googleAccounts().filter((a) => a.email !== body.email);
      services.admin.auth.setGoogleAccounts([...others, { email: body.email, name: body.name }]);
      return c.json({});
    });
    app.post(`${HOSTED_PREFIX}/admin/docs/set`, async (c) => {
      const { services } = await ready();
      const body = (await c.req.json()) as { path?: unknown; data?: unknown };
      if (!isPlainObject(body.data)) return detail(c, 400, 'data must be a map');
      await services.admin.docDb.setDoc(String(body.path), body.data);
      await flush();
      return c.json({});
    });
  }

  app.notFound((c) => detail(c, 404, 'No such endpoint.'));
  // Catches what handlers throw, including a failed start-up or a bad JSON body in an admin call,
  // and logs the cause while the reply stays general.
  app.onError((error, c) => {
    log.error('backend server: a request failed', error);
    return detail(c, 500, 'The server failed.');
  });

  // The server is created without listening, so that an error such as a port already in use can
  // reject the promise below and fail the start.
  const server: ServerType = createAdaptorServer({ fetch: app.fetch, hostname: host });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = (options.publicUrl ?? `http://${hostForUrl(host)}:${port}`).replace(/\/+$/, '');

  // Assigned right after listening starts, so early requests wait on this promise. One `rules`
  // object is shared by the services, the back end and the streams, which keeps their access
  // decisions the same.
  started = (async () => {
    const rules = fablemintRules();
    const services = createLocalServices({
      store: options.store,
      queue: new DeliveryQueue((error) => log.error('backend server: a listener failed', error)),
      rules,
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.hashIterations !== undefined ? { hashIterations: options.hashIterations } : {}),
      ...(options.emailVerificationDelayMs !== undefined
        ? { emailVerificationDelayMs: options.emailVerificationDelayMs }
        : {}),
    });
    const attached = await attachLocalBackend(services, {
      rules,
      origin: url,
      // The back end's failure switches are test-only admin calls too.
      testSwitches: options.testAdmin === true,
      store: options.store,
      ...(options.seed !== undefined ? { seed: options.seed } : {}),
      ...(options.generationDelayMs !== undefined ? { generationDelayMs: options.generationDelayMs } : {}),
      // The browser tests' failure switches come with the other test-only calls.
      ...(options.testAdmin ? { testSwitches: true } : {}),
    });
    serving = { services, attached, rules };
    // The hub's constructor already calls its context function to register listeners, so it can
    // only be built once the services exist.
    streams = new StreamServer(
      () => ({ services, rules }),
      (origin) => origin === undefined || allowed.has(origin),
      MAX_BODY_BYTES,
    );
    const hub = streams;
    // Node hands upgrade requests to this listener and not to the Hono app, so neither the CORS
    // nor the not-found handling above applies. The query is cut before the path is compared, and
    // the hub checks the origin itself.
    server.on('upgrade', (request, socket, head) => {
      const path = (request.url ?? '').split('?')[0];
      if (path === STREAM_PATH) hub.upgrade(request, socket, head);
      else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    });
    // What start-up wrote is stored before the server is reported as running.
    await Promise.all([services.flush(), attached.backend.flush()]);
  })();
  try {
    await started;
  } catch (error) {
    // The port is already open at this point, so a failed start has to release it.
    server.close();
    throw error;
  }
  // The assignment happens inside a closure that TypeScript's flow analysis does not follow; it
  // still takes `serving` for `null` here, hence the cast through `unknown`.
  const running = serving as unknown as { services: LocalServices; attached: AttachedBackend };
  log.info(`backend server: listening at ${url}`);
  let closed = false;

  return {
    url,
    port,
    services: running.services,
    attached: running.attached,
    push: (uid, message) => streams?.push(uid, message) ?? 0,
    flush,
    async close() {
      if (closed) return;
      closed = true;
      // Streams go first: `closeAllConnections` does not touch upgraded sockets, and an open one
      // would keep the `server.close` callback waiting.
      streams?.close();
      running.attached.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      // A failed last save is logged and not thrown, so the caller can go on to close its store.
      await flush().catch((error: unknown) => log.error('backend server: the last save failed', error));
    },
  };
}
