/*
 * Registers one POST route for each hosted-service operation and sends them all through the same
 * steps. A request waits for the context, has its body read as a JSON map and its token turned
 * into a user id, and then runs its handler. Routes that may change state flush before they
 * answer, so a reply means the change is stored. Handlers throw a platform error to refuse a
 * request, and the shared wrapper turns it into the error reply. The database handlers build a
 * view bound to the calling user over stores that all requests share.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';

import type { LocalRules } from '../src/platform/local/rules';
import type { LocalServices } from '../src/platform/local/services';
import { createDocDb } from '../src/platform/local/docDb';
import { createRealtimeDb } from '../src/platform/local/realtimeDb';
import { isPlainObject } from '../src/platform/local/util';
import { PlatformError, type PlatformService } from '../src/platform/errors';
import type { DocQuery } from '../src/platform/docDb';
import type { DynamicLinkParameters } from '../src/platform/dynamicLinks';
import type { GoogleCredential } from '../src/platform/auth';
import type { SearchEvent, SearchRequest } from '../src/platform/search';
import { log } from '../src/util/log';

/** Where the hosted-service API answers, below the server's origin. */
export const HOSTED_PREFIX = '/__hosted';

/**
 * What ready() resolves to for each request: the running services and the rules that database
 * access is checked against.
 */
export interface HostedContext {
  services: LocalServices;
  rules: LocalRules;
}

type Body = Record<string, unknown>;

/** A failure as the remote ports rebuild it: the service's own code. */
function failure(c: Context, error: PlatformError): Response {
  // Three codes have a status of their own and all others share 400, so a caller that needs the
  // exact reason reads the code in the body.
  const status =
    error.code === 'permission-denied'
      ? 403
      : error.code === 'not-found'
        ? 404
        : error.code === 'unauthenticated'
          ? 401
          : 400;
  return c.json({ error: { service: error.service, code: error.code, message: error.message } }, status);
}

/**
 * Reads a required text field. A missing key is undefined and is refused like a number or a list;
 * an empty text passes and is left to the service.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string')
    throw new PlatformError('auth', 'invalid-argument', `"${key}" must be a text`);
  return value;
}

/**
 * The hosted services over HTTP: sign-in and sessions, the realtime and document databases checked by
 * the rules for the token's user, search, published configuration and short links. Each route reads a
 * JSON body and answers JSON; a change is answered only once it is stored.
 */
