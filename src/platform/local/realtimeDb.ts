/*
 * Holds a JSON tree in memory, saves it as one snapshot, and tells listeners when the value at
 * their path changes. A port call parses its path, waits until the store is ready, asks the rules
 * when there is a client caller, and only then reads or writes. Values are normalized to a stored
 * form on the way in and turned back into arrays where the keys allow it on the way out. After a
 * write, each affected listener's value is read again and compared with the last one, and
 * differences go out through the delivery queue.
 */
import { log } from '../../util/log';
import { PlatformError } from '../errors';
import { isValidPathSegment, parseRealtimePath, type RealtimeDbPort } from '../realtimeDb';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { allows, type LocalRules } from './rules';
import { cloneJson, deepEqual, DeliveryQueue, hasOwn, isPlainObject, setOwn } from './util';

/** The root node every path lies below. */
export const REALTIME_ROOT = 'fablemint';

type Tree = Record<string, unknown>;

interface Listener {
  segments: string[];
  /**
   * Undefined until the first read; null means the path was read and holds nothing.
   */
  last: unknown;
  active: boolean;
  listener: (value: unknown) => void;
}

function fail(code: string, message: string): PlatformError {
  return new PlatformError('database', code, message);
}

function segmentsOf(path: string): string[] {
  const segments = parseRealtimePath(path);
  if (!segments) throw fail('invalid-argument', 'Invalid realtime database path');
  return segments;
}

/**
 * Converts a written value to its stored form as the hosted database does: arrays become maps keyed by
 * index, `null` children and empty maps vanish. Refuses what JSON cannot hold and invalid keys.
 */
function normalize(value: unknown): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw fail('invalid-argument', 'Numbers must be finite');
      return value;
    case 'object': {
      // An array keeps its positions as keys, so ['a', null, 'b'] is stored as { 0: 'a', 2: 'b' }.
      const entries: [string, unknown][] = Array.isArray(value)
        ? value.map((v, i) => [String(i), v])
        : isPlainObject(value)
          ? Object.entries(value)
          : (() => {
              throw fail('invalid-argument', 'Only JSON values can be stored');
            })();
      const out: Tree = {};
      for (const [key, child] of entries) {
        if (!isValidPathSegment(key)) throw fail('invalid-argument', 'Invalid key in stored value');
        const stored = normalize(child);
        // Tested after the recursion, so emptiness travels upwards: in { a: { b: null } } the
        // inner map becomes null, then `a` is dropped, and the whole value becomes null, which a
        // write treats as a deletion.
        if (stored !== null) setOwn(out, key, stored);
      }
      return Object.keys(out).length === 0 ? null : out;
    }
    default:
      throw fail('invalid-argument', 'Only JSON values can be stored');
  }
}

