import type { StreamErrorHandler, Unsubscribe } from './types';

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  readonly id: string;
  /** "collection/id". */
  readonly path: string;
  readonly exists: boolean;
  /** `null` when the document does not exist. */
  readonly data: DocData | null;
}

export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

/** One equality filter; fields may be nested ("description.time_created"). */
export type WhereFilter = readonly [field: string, op: '==', value: unknown];

export interface DocQuery {
  where?: readonly WhereFilter[];
  /**
   * Documents without the field are left out, as the hosted service does. Documents with equal values
   * are ordered by document id, in the same direction.
   */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** A value of the `orderBy` field: results start after it. Needs `orderBy`. */
  startAfter?: unknown;
  /**
   * With `startAfter`, the id of the document that held that value: results start after that
   * document in the query's order, so later documents of the same value are not skipped.
   */
  startAfterId?: string;
  limit?: number;
}

/**
 * The document database. Document paths are "collection/id" (even segment count), collection paths
 * one or an odd number of segments; empty segments and the ids "." and ".." are refused
 * ("invalid-argument"). Values are JSON; `undefined` is refused.
 */
export interface DocDbPort {
  getDoc(path: string): Promise<DocSnapshot>;
  /** Replaces the document, or merges top-level fields into it with `merge`. */
  setDoc(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Changes fields (dotted paths allowed) of an existing document; fails "not-found" when absent. */
  updateDoc(path: string, partial: DocData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Delivers the current snapshot (asynchronously), then one after every change of the document. */
  onSnapshot(
    path: string,
    listener: (snapshot: DocSnapshot) => void,
    onError?: StreamErrorHandler,
  ): Unsubscribe;
  query(collection: string, query?: DocQuery): Promise<QueryDoc[]>;
}
