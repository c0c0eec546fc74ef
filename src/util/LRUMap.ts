import { JsonReader, Kinds, isJsonObject } from '../model/JsonReader';
import { hasPlatform, platform } from '../platform';
import { type Clock, systemClock } from '../platform/clock';
import { log } from './log';

/** One entry: `time` is when it was added (or the time given to `add`); its age counts from there. */
export class TimedQueueElement<K, V> {
  constructor(
    readonly key: K,
    readonly value: V,
    readonly time: number,
  ) {}
}

export type LRUMapJson = {
  max_size: number;
  expiration: number;
  items: { time: number; key: unknown; value: unknown }[];
};

type HeapNode<K> = { key: K; time: number };

function currentClock(): Clock {
  return hasPlatform() ? platform().clock : systemClock;
}

function reportUnreadableItem(error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  if (!hasPlatform()) {
    log.warn('A saved cache item could not be read', e);
    return;
  }
  platform()
    .crashReporting.recordError(e, e.stack, { fatal: false })
    .catch((failure: unknown) => log.warn('Crash reporting failed', failure));
}

/**
 * A cache bounded by entry count and entry age. Eviction takes the least recently used entry by time
 * (an indexed min-heap of last-use times), so restored entries keep the place their saved times give them.
 * Eviction runs before an insertion: after adding a new key it can hold `maxSize` + 1 entries.
 */
export class LRUMap<K, V> {
  readonly maxSize: number;
  /** Maximum age of an entry, in milliseconds. */
  readonly expiration: number;
  private readonly entries = new Map<K, TimedQueueElement<K, V>>();
  private readonly heap: HeapNode<K>[] = [];
  private readonly positions = new Map<K, number>();
  private readonly clock: Clock | undefined;

  constructor(maxSize: number, expiration: number, clock?: Clock) {
    this.maxSize = maxSize;
    this.expiration = expiration;
    this.clock = clock;
  }

  /** Orders queue elements by time only: 1 when `a` is later, -1 when earlier, 0 when equal. */
  static sort(a: { time: number }, b: { time: number }): number {
    return a.time > b.time ? 1 : a.time < b.time ? -1 : 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private now(): number {
    return (this.clock ?? currentClock()).now();
  }

  /** The value, or null when absent or expired (an expired entry is dropped). A hit renews only its eviction place. */
  get(key: K): V | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    const now = this.now();
    if (now - entry.time > this.expiration) {
      this.remove(key);
      return null;
    }
    this.place(key, now);
    return entry.value;
  }

  add(key: K, value: V, { time }: { time?: number | undefined } = {}): void {
    const now = this.now();
    const t = time ?? now;
    if (now - t > this.expiration) return;
    while (this.entries.size > this.maxSize) {
      const oldest = this.heap[0];
      if (!oldest) break;
      this.remove(oldest.key);
    }
    this.entries.set(key, new TimedQueueElement(key, value, t));
    this.place(key, t);
  }

  /** Adds every entry of a plain map at the current time, in the map's order. */
  addAll(map: ReadonlyMap<K, V>): void {
    for (const [key, value] of map) this.add(key, value);
  }

  remove(key: K): void {
    if (!this.entries.delete(key)) return;
    const index = this.positions.get(key);
    if (index === undefined) return;
    this.positions.delete(key);
    const last = this.heap.pop()!;
    if (index < this.heap.length) {
      this.heap[index] = last;
      this.positions.set(last.key, index);
      this.siftDown(index);
      this.siftUp(index);
    }
  }

  /** True while the key has an entry, expired or not. */
  containsKey(key: K): boolean {
    return this.entries.has(key);
  }

  /** A plain map of `f` applied to every entry, expired or not. */
  map<K2, V2>(f: (key: K, value: V) => readonly [K2, V2]): Map<K2, V2> {
    const out = new Map<K2, V2>();
    for (const entry of this.entries.values()) {
      const [k, v] = f(entry.key, entry.value);
      out.set(k, v);
    }
    return out;
  }

  /** Values without a JSON form of their own (numbers, booleans) or whose `toJSON` fails are left out. */
  toJSON(): LRUMapJson {
    const items: LRUMapJson['items'] = [];
    for (const entry of this.entries.values()) {
      const value = entry.value as { toJSON?: unknown } | null | undefined;
      if (typeof value?.toJSON !== 'function') continue;
      let json: unknown;
      try {
        json = (value.toJSON as () => unknown).call(value);
      } catch (error) {
        log.debug('A cache value could not be written', error);
        continue;
      }
      if (json === undefined) continue;
      items.push({ time: entry.time, key: entry.key, value: json });
    }
    return { max_size: this.maxSize, expiration: Math.trunc(this.expiration), items };
  }

  /**
   * Rebuilds a cache with the saved bounds. Only bad bounds or a missing item list fail; an item that
   * cannot be read is reported to crash reporting and skipped.
   */
  static fromJSON<V>(json: unknown, valueReader: (value: unknown) => V, clock?: Clock): LRUMap<string, V> {
    const r = JsonReader.of(json, 'saved cache');
    const cache = new LRUMap<string, V>(r.get('max_size', Kinds.int), r.get('expiration', Kinds.int), clock);
    const items = r.get('items', Kinds.list(Kinds.any));
    for (const item of items) {
      let read: { key: string; value: V; time: number | undefined };
      try {
        if (!isJsonObject(item)) throw new TypeError('A saved cache item is not an object');
        const ir = new JsonReader(item, 'saved cache item');
        const time = ir.get('time', Kinds.nullable(Kinds.int));
        read = {
          key: ir.get('key', Kinds.text),
          value: valueReader(ir.get('value', Kinds.object)),
          time: time ?? undefined,
        };
      } catch (error) {
        reportUnreadableItem(error);
        continue;
      }
      cache.add(read.key, read.value, { time: read.time });
    }
    return cache;
  }

  private place(key: K, time: number): void {
    const index = this.positions.get(key);
    if (index === undefined) {
      this.heap.push({ key, time });
      this.positions.set(key, this.heap.length - 1);
      this.siftUp(this.heap.length - 1);
      return;
    }
    const node = this.heap[index]!;
    const earlier = time < node.time;
    node.time = time;
    if (earlier) this.siftUp(index);
    else this.siftDown(index);
  }

  private swap(i: number, j: number): void {
    const a = this.heap[i]!;
    const b = this.heap[j]!;
    this.heap[i] = b;
    this.heap[j] = a;
    this.positions.set(b.key, i);
    this.positions.set(a.key, j);
  }

  private siftUp(index: number): void {
    let i = index;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.heap[parent]!.time <= this.heap[i]!.time) return;
      this.swap(i, parent);
      i = parent;
    }
  }

  private siftDown(index: number): void {
    let i = index;
    const n = this.heap.length;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      if (left < n && this.heap[left]!.time < this.heap[smallest]!.time) smallest = left;
      if (right < n && this.heap[right]!.time < this.heap[smallest]!.time) smallest = right;
      if (smallest === i) return;
      this.swap(i, smallest);
      i = smallest;
    }
  }
}