export function hostedRoutes(
  app: Hono<{ Bindings: HttpBindings }>,
  ready: () => Promise<HostedContext>,
  flush: () => Promise<void>,
): void {
  // The order inside is fixed: parse, identify, run, flush, answer. A new route that changes state
  // must leave writes at its default, or its reply could go out before the save.
  const route = (
    path: string,
    service: PlatformService,
    run: (ctx: HostedContext, body: Body, uid: string | null) => Promise<unknown>,
    { writes = true }: { writes?: boolean } = {},
  ) => {
    app.post(`${HOSTED_PREFIX}${path}`, async (c) => {
      const ctx = await ready();
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return failure(c, new PlatformError(service, 'invalid-argument', 'The body is not JSON.'));
      }
      // Valid JSON can also be a list, a number or null. Stopping those here lets the handlers
      // read fields from the body without checking it again.
      if (!isPlainObject(body))
        return failure(c, new PlatformError(service, 'invalid-argument', 'The body must be a map.'));
      const token = c.req.header('authorization');
      // The header value is the bare token, with no scheme in front. A request without one is not
      // refused here: it goes on with a null user, and the handler or the rules decide.
      const uid = token ? ctx.services.admin.auth.uidForToken(token) : null;
      let result: unknown;
      try {
        result = await run(ctx, body, uid);
      } catch (error) {
        // Only refusals by a service become error replies here. Anything else is thrown on to the
        // app.
        if (error instanceof PlatformError) return failure(c, error);
        throw error;
      }
      if (writes) {
        try {
          // A failed flush turns the reply into an error, but nothing here takes back what the
          // handler already changed in memory.
          await flush();
        } catch (error) {
          log.error('backend server: a change could not be saved', error);
          return failure(
            c,
            new PlatformError(
              service,
              service === 'auth' ? 'internal-error' : 'unavailable',
              'The change could not be saved.',
            ),
          );
        }
      }
      // Handlers may return nothing; the caller still gets a JSON map, which is then empty.
      return c.json((result ?? {}) as Record<string, unknown>);
    });
  };

  const auth = (ctx: HostedContext) => ctx.services.auth.service;
  route('/auth/signUp', 'auth', async (ctx, b) => auth(ctx).signUp(text(b, 'email'), text(b, 'password')));
  route('/auth/signIn', 'auth', async (ctx, b) => auth(ctx).signIn(text(b, 'email'), text(b, 'password')));
  // Nothing to store, so the flush is skipped and a failing disk does not stop this read.
  route('/auth/googleAccounts', 'auth', async (ctx) => ({ accounts: auth(ctx).googleAccounts() }), {
    writes: false,
  });
  route('/auth/googleCredential', 'auth', async (ctx, b) => auth(ctx).googleCredential(text(b, 'email')), {
    writes: false,
  });
  route('/auth/signInWithGoogle', 'auth', async (ctx, b) =>
    auth(ctx).signInWithGoogle({
      idToken: text(b, 'idToken'),
      accessToken: text(b, 'accessToken'),
    } as GoogleCredential),
  );
  // This route and the session routes after it find the session by the refresh token in the body,
  // not by the user from the header.
  route('/auth/refresh', 'auth', async (ctx, b) => auth(ctx).refresh(text(b, 'refreshToken')));
  route('/auth/user', 'auth', async (ctx, b) => ({ user: await auth(ctx).user(text(b, 'refreshToken')) }), {
    writes: false,
  });
  route('/auth/sendEmailVerification', 'auth', async (ctx, b) => {
    await auth(ctx).sendEmailVerification(text(b, 'refreshToken'));
    return {};
  });
  route('/auth/signOut', 'auth', async (ctx, b) => {
    await auth(ctx).signOut(text(b, 'refreshToken'));
    return {};
  });
  route('/auth/deleteAccount', 'auth', async (ctx, b) => {
    await auth(ctx).deleteAccount(text(b, 'refreshToken'));
    return {};
  });

  // Built anew for each call, so the rules see this caller's id. The store and the queue are the
  // shared ones, so one user's write is visible to the next user's read.
  const rtdb = (ctx: HostedContext, uid: string | null) =>
    createRealtimeDb(ctx.services.realtimeStore, { uid: () => uid, rules: ctx.rules }, ctx.services.queue);
  route(
    '/rtdb/get',
    'database',
    async (ctx, b, uid) => ({ value: await rtdb(ctx, uid).get(b.path as string) }),
    {
      writes: false,
    },
  );
  route('/rtdb/set', 'database', async (ctx, b, uid) => {
    await rtdb(ctx, uid).set(b.path as string, b.value === undefined ? undefined : b.value);
    return {};
  });
  route('/rtdb/update', 'database', async (ctx, b, uid) => {
    await rtdb(ctx, uid).update(b.path as string, b.values as Record<string, unknown>);
    return {};
  });

  // The same arrangement for documents: a view for one caller over the common store and queue.
  const docs = (ctx: HostedContext, uid: string | null) =>
    createDocDb(ctx.services.docStore, { uid: () => uid, rules: ctx.rules }, ctx.services.queue);
  route(
    '/docs/get',
    'firestore',
    async (ctx, b, uid) => ({ snapshot: await docs(ctx, uid).getDoc(b.path as string) }),
    {
      writes: false,
    },
  );
  route('/docs/set', 'firestore', async (ctx, b, uid) => {
    // Only a literal true merges. A text "true" or the number 1 counts as false.
    await docs(ctx, uid).setDoc(b.path as string, b.data as Body, { merge: b.merge === true });
    return {};
  });
  route('/docs/update', 'firestore', async (ctx, b, uid) => {
    await docs(ctx, uid).updateDoc(b.path as string, b.partial as Body);
    return {};
  });
  route('/docs/delete', 'firestore', async (ctx, b, uid) => {
    await docs(ctx, uid).deleteDoc(b.path as string);
    return {};
  });
  // A query that is missing or not a map becomes an empty one, so the collection is read without
  // conditions.
  route(
    '/docs/query',
    'firestore',
    async (ctx, b, uid) => ({
      docs: await docs(ctx, uid).query(
        b.collection as string,
        (isPlainObject(b.query) ? b.query : {}) as DocQuery,
      ),
    }),
    { writes: false },
  );

  route(
    '/search/query',
    'search',
    async (ctx, b) => ({
      response: await ctx.services.searchIndex.search(text(b, 'index'), (b.request ?? {}) as SearchRequest),
    }),
    { writes: false },
  );
  route(
    '/search/events',
    'search',
    async (ctx, b) => {
      // The cast below checks nothing at run time, so the list is tested here first.
      if (!Array.isArray(b.events))
        throw new PlatformError('search', 'invalid-argument', 'events must be a list');
      await ctx.services.searchIndex.sendEvents(b.events as SearchEvent[]);
      return {};
    },
    { writes: false },
  );

  route(
    '/config',
    'remote-config',
    async (ctx) => ({ values: ctx.services.admin.remoteConfig.published() }),
    {
      writes: false,
    },
  );

  // The parameters are passed on as they came, so checking their shape falls to the builder. It
  // has to refuse with a platform error, since only that becomes a 400 in the wrapper.
  route('/links/build', 'dynamic-links', async (ctx, b) => ({
    shortLink: await ctx.services.dynamicLinks.buildShortLink(b.parameters as DynamicLinkParameters),
  }));
  // Resolving only looks the link up, so it needs neither a flush nor a signed-in user.
  route(
    '/links/resolve',
    'dynamic-links',
    async (ctx, b) => ({ link: ctx.services.admin.dynamicLinks.resolve(text(b, 'url')) }),
    {
      writes: false,
    },
  );
}
