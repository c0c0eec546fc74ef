// Shared helpers for tests of the feed, activity, comments, profile slices and the preload: the real
// service clients against the local back end over msw/node, on a fake clock, with a fresh store.
import { http, HttpResponse } from 'msw';

import type { JsonObject } from '../src/model/JsonReader';
import { FablemintServer } from '../src/server/FablemintServer';
import { FMStore, setFmStoreForTests } from '../src/ui/redux/store';
import { startTestBackend, type TestBackend } from './localBackend';
import { until } from './server';

/** One request the app sent, as "METHOD /path?query" with the service's prefix taken off. */
export type RequestLine = string;

export interface SocialWorld {
  backend: TestBackend;
  store: FMStore;
  /** The signed-in Beckoner. */
  me: string;
  /** Every request to the four services, in the order they were sent. */
  requests: RequestLine[];
  /** Requests whose line starts with `prefix`. */
  sent(prefix: string): RequestLine[];
  /** A user record another Beckoner would have; returns the uid. */
  addUser(uid: string, displayName?: string): Promise<string>;
  /** Creates a Beckon (a collection) of `owner` and publishes it; returns the Beckon id. */
  publish(owner: string, name?: string): Promise<string>;
  /**
   * Answers `method path` of the social service (path without query) with a failure until reset, or
   * only the next request when `once`.
   */
  failSocial(method: Method, path: string, detail?: string, status?: number, once?: boolean): void;
  /** The same for the Beckon storage service. */
  failBeckons(method: Method, path: string, detail?: string, status?: number): void;
  /**
   * Holds requests of the social service to `path` (those `only` accepts, when given) until the
   * returned release is called.
   */
  holdSocial(method: Method, path: string, only?: (url: URL) => boolean): () => void;
  /** Turns the event loop until every request sent so far has been answered and handled. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

type Method = 'get' | 'post' | 'delete';

const SERVICE_PREFIX = /^\/__local\/(social|beckons|chat|generate)/;

let published = 0;

export async function startSocialWorld({ seed = false }: { seed?: boolean } = {}): Promise<SocialWorld> {
  FablemintServer.resetForTests();
  const backend = await startTestBackend({ seed });
  const requests: RequestLine[] = [];
  let open = 0;
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (!SERVICE_PREFIX.test(url.pathname)) return;
    open++;
    requests.push(`${request.method} ${url.pathname.replace(SERVICE_PREFIX, '')}${url.search}`);
  });
  backend.server.events.on('response:mocked', () => {
    open = Math.max(0, open - 1);
  });
  backend.server.events.on('request:unhandled', () => {
    open = Math.max(0, open - 1);
  });
  const me = await backend.signUp(undefined, 'Me');
  await FablemintServer.initialize();
  const store = new FMStore();
  setFmStoreForTests(store);
  const social = backend.urls.social;

  const world: SocialWorld = {
    backend,
    store,
    me,
    requests,
    sent: (prefix) => requests.filter((r) => r.startsWith(prefix)),
    async addUser(uid, displayName = uid) {
      await backend.platform.admin.realtimeDb.set(`users/${uid}`, { display_name: displayName });
      return uid;
    },
    async publish(owner, name = `Hoard ${++published}`) {
      const made = await backend.backend.storage.createCollection(owner, { name } as JsonObject);
      const id = made.collection_id as string;
      await backend.backend.publishing.addToPublic(owner, { entity_uuid: id });
      return id;
    },
    failSocial(method, path, detail = 'The service is resting.', status = 404, once = false) {
      backend.server.use(
        http[method](`${social}${path}`, () => HttpResponse.json({ detail }, { status }), { once }),
      );
    },
    failBeckons(method, path, detail = 'The service is resting.', status = 404) {
      const url = `${backend.urls.beckons}${path}`;
      backend.server.use(http[method](url, () => HttpResponse.json({ detail }, { status })));
    },
    holdSocial(method, path, only) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Resolving without a response hands the request on to the back end.
      backend.server.use(
        http[method](`${social}${path}`, async ({ request }) => {
          if (!only || only(new URL(request.url))) await gate;
        }),
      );
      return release;
    },
    async settle() {
      for (let i = 0; i < 3; i++) {
        await until(() => open === 0, 'the requests to be answered');
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    },
    async close() {
      setFmStoreForTests(null);
      await backend.close();
      FablemintServer.resetForTests();
    },
  };
  return world;
}
