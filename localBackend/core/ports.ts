import type { Clock } from '../../src/platform/clock';

/**
 * The server-side powers the back end needs over the hosted stand-ins. They bypass the client
 * rules: only the back end holds them.
 */
export interface AdminRtdb {
  /** Paths below the app's root node, "/"-separated. */
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
}

export type DocData = Record<string, unknown>;

export interface AdminDocDb {
  get(collection: string, id: string): Promise<DocData | null>;
  set(collection: string, id: string, data: DocData): Promise<void>;
  update(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
}

export type SearchRecord = { objectID: string } & Record<string, unknown>;

export interface AdminSearch {
  save(index: string, record: SearchRecord): void | Promise<void>;
  remove(index: string, objectID: string): void | Promise<void>;
}

/** Where the back end keeps its own tables between runs. */
export interface BackendPersistence {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface BackendPorts {
  clock: Clock;
  rtdb: AdminRtdb;
  docdb: AdminDocDb;
  search: AdminSearch;
  persistence?: BackendPersistence;
}
