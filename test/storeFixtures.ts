// Shared helpers for tests of the state store and its slices.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Beckon } from '../src/model/beckon/Beckon';
import type { JsonObject } from '../src/model/JsonReader';
import type { LocalPlatform } from '../src/platform/local';
import type { PersistStorage } from '../src/ui/redux/persist';
import { FMStore } from '../src/ui/redux/store';
import { collectionDescription, envelope, itemDescription } from './records';
import { SERVICE_BASES } from './server';
import { setUpClients, type ClientsUnderTest } from './serverSetup';

/** A collection Beckon with the sample members (and `extra` envelope keys). */
export function collectionBeckon(uuid: string, description: JsonObject = collectionDescription): Beckon {
  return Beckon.fromJSON(envelope(10, description, { uuid }));
}

/** A Beckon of another kind (an item, kind code 2, unless `type` says otherwise). */
export function itemBeckon(uuid: string, name = 'Lantern of Dawn', type = 2): Beckon {
  return Beckon.fromJSON(envelope(type, { ...itemDescription, name }, { uuid }));
}

/** Signs a fresh password account in on the local platform; returns its uid. */
export async function signIn(platform: LocalPlatform, uid = 'user-1'): Promise<string> {
  const email = `${uid}@example.test`;
  await platform.admin.auth.createAccount({ email, password: 'secret-pass', uid, emailVerified: true });
  await platform.auth.signInWithEmailAndPassword(email, 'secret-pass');
  return uid;
}

/** A saved-state storage in memory that records every write and can hold writes back. */
export class MemoryStorage implements PersistStorage {
  writes: string[] = [];
  text: string | null;
  /** While set, writes wait for `release()`. */
  holding = false;
  failWrites = false;
  private held: (() => void)[] = [];
  /** Writes started but not finished. */
  running = 0;
  maxRunning = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
      if (this.failWrites) throw new Error('disk full');
      this.writes.push(text);
      this.text = text;
    } finally {
      this.running--;
    }
  }

  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach((r) => r());
  }

  last(): Record<string, unknown> {
    if (this.text === null) throw new Error('Nothing was written');
    return JSON.parse(this.text) as Record<string, unknown>;
  }
}

/** How a stand-in Beckon storage service answers one "METHOD /path" (query left out). */
export type Answer = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);

/**
 * Routes for the Beckon storage service under test: `answers` maps "GET /beckon/library" and the like to
 * a reply; an unlisted request fails the test. Every request is logged as "METHOD /path?query".
 */
export function beckonsRoutes(base: string, answers: Map<string, Answer>, sent: string[]) {
  return http.all(`${base}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length);
    const body = request.method === 'GET' ? '' : await request.clone().text();
    sent.push(`${request.method} ${path}${url.search}${body ? ` ${body}` : ''}`);
    const answer = answers.get(`${request.method} ${path}`);
    if (!answer)
      return HttpResponse.json({ detail: `unexpected ${request.method} ${path}` }, { status: 404 });
    const { status = 200, body: reply } = typeof answer === 'function' ? await answer() : answer;
    return HttpResponse.json(reply as never, { status });
  });
}

/** A reply the clients read as a failure with that text, and never retry. */
export const refused = (detail = 'Refused') => ({ status: 400, body: { detail } });

/** An answer that waits until `release` is called. */
export function heldAnswer(body: unknown = {}, status = 200): { answer: Answer; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: (async () => (await gate, { status, body })) as Answer, release: () => release() };
}

/** What a test of the Beckon storage slices works with; every field is new for each test. */
export interface BeckonsServiceTest {
  t: ClientsUnderTest;
  store: FMStore;
  /** Replies by "METHOD /path", as `beckonsRoutes` reads them. */
  answers: Map<string, Answer>;
  /** Every request sent, as `beckonsRoutes` logs them. */
  sent: string[];
}

/**
 * Registers a test file's hooks for the stand-in Beckon storage service: before each test, the real
 * clients on a fresh local platform, a fresh store and empty answers; any unlisted request fails.
 */
export function beckonsServiceTest(): BeckonsServiceTest {
  const server = setupServer();
  const world = {} as BeckonsServiceTest;
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(async () => {
    world.t = await setUpClients();
    world.store = new FMStore();
    world.answers = new Map();
    world.sent = [];
    server.use(beckonsRoutes(SERVICE_BASES.beckons, world.answers, world.sent));
  });
  return world;
}
