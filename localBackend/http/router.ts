import { log } from '../../src/util/log';
import type { LocalBackend } from '../core/backend';
import { SERVICE_PATHS, TEST_SWITCHES_PATH } from '../core/backend';
import { BackendError, badRequest, notFound, unauthorized } from '../core/errors';
import { drawPicture, PICTURE_PREFIX } from '../core/pictures';
import type { JsonObject } from '../core/state';
import { exceedsUtf8Bytes, isObject, storableFault } from '../core/validate';

/** The largest request body, in UTF-8 bytes: what one stored document may hold. */
export const MAX_BODY_BYTES = 1_048_576;

export interface BackendRequest {
  method: string;
  url: URL;
  headers: { get(name: string): string | null };
  /** The raw body text ("" when there is none). */
  body: string;
}

export interface BackendReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The uid is the authenticated caller. Params holds the decoded ":" segments from left to right,
 * and body is an empty object unless a POST carried JSON.
 */
type Handler = (
  uid: string,
  params: string[],
  query: URLSearchParams,
  body: JsonObject,
) => Promise<JsonObject> | JsonObject;

interface Route {
  method: string;
  /** Literal segments, or ":" for a parameter. */
  pattern: string[];
  handler: Handler;
}

/**
 * Runs two 32-bit hashes with different multipliers over the text and appends its length in base
 * 36, which makes accidental matches unlikely. Math.imul keeps the products at 32 bits, and the
 * unsigned shift avoids a minus sign in the hex. An empty text would give "811c9dc51000193-0",
 * with the quotes being part of the value as the header syntax requires.
 */
function etagOf(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 16777619);
    h2 = Math.imul(h2 ^ c, 2246822519);
  }
  return `"${(h1 >>> 0).toString(16)}${(h2 >>> 0).toString(16)}-${text.length.toString(36)}"`;
}

/**
 * Serves the four services over any HTTP layer (msw in Jest and the app, the back-end server); the
 * layer in front answers CORS.
 */
export class BackendRouter {
  /**
   * Keyed by service name. The order within each list is the order of registration, and matching
   * depends on it.
   */
  private readonly routes = new Map<string, Route[]>();

  constructor(
    private readonly backend: LocalBackend,
    private readonly uidForToken: (token: string) => string | null | Promise<string | null>,
  ) {
    this.build();
  }

  /**
   * Empty segments are dropped, so the path '' becomes an empty pattern that matches the service's
   * base address itself, while 'chat/session/:/messages' becomes four segments.
   */
  private add(service: keyof typeof SERVICE_PATHS, method: string, path: string, handler: Handler): void {
    const list = this.routes.get(service) ?? [];
    list.push({ method, pattern: path.split('/').filter((s) => s.length > 0), handler });
    this.routes.set(service, list);
  }

