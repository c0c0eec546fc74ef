/*
 * Keeps JSON documents in a map from full path to data, saves them through a persisted slot, and
 * offers them through a port with reads, writes, queries and live streams. A port call first
 * validates its path and input, waits for the store's `ready`, asks the rules when there is a
 * caller, and only then touches the store. Writes all end in `put`, which changes the map, marks
 * the slot dirty, runs the write watchers at once and queues snapshots for listeners whose
 * document really changed. Data is cloned on its way in and out, so callers cannot alter stored
 * documents through objects they hold.
 */
import { log } from '../../util/log';
import type { DocData, DocDbPort, DocQuery, DocSnapshot, QueryDoc } from '../docDb';
import { PlatformError } from '../errors';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { allows, type DocRuleRequest, type LocalRules } from './rules';
import { cloneJson, deepEqual, DeliveryQueue, hasOwn, isPlainObject, mergeOwn, setOwn } from './util';

/**
 * Returns the error instead of throwing it, so call sites read `throw fail(...)` and the type
 * checker knows that control stops there.
 */
function fail(code: string, message: string): PlatformError {
  return new PlatformError('firestore', code, message);
}

function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw fail('invalid-argument', 'Invalid document path');
  const segments = path.split('/');
  for (const s of segments) {
    // A leading, trailing or doubled slash produces an empty segment, so "/users/u1" and
    // "users//u1" are both refused. Names wrapped in double underscores are refused too.
    if (s.length === 0 || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw fail('invalid-argument', 'Invalid document path');
    }
  }
  return segments;
}

/**
 * Collections and documents alternate along a path, so a document sits at an even depth:
 * "users/u1/posts/p1" has four segments and gives collection "users/u1/posts" and id "p1".
 */
function docPath(path: string): { path: string; collection: string; id: string } {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw fail('invalid-argument', 'A document path has an even number of segments');
  return {
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1]!,
  };
}

/**
 * The odd counterpart of `docPath`: "users" and "users/u1/posts" pass, while "users/u1" names a
 * document and is refused.
 */
function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1)
    throw fail('invalid-argument', 'A collection path has an odd number of segments');
  return segments.join('/');
}

/**
 * Walks arrays and maps recursively and throws at the first value that JSON could not carry
 * faithfully: JSON drops an undefined field and turns NaN or Infinity into null. Null itself is
 * allowed.
 */
function checkValue(value: unknown): void {
  if (value === undefined) throw fail('invalid-argument', 'Unsupported field value: undefined');
  if (typeof value === 'number' && !Number.isFinite(value))
    throw fail('invalid-argument', 'Numbers must be finite');
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw fail('invalid-argument', 'Unsupported field value');
  }
  if (value !== null && typeof value === 'object') {
    // Arrays must be tested before the object branches; whatever is neither an array nor a plain
    // map, such as a Date or a class instance, is refused.
    if (Array.isArray(value)) value.forEach(checkValue);
    else if (isPlainObject(value)) Object.values(value).forEach(checkValue);
    else throw fail('invalid-argument', 'Unsupported field value');
  }
}

function checkData(data: unknown): asserts data is DocData {
  if (!isPlainObject(data)) throw fail('invalid-argument', 'Document data must be a map');
  checkValue(data);
}

/**
 * Splits "a.b" into ["a", "b"]. An empty name, as in "a..b" or ".a", throws, which is why
 * `checkQuery` calls this only to validate and ignores the result.
 */
function fieldSegments(field: string): string[] {
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) throw fail('invalid-argument', 'Invalid field path');
  return segments;
}

/** The value of a (dotted) field, `undefined` when the document lacks it. */
export function readField(data: DocData, field: string): unknown {
  // A stored null comes back as null and a missing field as undefined. Queries depend on that
  // difference: null can be matched and sorted, a missing field cannot.
  let node: unknown = data;
  for (const s of fieldSegments(field)) {
    if (!isPlainObject(node) || !Object.prototype.hasOwnProperty.call(node, s)) return undefined;
    node = node[s];
  }
  return node;
}

/** Walks and writes own fields only: a field named "__proto__" is data like any other. */
function writeField(data: DocData, field: string, value: unknown): void {
  const segments = fieldSegments(field);
  let node: Record<string, unknown> = data;
  for (const s of segments.slice(0, -1)) {
    const child = hasOwn(node, s) ? node[s] : undefined;
    // A step that is missing or holds something other than a map is replaced by a new map. Writing
    // "a.b" = 1 into {a: {c: 2}} gives {a: {c: 2, b: 1}}, but into {a: 5} it gives {a: {b: 1}}.
    if (isPlainObject(child)) {
      node = child;
    } else {
      const created: Record<string, unknown> = {};
      setOwn(node, s, created);
      node = created;
    }
  }
  setOwn(node, segments[segments.length - 1]!, cloneJson(value));
}

