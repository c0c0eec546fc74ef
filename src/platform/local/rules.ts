import type { DocData, DocQuery } from '../docDb';

/** A client request to the realtime database, as the rules see it. */
export interface RealtimeRuleRequest {
  access: 'read' | 'write';
  operation: 'get' | 'listen' | 'set' | 'update';
  /** Below the root node, e.g. "users/abc/display_name". */
  path: string;
  segments: readonly string[];
  /** The caller, `null` when signed out. */
  uid: string | null;
  /** For writes: the value written at `path` (`null` removes). */
  value?: unknown;
  /** For writes: the value stored at `path` before. */
  current?: unknown;
}

/** A client request to the document database, as the rules see it. */
export interface DocRuleRequest {
  access: 'read' | 'write';
  operation: 'get' | 'listen' | 'query' | 'create' | 'update' | 'delete';
  /** The document path, or the collection path for a query. */
  path: string;
  collection: string;
  /** The document id; absent for queries. */
  id?: string;
  uid: string | null;
  /** For create and update: the whole document after the write. */
  data?: DocData;
  /** For writes: the document before (`null` when absent). */
  existing?: DocData | null;
  query?: DocQuery;
}

/** Allow/deny decisions for client requests; an absent rule allows, a throwing rule denies. */
export interface LocalRules {
  realtime?: (request: RealtimeRuleRequest) => boolean;
  documents?: (request: DocRuleRequest) => boolean;
}

export function allows<R>(rule: ((request: R) => boolean) | undefined, request: R): boolean {
  if (!rule) return true;
  try {
    return rule(request) === true;
  } catch {
    return false;
  }
}
