/*
 * Runs the local back end in memory for tests: plain objects and maps take the place of its
 * databases, search index and saved text, and requests reach the router as objects. memoryBackend
 * starts a LocalBackend over the ports, then hands out callers whose tokens sit in a map that the
 * router reads on each lookup. Values are copied as they are stored, and again when the two
 * databases return them, so changing a passed or returned object leaves the stored one alone.
 * Passing the same ports to a second memoryBackend starts it over the data already there.
 */
import { LocalBackend, type LocalBackendOptions } from '../localBackend/core/backend';
import { BackendRouter } from '../localBackend/http/router';
import { FakeClock } from '../src/platform/clock';
import type {
  AdminDocDb,
  AdminRtdb,
  AdminSearch,
  BackendPersistence,
  BackendPorts,
  DocData,
  SearchRecord,
} from '../localBackend/core/ports';

/**
 * The copy goes through JSON, so fields holding undefined are dropped and a Date becomes a string.
 * A bare undefined is returned early because JSON.parse would throw on it.
 */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** A bare realtime tree, enough to drive the back end without the platform stand-ins. */
export class MemoryRtdb implements AdminRtdb {
  tree: Record<string, unknown> = {};

  async get(path: string): Promise<unknown> {
    let node: unknown = this.tree;
    for (const s of path.split('/')) {
      // Stops before stepping into a scalar or a missing node. With { a: 5 } stored, "a" gives 5
      // and "a/b" gives null.
      if (typeof node !== 'object' || node === null) return null;
      node = (node as Record<string, unknown>)[s];
    }
    return node === undefined ? null : copy(node);
  }

  async set(path: string, value: unknown): Promise<void> {
    const segments = path.split('/');
    let node = this.tree;
    for (const s of segments.slice(0, -1)) {
      // A missing or scalar parent is replaced by an object so the walk can go on: setting "a/b"
      // over { a: 5 } loses the 5.
      if (typeof node[s] !== 'object' || node[s] === null) node[s] = {};
      node = node[s] as Record<string, unknown>;
    }
    const last = segments[segments.length - 1]!;
    if (value === null) delete node[last];
    else node[last] = copy(value);
  }

  /**
   * Keys are joined to the path, so "x/y" reaches a deeper node and a null value removes one.
   * Siblings that aren't named stay as they were.
   */
  async update(path: string, values: Record<string, unknown>): Promise<void> {
    for (const [k, v] of Object.entries(values)) await this.set(`${path}/${k}`, v);
  }

  async remove(path: string): Promise<void> {
    await this.set(path, null);
  }
}

export class MemoryDocDb implements AdminDocDb {
  docs = new Map<string, DocData>();

  async get(collection: string, id: string): Promise<DocData | null> {
    return copy(this.docs.get(`${collection}/${id}`) ?? null);
  }

  async set(collection: string, id: string, data: DocData): Promise<void> {
    this.docs.set(`${collection}/${id}`, copy(data));
  }

  /**
   * Merges top-level fields only: { a: { x: 1 } } updated with { a: { y: 2 } } becomes { a: { y: 2
   * } }. The document must already exist.
   */
  async update(collection: string, id: string, data: DocData): Promise<void> {
    const existing = this.docs.get(`${collection}/${id}`);
    if (!existing) throw new Error('not-found');
    this.docs.set(`${collection}/${id}`, { ...existing, ...copy(data) });
  }

  async delete(collection: string, id: string): Promise<void> {
    this.docs.delete(`${collection}/${id}`);
  }
}

export class MemorySearch implements AdminSearch {
  indices = new Map<string, Map<string, SearchRecord>>();

  save(index: string, record: SearchRecord): void {
    const map = this.indices.get(index) ?? new Map<string, SearchRecord>();
    // A record with a known objectID replaces the earlier one and keeps its place in the order
    // ids() returns.
    map.set(record.objectID, copy(record));
    this.indices.set(index, map);
  }

  remove(index: string, objectID: string): void {
    this.indices.get(index)?.delete(objectID);
  }

  ids(index: string): string[] {
    return [...(this.indices.get(index)?.keys() ?? [])];
  }
}

export class MemoryPersistence implements BackendPersistence {
  text: string | null = null;
  /**
   * Counts the writes, so a test can tell a repeated save of equal text from no save.
   */
  saves = 0;

  async load(): Promise<string | null> {
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.saves += 1;
    this.text = text;
  }
}

export interface MemoryPorts extends BackendPorts {
  clock: FakeClock;
  rtdb: MemoryRtdb;
  docdb: MemoryDocDb;
  search: MemorySearch;
  persistence: MemoryPersistence;
}

export function memoryPorts(clock = new FakeClock()): MemoryPorts {
  return {
    clock,
    rtdb: new MemoryRtdb(),
    docdb: new MemoryDocDb(),
    search: new MemorySearch(),
    persistence: new MemoryPersistence(),
  };
}

export const TEST_ORIGIN = 'http://localhost';

export interface MemoryBackend {
  ports: MemoryPorts;
  backend: LocalBackend;
  router: BackendRouter;
  /** Signs a user in: their records exist and a token stands for them. */
  user(uid: string, record?: Record<string, unknown>): Promise<Caller>;
}

export interface Reply {
  status: number;
  json: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface Caller {
  uid: string;
  token: string;
  get(path: string): Promise<Reply>;
  post(path: string, body?: unknown): Promise<Reply>;
  delete(path: string): Promise<Reply>;
}

/** A back end over in-memory stand-ins, called through its router without HTTP. */
export async function memoryBackend(
  options: Partial<LocalBackendOptions> = {},
  ports: MemoryPorts = memoryPorts(),
): Promise<MemoryBackend> {
  const tokens = new Map<string, string>();
  const backend = await LocalBackend.start(ports, {
    origin: TEST_ORIGIN,
    seed: false,
    generationDelayMs: 3000,
    ...options,
  });
  const router = new BackendRouter(backend, (token) => tokens.get(token) ?? null);
  const call = async (token: string | null, method: string, path: string, body?: unknown): Promise<Reply> => {
    // A null token sends no authorization header. A string body goes out untouched, which lets a
    // test send malformed JSON; other values are serialized.
    const reply = await router.handle({
      method,
      url: new URL(TEST_ORIGIN + path),
      headers: new Headers(token ? { authorization: token } : {}),
      body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An empty reply body reads as {}, while one that isn't JSON makes the call reject.
    return { status: reply.status, json: reply.body ? JSON.parse(reply.body) : {}, headers: reply.headers };
  };
  return {
    ports,
    backend,
    router,
    async user(uid, record = { display_name: uid, visit_count: 1 }) {
      // An existing record wins over the argument, so a second call for the same uid, or one over
      // reused ports, keeps the stored data.
      if ((await ports.rtdb.get(`users/${uid}`)) === null) await ports.rtdb.set(`users/${uid}`, record);
      const token = `token-${uid}`;
      tokens.set(token, uid);
      return {
        uid,
        token,
        get: (path) => call(token, 'GET', path),
        // Without a body, post sends "{}", whereas get and delete send an empty string.
        post: (path, b = {}) => call(token, 'POST', path, b),
        delete: (path) => call(token, 'DELETE', path),
      };
    },
  };
}
