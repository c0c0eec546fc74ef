import { log } from '../../util/log';

/**
 * Where the local services keep what the hosted ones would keep across a restart. Values are
 * JSON-compatible snapshots (bytes are stored as `Uint8Array` only by the files store).
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A store in memory; sharing one between two platforms stands for a restart in tests. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    const value = this.map.get(key);
    return value instanceof Uint8Array
      ? value.slice()
      : value === undefined
        ? undefined
        : structuredCopy(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.map.set(key, value instanceof Uint8Array ? value.slice() : structuredCopy(value));
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}

function structuredCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

interface IdbLike {
  open(name: string, version?: number): IDBOpenDBRequest;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of an IndexedDB database, opened on first use. */
export class IndexedDbStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
    private readonly factory: IdbLike | undefined = (globalThis as { indexedDB?: IdbLike }).indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    this.db = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of STORE_NAMES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    this.db.catch((error: unknown) => {
      log.warn('IndexedDB could not be opened', error);
      this.db = null;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(this.storeName, mode);
    const result = requestResult(op(transaction.objectStore(this.storeName)));
    if (mode !== 'readwrite') return result;
    // A write counts once its transaction has completed; both outcomes are awaited together.
    const completed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
    const [value] = await Promise.all([result, completed]);
    return value;
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }
}

/** Object stores of the local database: service state and file contents. */
export const STORE_NAMES = ['state', 'files'] as const;
export const LOCAL_DATABASE_NAME = 'fablemint-local';

/**
 * One service's saved snapshot. Changes are saved after the current call returns, coalesced, and in
 * order; `flush()` waits for every pending save and fails when the latest one failed, so a server
 * acknowledges a change only once it is stored. A failed save is tried again at the next change or
 * flush, with the whole snapshot.
 */
export class PersistedSlot<T> {
  private dirty = false;
  private failed = false;
  private chain: Promise<void> = Promise.resolve();
  private latest: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore | null,
    private readonly key: string,
    private readonly snapshot: () => T,
  ) {}

  async load(): Promise<T | undefined> {
    if (!this.store) return undefined;
    try {
      return (await this.store.get(this.key)) as T | undefined;
    } catch (error) {
      log.warn(`Local ${this.key} state could not be read; starting empty`, error);
      return undefined;
    }
  }

  markDirty(): void {
    if (!this.store || this.dirty) return;
    this.dirty = true;
    const store = this.store;
    const save = this.chain.then(async () => {
      await Promise.resolve();
      this.dirty = false;
      try {
        await store.set(this.key, this.snapshot());
        this.failed = false;
      } catch (error) {
        this.failed = true;
        throw error;
      }
    });
    this.latest = save;
    this.chain = save.catch((error: unknown) =>
      log.error(`Local ${this.key} state could not be saved`, error),
    );
  }

  flush(): Promise<void> {
    if (this.failed) this.markDirty();
    return this.latest;
  }
}
