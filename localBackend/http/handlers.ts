import { http, HttpResponse, type RequestHandler } from 'msw';

import { DEFAULT_MEDIA_PATH, DEFAULT_MEDIA_URL } from '../core/catalog';
import { drawPicture, PICTURE_PREFIX } from '../core/pictures';
import type { BackendRouter } from './router';

const PREFIX = '/__local/';

/**
 * The msw handlers of the back end: one catch-all for its own origin and prefix. It matches by a
 * predicate rather than a path pattern, so the raw path (malformed escapes included) reaches the
 * router, which decodes and judges it.
 */
export function backendHandlers(router: BackendRouter, origin: string): RequestHandler[] {
  const own = new URL(origin).origin;
  return [
    http.all(
      ({ request }) => {
        const url = new URL(request.url);
        return url.origin === own && url.pathname.startsWith(PREFIX);
      },
      async ({ request }) => {
        const url = new URL(request.url);
        const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
        const reply = await router.handle({ method: request.method, url, headers: request.headers, body });
        const empty = reply.body === '' && (reply.status === 204 || reply.status === 304);
        return new HttpResponse(empty ? null : reply.body, { status: reply.status, headers: reply.headers });
      },
    ),
    // The app's placeholder picture lives at an outside address; offline, the back end draws it.
    http.get(DEFAULT_MEDIA_URL, () => {
      const svg = drawPicture(DEFAULT_MEDIA_PATH.slice(PICTURE_PREFIX.length))!;
      return new HttpResponse(svg, {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=31536000, immutable' },
      });
    }),
  ];
}