  private build(): void {
    const { storage, generation, chat, social } = this.backend;
    // Gives null for an absent parameter. Values are handed on as raw text, and interpreting them
    // is left to the services.
    const q = (query: URLSearchParams, key: string) => query.get(key);

    this.add('generate', 'POST', '', (uid, _p, _q, body) => generation.order(uid, body));
    this.add('generate', 'POST', 'create_image', (uid, _p, _q, body) => generation.createImage(uid, body));

    this.add('chat', 'GET', 'chat/session', (uid, _p, query) => chat.getSession(uid, q(query, 'beckon_id')));
    this.add('chat', 'POST', 'chat/session', (uid, _p, _q, body) => chat.createSession(uid, body));
    this.add('chat', 'GET', 'chat/session/:/messages', (uid, [sid], query) =>
      chat.getMessages(uid, sid!, q(query, 'count'), q(query, 'offset')),
    );
    this.add('chat', 'POST', 'chat/session/:/messages', (uid, [sid], _q, body) => chat.send(uid, sid!, body));

    const s = 'social' as const;
    // The three literal feeds must be registered before 'social/feed/:', which has the same number
    // of segments. Otherwise a request for "popular" would be taken as the feed of a user with
    // that id.
    this.add(s, 'GET', 'social/feed/popular', (uid, _p, query) =>
      social.popularFeed(uid, q(query, 'count'), q(query, 'offset')),
    );
    this.add(s, 'GET', 'social/feed/recent', (uid, _p, query) =>
      social.recentFeed(uid, q(query, 'count'), q(query, 'cursor')),
    );
    this.add(s, 'GET', 'social/feed/custom', (uid, _p, query) =>
      social.customFeed(uid, q(query, 'count'), q(query, 'cursor')),
    );
    this.add(s, 'GET', 'social/feed/:', (uid, [user], query) =>
      social.userFeed(uid, user!, q(query, 'count'), q(query, 'cursor')),
    );
    this.add(s, 'GET', 'social/feed/:/followers', (_uid, [user], query) =>
      social.followList(user!, 'followers', q(query, 'count'), q(query, 'offset')),
    );
    this.add(s, 'GET', 'social/feed/:/following', (_uid, [user], query) =>
      social.followList(user!, 'following', q(query, 'count'), q(query, 'offset')),
    );
    // Both the caller and the user named in the path are passed on, so deciding whether they may
    // differ is up to the service.
    this.add(s, 'GET', 'social/feed/:/following/:', (uid, [me, user]) => social.isFollowing(uid, me!, user!));
    this.add(s, 'POST', 'social/feed/:/following/:', (uid, [me, user]) => social.follow(uid, me!, user!));
    this.add(s, 'DELETE', 'social/feed/:/following/:', (uid, [me, user]) => social.unfollow(uid, me!, user!));
    this.add(s, 'GET', 'social/notifications', (uid, _p, query) =>
      social.notifications(uid, q(query, 'count'), q(query, 'cursor')),
    );
    this.add(s, 'GET', 'social/profile/:', (uid, [user]) => social.profile(uid, user!));
    this.add(s, 'POST', 'social/profile/:/details', (uid, [me], _q, body) =>
      social.setDetails(uid, me!, body),
    );
    this.add(s, 'GET', 'social/profile/:/follow_stats', (_uid, [user]) => social.followStats(user!));
    this.add(s, 'GET', 'social/profile/:/inspiration', (_uid, [user]) => social.totalInspiration(user!));
    this.add(s, 'POST', 'social/profile/:/blocked', (uid, [me], _q, body) => social.block(uid, me!, body));
    this.add(s, 'DELETE', 'social/profile/:/blocked/:', (uid, [me, user]) => social.unblock(uid, me!, user!));
    this.add(s, 'GET', 'social/profile/:/activities/:', (uid, [owner, aid]) =>
      social.getActivity(uid, owner!, aid!),
    );
    this.add(s, 'POST', 'social/profile/:/activities/:/inspiration', (uid, [owner, aid]) =>
      social.inspire(uid, owner!, aid!),
    );
    this.add(s, 'DELETE', 'social/profile/:/activities/:/inspiration', (uid, [owner, aid], query) =>
      social.uninspire(uid, owner!, aid!, q(query, 'reaction_id')),
    );
    // Shared by the comment routes. The parameters keep the same order throughout: owner, Beckon,
    // then comment where there is one.
    const comments = 'social/profile/:/beckons/:/comments';
    this.add(s, 'GET', comments, (uid, [owner, bid], query) =>
      social.comments(uid, owner!, bid!, q(query, 'count'), q(query, 'offset')),
    );
    this.add(s, 'POST', comments, (uid, [owner, bid], _q, body) =>
      social.addComment(uid, owner!, bid!, body),
    );
    this.add(s, 'GET', `${comments}/:/replies`, (uid, [owner, bid, cid], query) =>
      social.replies(uid, owner!, bid!, cid!, q(query, 'count'), q(query, 'cursor')),
    );
    this.add(s, 'POST', `${comments}/:/inspiration`, (uid, [owner, bid, cid]) =>
      social.inspireComment(uid, owner!, bid!, cid!),
    );
    this.add(s, 'DELETE', `${comments}/:/inspiration`, (uid, [owner, bid, cid], query) =>
      social.uninspireComment(uid, owner!, bid!, cid!, q(query, 'reaction_id')),
    );
    this.add(s, 'POST', 'moderation', (_uid, _p, _q, body) => social.moderation(body));

    const b = 'beckons' as const;
    this.add(b, 'GET', 'beckon/beckons/:', (uid, [id]) => storage.getBeckon(uid, id!));
    this.add(b, 'POST', 'beckon/beckons/:', (uid, [id], _q, body) => storage.updateBeckon(uid, id!, body));
    this.add(b, 'GET', 'beckon/media/:', (uid, [id]) => storage.getMedia(uid, id!));
    this.add(b, 'GET', 'beckon/library', (uid, _p, query) =>
      storage.getLibrary(uid, q(query, 'beckon_type')),
    );
    this.add(b, 'GET', 'beckon/media_library', (uid, _p, query) =>
      storage.getMediaLibrary(uid, q(query, 'count'), q(query, 'offset')),
    );
    this.add(b, 'POST', 'beckon/collection', (uid, _p, _q, body) => storage.createCollection(uid, body));
    this.add(b, 'POST', 'beckon/collection/:/beckons', (uid, [cid], _q, body) =>
      storage.addToCollection(uid, cid!, body),
    );
    // The item to remove is named in the path, because handle does not read a body for DELETE.
    this.add(b, 'DELETE', 'beckon/collection/:/beckons/:', (uid, [cid, bid]) =>
      storage.removeFromCollection(uid, cid!, bid!),
    );
  }