/** The hosted service's order of types: null, booleans, numbers, strings, arrays, maps. */
function typeRank(value: unknown): number {
  // Only the relative order of the ranks counts, since `compareValues` uses just the sign of their
  // difference.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/**
 * A sort comparison: negative when `a` comes first, zero for equal values, positive when `b` does.
 * Different types are settled by rank alone, so any number sorts before any string; the branches
 * below may therefore assume that `b` has the type of `a`.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    const nb = b as number;
    // Every comparison with NaN is false, so without these two lines it would count as equal to
    // all numbers and make the sort inconsistent. It is placed before all other numbers.
    if (Number.isNaN(a)) return Number.isNaN(nb) ? 0 : -1;
    if (Number.isNaN(nb)) return 1;
    return a < nb ? -1 : a > nb ? 1 : 0;
  }
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    for (let i = 0; i < Math.min(a.length, bb.length); i++) {
      const c = compareValues(a[i], bb[i]);
      if (c !== 0) return c;
    }
    // All shared positions are equal, so the shorter array goes first: [1, 2] comes before [1, 2,
    // 3].
    return a.length - bb.length;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Keys are sorted so that insertion order has no influence. The first differing key decides
    // before its value is looked at: {a: 9} comes before {b: 1}.
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      if (ka[i] !== kb[i]) return ka[i]! < kb[i]! ? -1 : 1;
      const c = compareValues(a[ka[i]!], b[kb[i]!]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

function checkQuery(query: DocQuery): void {
  for (const filter of query.where ?? []) {
    if (!Array.isArray(filter) || filter.length !== 3 || filter[1] !== '==') {
      throw fail('invalid-argument', 'Only equality filters are supported');
    }
    fieldSegments(filter[0]);
    checkValue(filter[2]);
  }
  if (query.orderBy) {
    fieldSegments(query.orderBy.field);
    const direction = query.orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw fail('invalid-argument', 'Invalid order direction');
  }
  // The cursor is compared with the value of the ordering field, so without an `orderBy` there is
  // nothing to compare it with.
  if (query.startAfter !== undefined && !query.orderBy) {
    throw fail('invalid-argument', 'startAfter needs an orderBy');
  }
  if (
    query.startAfterId !== undefined &&
    (query.startAfter === undefined || typeof query.startAfterId !== 'string')
  ) {
    throw fail('invalid-argument', 'startAfterId needs a startAfter value and is a document id');
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw fail('invalid-argument', 'limit must be a positive whole number');
  }
}

interface DocListener {
  path: string;
  /**
   * What the listener was last sent: undefined until the first snapshot is prepared, null for a
   * document that does not exist. `put` uses it to skip listeners that have not started and writes
   * that change nothing.
   */
  last: DocData | null | undefined;
  active: boolean;
  listener: (snapshot: DocSnapshot) => void;
}

/** The documents, their listeners and their saved copy. */
export class DocStore {
  private docs = new Map<string, DocData>();
  private listeners = new Set<DocListener>();
  private readonly writeWatchers = new Set<(path: string, data: DocData | null) => void>();
  private readonly slot: PersistedSlot<Record<string, DocData>>;
  readonly ready: Promise<void>;

  constructor(
    store: KeyValueStore | null,
    private readonly queue: DeliveryQueue,
    seed?: Record<string, DocData>,
    /** Completes when the session is restored: the first answer then sees the signed-in user. */
    after: Promise<unknown> = Promise.resolve(),
  ) {
    this.slot = new PersistedSlot(store, 'documents', () => Object.fromEntries(this.docs));
    this.ready = Promise.all([this.slot.load(), after]).then(([saved]) => {
      // Any saved map wins over the seed, even an empty one, so documents deleted in an earlier
      // run do not return at the next start.
      const source = isPlainObject(saved) ? saved : seed;
      for (const [path, data] of Object.entries(source ?? {})) {
        // The try is inside the loop so that one bad path costs only its own entry and the rest
        // still load.
        try {
          const { path: normal } = docPath(path);
          if (isPlainObject(data)) this.docs.set(normal, cloneJson(data));
        } catch {
          log.warn('Skipped a stored document with an invalid path');
        }
      }
      // Data taken from the seed is not in storage yet, so it is marked for saving.
      if (!isPlainObject(saved) && seed) this.slot.markDirty();
    });
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  get(path: string): DocData | null {
    const data = this.docs.get(path);
    return data ? cloneJson(data) : null;
  }

  /**
   * Tells `watcher` of every stored change, client or server, as it lands and before the write is
   * reported done (unlike streams, which deliver later).
   */
  watchWrites(watcher: (path: string, data: DocData | null) => void): Unsubscribe {
    this.writeWatchers.add(watcher);
    return () => {
      this.writeWatchers.delete(watcher);
    };
  }

  put(path: string, data: DocData | null): void {
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, cloneJson(data));
    this.slot.markDirty();
    for (const watcher of this.writeWatchers) {
      // Each watcher gets its own clone and its own try: one that throws is logged, and neither
      // the write nor the other watchers are affected.
      try {
        watcher(path, data === null ? null : cloneJson(data));
      } catch (error) {
        log.error('A document write watcher failed', error);
      }
    }
    for (const l of this.listeners) {
      // A listener whose first snapshot is still pending is skipped, because `subscribe` will read
      // the current document itself.
      if (l.path !== path || l.last === undefined) continue;
      // Reads the store again instead of using `data`, since a watcher above may have written the
      // same path in the meantime.
      const next = this.get(path);
      if (deepEqual(next, l.last)) continue;
      l.last = next;
      this.deliver(l, next);
    }
  }

  query(collection: string, query: DocQuery): QueryDoc[] {
    let rows: QueryDoc[] = [];
    const prefix = `${collection}/`;
    for (const [path, data] of this.docs) {
      // Keeps direct children only. For "users", the path "users/u1/posts/p1" leaves
      // "u1/posts/p1", whose slash shows that it belongs to a deeper collection.
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
      rows.push({ id: path.slice(prefix.length), path, data });
    }
    for (const [field, , value] of query.where ?? []) {
      rows = rows.filter((row) => {
        const v = readField(row.data, field);
        return v !== undefined && deepEqual(v, value);
      });
    }
    const byId = (a: QueryDoc, b: QueryDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    if (query.orderBy) {
      const { field } = query.orderBy;
      const sign = query.orderBy.direction === 'desc' ? -1 : 1;
      // Ordering by a field also filters: documents without it are left out of the result.
      rows = rows.filter((row) => readField(row.data, field) !== undefined);
      // Ties fall back to the document id, in the same direction.
      rows.sort(
        (a, b) => sign * (compareValues(readField(a.data, field), readField(b.data, field)) || byId(a, b)),
      );
      if (query.startAfter !== undefined) {
        const cursor = query.startAfter;
        const cursorId = query.startAfterId;
        // Keeps rows strictly after the cursor in sort direction. Descending over 5, 3, 1 with
        // `startAfter` 3: row 1 gives c = -1 and sign * c = 1, so it stays, while 5 gives -1 and 3
        // gives 0, so both go. With `startAfterId`, rows equal to the cursor value are decided by
        // id instead, so a page may end in the middle of a tie.
        rows = rows.filter((row) => {
          const c = compareValues(readField(row.data, field), cursor);
          if (c !== 0 || cursorId === undefined) return sign * c > 0;
          return sign * (row.id < cursorId ? -1 : row.id > cursorId ? 1 : 0) > 0;
        });
      }
    } else {
      rows.sort(byId);
    }
    // The limit comes after filters, order and cursor, so it counts only matching rows. Until the
    // clone below, rows still point at the stored data.
    if (query.limit !== undefined) rows = rows.slice(0, query.limit);
    return rows.map((row) => ({ id: row.id, path: row.path, data: cloneJson(row.data) }));
  }

  subscribe(path: string, listener: (snapshot: DocSnapshot) => void): Unsubscribe {
    const entry: DocListener = { path, last: undefined, active: true, listener };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (!entry.active) return;
      entry.last = this.get(path);
      this.deliver(entry, entry.last);
    });
    return () => {
      // Removal from the set stops future changes; clearing the flag also silences snapshots
      // already waiting in the queue.
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  private deliver(entry: DocListener, data: DocData | null): void {
    // Built before queueing, so the listener sees the document as it was at this change, even if
    // later writes land before delivery.
    const snapshot = makeSnapshot(entry.path, data);
    this.queue.push(() => {
      if (entry.active) entry.listener(snapshot);
    });
  }
}

function makeSnapshot(path: string, data: DocData | null): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { id, path, exists: data !== null, data: data === null ? null : cloneJson(data) };
}

/** The port over a store: checked against the rules for a client, unchecked for the back end. */
export function createDocDb(
  store: DocStore,
  caller: { uid(): string | null; rules?: LocalRules } | null,
  queue: DeliveryQueue,
): DocDbPort {
  const check = (request: Omit<DocRuleRequest, 'uid'>) => {
    // A null caller is the back end and skips the rules. The uid is asked for on each request, so
    // a sign-in or sign-out counts from the next one.
    if (caller && !allows(caller.rules?.documents, { ...request, uid: caller.uid() })) {
      throw fail('permission-denied', 'Missing or insufficient permissions.');
    }
  };
  /** Stores `next` (null deletes) once the rules allow the change from `existing`. */
  const write = (
    doc: ReturnType<typeof docPath>,
    operation: 'create' | 'update' | 'delete',
    existing: DocData | null,
    next: DocData | null,
  ) => {
    check({
      access: 'write',
      operation,
      path: doc.path,
      collection: doc.collection,
      id: doc.id,
      ...(next !== null ? { data: next } : {}),
      existing,
    });
    store.put(doc.path, next);
  };

  return {
    async getDoc(path) {
      const doc = docPath(path);
      // `ready` also covers the restored session, so the rules below see the right uid as well as
      // the loaded documents.
      await store.ready;
      check({ access: 'read', operation: 'get', path: doc.path, collection: doc.collection, id: doc.id });
      return makeSnapshot(doc.path, store.get(doc.path));
    },

    async setDoc(path, data, options) {
      const doc = docPath(path);
      checkData(data);
      await store.ready;
      // From this read to the `put` inside `write` there is no await, so no other call can change
      // the document in between. Adding one would allow lost updates.
      const existing = store.get(doc.path);
      const next = options?.merge && existing ? mergeOwn(existing, cloneJson(data)) : cloneJson(data);
      write(doc, existing ? 'update' : 'create', existing, next);
    },

    async updateDoc(path, partial) {
      const doc = docPath(path);
      checkData(partial);
      await store.ready;
      const existing = store.get(doc.path);
      if (!existing) throw fail('not-found', 'No document to update');
      const next = cloneJson(existing);
      // Keys here are dotted field paths, so "a.b" changes one nested field and leaves its
      // siblings alone. The edits go to a clone because the rules receive both the old and the new
      // document.
      for (const [field, value] of Object.entries(partial)) writeField(next, field, value);
      write(doc, 'update', existing, next);
    },

    async deleteDoc(path) {
      const doc = docPath(path);
      await store.ready;
      // Deleting a document that does not exist is no error: the rules are asked with `existing`
      // null, and the store has nothing to remove.
      write(doc, 'delete', store.get(doc.path), null);
    },

    onSnapshot(path, listener, onError?: StreamErrorHandler) {
      let cancelled = false;
      let inner: Unsubscribe | null = null;
      // Failures reach the caller through the queue and never as an exception from `onSnapshot`,
      // so the handler cannot run before the unsubscribe function is returned.
      const failWith = (error: unknown) =>
        queue.push(() => {
          if (cancelled) return;
          if (onError) onError(error as Error);
          else log.warn('Document stream failed');
        });
      let doc: ReturnType<typeof docPath> | null = null;
      try {
        doc = docPath(path);
      } catch (error) {
        failWith(error);
      }
      if (doc) {
        const target = doc;
        void store.ready.then(() => {
          // Unsubscribing before the store is ready leaves no inner subscription to stop, so this
          // flag is what keeps the stream from starting.
          if (cancelled) return;
          try {
            check({
              access: 'read',
              operation: 'listen',
              path: target.path,
              collection: target.collection,
              id: target.id,
            });
          } catch (error) {
            failWith(error);
            return;
          }
          inner = store.subscribe(target.path, listener);
        });
      }
      return () => {
        cancelled = true;
        inner?.();
      };
    },

    async query(collection, query = {}) {
      const path = collectionPath(collection);
      checkQuery(query);
      await store.ready;
      // The rules see the whole query, filters included, and decide once before any document is
      // read, not row by row.
      check({ access: 'read', operation: 'query', path, collection: path, query });
      return store.query(path, query);
    },
  };
}