/** Stored form to the value callers see: maps keyed 0..n (mostly dense) come back as arrays. */
function present(stored: unknown): unknown {
  if (!isPlainObject(stored)) return stored;
  const keys = Object.keys(stored);
  // Only plain decimal keys of up to nine digits count as indices. One key such as "01" or "name"
  // yields -1 and keeps the whole node a map.
  const indices = keys.map((k) => (/^(0|[1-9]\d{0,8})$/.test(k) ? Number(k) : -1));
  if (keys.length > 0 && indices.every((i) => i >= 0)) {
    const max = Math.max(...indices);
    // Keys 0 and 3 give max 3, below 2 * 2, so they come back as a four-element array with null in
    // the gaps. Keys 0 and 4 give max 4, which is not below 4, and stay a map. The limit also
    // keeps one large index from allocating a huge array.
    if (max < keys.length * 2) {
      const out: unknown[] = new Array(max + 1).fill(null);
      for (const k of keys) out[Number(k)] = present(stored[k]);
      return out;
    }
  }
  const out: Tree = {};
  for (const k of keys) setOwn(out, k, present(stored[k]));
  return out;
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  // Equal paths are prefixes of each other, and the empty root path is a prefix of every path.
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/** The database itself: one tree, its listeners and its saved copy. */
export class RealtimeStore {
  private tree: Tree = {};
  private listeners = new Set<Listener>();
  private readonly slot: PersistedSlot<Tree>;
  readonly ready: Promise<void>;
  persistenceEnabled = false;
  persistenceCacheBytes: number | null = null;

  constructor(
    store: KeyValueStore | null,
    private readonly queue: DeliveryQueue,
    seed?: unknown,
    /** Completes when the session is restored: the first answer then sees the signed-in user. */
    after: Promise<unknown> = Promise.resolve(),
  ) {
    this.slot = new PersistedSlot(store, 'realtime', () => this.tree);
    // A saved tree wins over the seed, which is used only when no saved map was loaded. The seed
    // passes through `normalize` like any write, so a value it refuses makes `ready` reject.
    this.ready = Promise.all([this.slot.load(), after]).then(([saved]) => {
      if (isPlainObject(saved)) this.tree = saved;
      else if (seed !== undefined) {
        const stored = normalize(seed);
        this.tree = isPlainObject(stored) ? stored : {};
        this.slot.markDirty();
      }
    });
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  read(segments: readonly string[]): unknown {
    let node: unknown = this.tree;
    // Own children only: a segment such as "__proto__" or "constructor" is a key like any other.
    for (const s of segments) {
      if (!isPlainObject(node) || !hasOwn(node, s)) return null;
      node = node[s];
    }
    return present(cloneJson(node));
  }

  /** The stored form of a value, or the refusal the store would give it; changes nothing. */
  prepare(value: unknown): unknown {
    return normalize(value);
  }

  /** Applies writes (path segments -> value) atomically, then notifies the affected listeners. */
  write(writes: readonly (readonly [string[], unknown])[]): void {
    // Every value is normalized before the first one is applied, so a refused value leaves the
    // tree as it was.
    this.writeStored(writes.map(([segments, value]) => [segments, normalize(value)] as const));
  }

  /** `write` for values already through `prepare`. */
  writeStored(prepared: readonly (readonly [string[], unknown])[]): void {
    // All writes land before any listener is compared, so a listener covering several of them gets
    // one value with the combined result, not the steps between.
    for (const [segments, stored] of prepared) this.writeOne(segments, stored);
    this.slot.markDirty();
    for (const l of this.listeners) {
      if (l.last === undefined) continue; // its first value is still to be read
      // A write matters to listeners above and below it. Writing a/b affects those at a, a/b and
      // a/b/c, but not one at a/d.
      if (!prepared.some(([segments]) => isPrefix(segments, l.segments) || isPrefix(l.segments, segments)))
        continue;
      const next = this.read(l.segments);
      if (deepEqual(next, l.last)) continue;
      l.last = next;
      this.deliver(l, next);
    }
  }

  private writeOne(segments: readonly string[], stored: unknown): void {
    // The root has no parent to be removed from: null, or a value that is not a map, leaves an
    // empty tree.
    if (segments.length === 0) {
      this.tree = isPlainObject(stored) ? cloneJson(stored) : {};
      return;
    }
    const chain: Tree[] = [this.tree];
    let node = this.tree;
    for (const s of segments.slice(0, -1)) {
      let child = hasOwn(node, s) ? node[s] : undefined;
      if (!isPlainObject(child)) {
        // Deleting below a path that does not exist has nothing to do, and must not create parents
        // on the way. Any other value replaces whatever stands in the way, even a plain number or
        // string, with a map.
        if (stored === null) return;
        child = {};
        setOwn(node, s, child);
      }
      node = child as Tree;
      chain.push(node);
    }
    const last = segments[segments.length - 1]!;
    if (stored === null) {
      if (hasOwn(node, last)) delete node[last];
    } else setOwn(node, last, cloneJson(stored));
    // Parents left without children no longer exist.
    for (let i = chain.length - 1; i > 0; i--) {
      // `chain[i]` sits in `chain[i - 1]` under `segments[i - 1]`. When a/b/c is deleted and was
      // the only leaf, b is empty and leaves a, then a is empty and leaves the root. The loop
      // stops at the first parent that still has children, and never removes the root itself.
      if (Object.keys(chain[i]!).length > 0) break;
      delete chain[i - 1]![segments[i - 1]!];
    }
  }

  subscribe(segments: string[], listener: (value: unknown) => void): Unsubscribe {
    const entry: Listener = { segments, last: undefined, active: true, listener };
    this.listeners.add(entry);
    // The first value is read once the tree is loaded. Writes made before that skip this entry
    // because `last` is undefined, and this read already includes them.
    void this.ready.then(() => {
      if (!entry.active) return;
      entry.last = this.read(segments);
      this.deliver(entry, entry.last);
    });
    return () => {
      // Removing the entry stops new deliveries; clearing the flag also silences those already
      // queued.
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  private deliver(entry: Listener, value: unknown): void {
    this.queue.push(() => {
      if (entry.active) entry.listener(cloneJson(value));
    });
  }
}

/** The port over a store: checked against the rules for a client, unchecked for the back end. */
export function createRealtimeDb(
  store: RealtimeStore,
  caller: { uid(): string | null; rules?: LocalRules } | null,
  queue: DeliveryQueue,
): RealtimeDbPort {
  const check = (request: Parameters<NonNullable<LocalRules['realtime']>>[0]) => {
    if (caller && !allows(caller.rules?.realtime, request)) {
      throw fail('permission-denied', 'Client does not have permission to access the desired data.');
    }
  };
  // Looked up for each request, so a check uses the user signed in at that moment.
  const uid = () => caller?.uid() ?? null;

  return {
    async get(path) {
      const segments = segmentsOf(path);
      // Readiness comes before the rule check because it also covers the restored session; asked
      // earlier, the rules could see no user.
      await store.ready;
      check({ access: 'read', operation: 'get', path, segments, uid: uid() });
      return store.read(segments);
    },

    async set(path, value) {
      const segments = segmentsOf(path);
      if (value === undefined) throw fail('invalid-argument', 'A value is required');
      // What the store would refuse is refused before the rules are asked.
      const stored = store.prepare(value);
      await store.ready;
      check({
        access: 'write',
        operation: 'set',
        path,
        segments,
        uid: uid(),
        value,
        current: store.read(segments),
      });
      store.writeStored([[segments, stored]]);
    },

    async update(path, values) {
      const base = segmentsOf(path);
      if (!isPlainObject(values)) throw fail('invalid-argument', 'update() needs a map of child paths');
      // Two parallel lists: the rules are shown the values as the caller gave them, the store gets
      // their normalized form.
      const writes: [string[], unknown][] = [];
      const prepared: [string[], unknown][] = [];
      for (const [childPath, value] of Object.entries(values)) {
        if (value === undefined) throw fail('invalid-argument', 'A value is required');
        const segments = [...base, ...segmentsOf(childPath)];
        writes.push([segments, value]);
        prepared.push([segments, store.prepare(value)]);
      }
      await store.ready;
      // Every path must pass before anything is stored, so one refusal rejects the whole update.
      // Each `current` is therefore the state before any of this update's writes.
      for (const [segments, value] of writes) {
        check({
          access: 'write',
          operation: 'update',
          path: segments.join('/'),
          segments,
          uid: uid(),
          value,
          current: store.read(segments),
        });
      }
      if (prepared.length > 0) store.writeStored(prepared);
    },

    onValue(path, listener, onError?: StreamErrorHandler) {
      const segments = parseRealtimePath(path);
      let cancelled = false;
      let inner: Unsubscribe | null = null;
      // Failures travel through the same queue as values instead of being thrown, and a stream
      // cancelled in the meantime hears nothing.
      const failWith = (error: PlatformError) =>
        queue.push(() => {
          if (cancelled) return;
          if (onError) onError(error);
          else log.warn(`Realtime stream failed: ${error.code}`);
        });
      if (!segments) {
        failWith(fail('invalid-argument', 'Invalid realtime database path'));
      } else {
        void store.ready.then(() => {
          // Cancelling before the store is ready means no subscription is ever made, since `inner`
          // is still null when the returned function runs.
          if (cancelled) return;
          try {
            check({ access: 'read', operation: 'listen', path, segments, uid: uid() });
          } catch (error) {
            failWith(error as PlatformError);
            return;
          }
          inner = store.subscribe(segments, listener);
        });
      }
      return () => {
        cancelled = true;
        inner?.();
      };
    },

    async setPersistenceEnabled(enabled, cacheSizeBytes) {
      store.persistenceEnabled = enabled;
      store.persistenceCacheBytes = cacheSizeBytes ?? null;
    },
  };
}