  async handle(request: BackendRequest): Promise<BackendReply> {
    const { url } = request;
    if (request.method === 'OPTIONS') return { status: 204, headers: {}, body: '' };
    if (url.pathname.startsWith(PICTURE_PREFIX)) return this.picture(request);
    if (url.pathname === TEST_SWITCHES_PATH && this.backend.options.testSwitches === true) {
      return this.testSwitches(request);
    }
    try {
      const match = this.match(request.method, url.pathname);
      const token = request.headers.get('authorization');
      const uid = token ? await this.uidForToken(token) : null;
      if (uid === null) throw unauthorized();
      let body: JsonObject = {};
      if (request.method === 'POST' && request.body.trim().length > 0) {
        // Measured before parsing: a shared server must not hold or store what no client needs.
        if (exceedsUtf8Bytes(request.body, MAX_BODY_BYTES)) {
          throw new BackendError(413, 'The request body is too large.');
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(request.body);
        } catch {
          throw badRequest('The request body is not valid JSON.');
        }
        if (!isObject(parsed)) throw badRequest('The request body must be a JSON object.');
        const fault = storableFault(parsed);
        if (fault) throw badRequest(fault);
        body = parsed;
      }
      const result = await match.route.handler(uid, match.params, url.searchParams, body);
      return this.json(request, 200, result);
    } catch (e) {
      if (e instanceof BackendError) return this.json(request, e.status, { detail: e.detail });
      log.error('local back end: a request failed', e);
      return this.json(request, 500, { detail: 'The local back end failed.' });
    }
  }

  private match(method: string, pathname: string): { route: Route; params: string[] } {
    for (const [service, base] of Object.entries(SERVICE_PATHS)) {
      // The added slash stops a base such as "/chat" from claiming "/chatter".
      if (pathname !== base && !pathname.startsWith(`${base}/`)) continue;
      // The path is split before decoding, so an encoded slash stays inside its segment instead of
      // creating a new one. Doubled and trailing slashes disappear with the empty segments.
      const segments = pathname
        .slice(base.length)
        .split('/')
        .filter((seg) => seg.length > 0)
        .map((seg) => {
          try {
            return decodeURIComponent(seg);
          } catch {
            // decodeURIComponent throws on a malformed escape such as "%zz". Converting that keeps
            // it a client error instead of a 500.
            throw badRequest('Invalid address.');
          }
        });
      let pathMatched = false;
      for (const route of this.routes.get(service) ?? []) {
        if (route.pattern.length !== segments.length) continue;
        // Fresh for each route, because a pattern may collect some parameters before failing on a
        // later literal.
        const params: string[] = [];
        const ok = route.pattern.every((p, i) => {
          if (p === ':') {
            params.push(segments[i]!);
            return true;
          }
          return p === segments[i];
        });
        if (!ok) continue;
        // Literal routes come first ("feed/recent" before "feed/<uid>").
        pathMatched = true;
        // When the path fits but the method does not, the search goes on, since GET and POST on
        // one path are separate entries. Only after the whole list is a 405 raised.
        if (route.method === method) return { route, params };
      }
      if (pathMatched) throw new BackendError(405, 'Method not allowed.');
    }
    throw notFound('No such endpoint.');
  }

  private json(request: BackendRequest, status: number, payload: JsonObject): BackendReply {
    const body = JSON.stringify(payload);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      // Every dynamic reply is revalidated; the client keeps its copy for when the service fails.
      'cache-control': 'no-cache',
    };
    if (status === 200) {
      const etag = etagOf(body);
      headers.etag = etag;
      if (request.method === 'GET' && request.headers.get('if-none-match') === etag) {
        return { status: 304, headers, body: '' };
      }
    }
    return { status, headers, body };
  }

  /**
   * Browser tests flip failure switches here: POST {"chat_outage": {"lookup"?: bool, "create"?: bool},
   * "uid"?: string} (with a uid, for that user only) answers with the switches as they now stand.
   */
  private testSwitches(request: BackendRequest): BackendReply {
    const { chat } = this.backend;
    let body: unknown = {};
    if (request.method === 'POST') {
      try {
        body = JSON.parse(request.body || '{}');
      } catch {
        return this.json(request, 400, { detail: 'The request body is not valid JSON.' });
      }
    }
    const uid = isObject(body) && typeof body.uid === 'string' && body.uid !== '' ? body.uid : null;
    let outage = chat.outage;
    if (uid !== null) {
      outage = chat.userOutages.get(uid) ?? { lookup: false, create: false };
      chat.userOutages.set(uid, outage);
    }
    const wanted = isObject(body) && isObject(body.chat_outage) ? body.chat_outage : {};
    if (typeof wanted.lookup === 'boolean') outage.lookup = wanted.lookup;
    if (typeof wanted.create === 'boolean') outage.create = wanted.create;
    return this.json(request, 200, { chat_outage: { ...outage } });
  }

  private picture(request: BackendRequest): BackendReply {
    const name = request.url.pathname.slice(PICTURE_PREFIX.length);
    const svg = request.method === 'GET' ? drawPicture(name) : null;
    if (svg === null) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
    return {
      status: 200,
      headers: {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=31536000, immutable',
      },
      body: svg,
    };
  }
}
