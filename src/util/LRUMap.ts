import { type JsonObject, JsonReader, Kinds, isJsonObject } from '../model/JsonReader';
import { hasPlatform, platform } from '../platform';
import { type Clock, systemClock } from '../platform/clock';
import { log } from './log';

export type LRUMapJson = {
  max_size: number;
  expiration: number;
  items: { time: number; key: unknown; value: unknown }[];
};

/** An entry; `used` is its last use, the time of its one valid place in the eviction heap. */
class Slot<K, V> {
  live: boolean;

  constructor(
    readonly key: K,
    public value: V,
    /** When it was added (or the time given to `add`); its age counts from there. */
    public time: number,
    public used: number,
  ) {
    this.live = true;
  }
}

/** A place in the eviction heap; it is stale once its slot is gone or has been used again since. */
class HeapNode<K, V> {
  constructor(
    readonly slot: Slot<K, V>,
    readonly used: number,
  ) {}
}

const TIME = Kinds.nullable(Kinds.int);

function itemReader(item: JsonObject): JsonReader {
  return new JsonReader(item, 'saved cache item');
}

type UsualItem = { key: string; value: JsonObject; time?: number | null };

/** An item as the app writes it: a text key, an object value and an integer time or none. */
function isUsualItem(item: unknown): item is UsualItem {
  if (!isJsonObject(item)) return false;
  // none of these names is inherited by a plain object, so a plain read finds own keys only
  const time = item['time'];
  return (
    typeof item['key'] === 'string' &&
    isJsonObject(item['value']) &&
    (time === null || time === undefined || Number.isInteger(time))
  );
}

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
 * (a min-heap of last-use times), so restored entries keep the place their saved times give them.
 * Eviction runs before an insertion: after adding a new key it can hold `maxSize` + 1 entries.
 *
 * The heap drops places lazily: a hit pushes a new place (the newest, so it settles at once) and leaves
 * the old one stale; stale places are skipped when they come out, and the heap is rebuilt when they
 * outnumber the entries. It is built only when an eviction first needs it: until then every entry's
 * `used` is its place, so filling a cache (a restore reads thousands of items) keeps no heap at all.
 */
export class LRUMap<K, V> {
  readonly maxSize: number;
  /** Maximum age of an entry, in milliseconds. */
  readonly expiration: number;
  private readonly entries = new Map<K, Slot<K, V>>();
  /** Null until an eviction first needs it. */
  private heap: HeapNode<K, V>[] | null = null;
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
    const slot = this.entries.get(key);
    if (!slot) return null;
    const now = this.now();
    if (now - slot.time > this.expiration) {
      this.remove(key);
      return null;
    }
    this.renew(slot, now);
    return slot.value;
  }

  add(key: K, value: V, options?: { time?: number | undefined }): void {
    const now = this.now();
    this.addAt(key, value, options?.time ?? now, now);
  }

  private addAt(key: K, value: V, t: number, now: number): void {
    if (now - t > this.expiration) return;
    while (this.entries.size > this.maxSize) {
      const oldest = this.popOldest();
      if (!oldest) break;
      this.remove(oldest.key);
    }
    const slot = this.entries.get(key);
    if (slot) {
      slot.value = value;
      slot.time = t;
      this.renew(slot, t);
      return;
    }
    const added = new Slot(key, value, t, t);
    this.entries.set(key, added);
    this.place(added);
  }

  /** Adds every entry of a plain map at the current time, in the map's order. */
  addAll(map: ReadonlyMap<K, V>): void {
    for (const [key, value] of map) this.add(key, value);
  }

  remove(key: K): void {
    const slot = this.entries.get(key);
    if (!slot) return;
    this.entries.delete(key);
    slot.live = false;
    this.compactIfStale();
  }

  /** True while the key has an entry, expired or not. */
  containsKey(key: K): boolean {
    return this.entries.has(key);
  }

  /** A plain map of `f` applied to every entry, expired or not. */
  map<K2, V2>(f: (key: K, value: V) => readonly [K2, V2]): Map<K2, V2> {
    const out = new Map<K2, V2>();
    for (const slot of this.entries.values()) {
      const [k, v] = f(slot.key, slot.value);
      out.set(k, v);
    }
    return out;
  }

  /** Values without a JSON form of their own (numbers, booleans) or whose `toJSON` fails are left out. */
  toJSON(): LRUMapJson {
    const items: LRUMapJson['items'] = [];
    for (const entry of this.entries.values()) {
      const value = entry.value as { toJSON?: () => unknown } | null | undefined;
      if (typeof value?.toJSON !== 'function') continue;
      let json: unknown;
      try {
        json = value.toJSON();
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
    // One clock reading for the whole file: restoring is one step, and a start-up reads thousands of items.
    const now = cache.now();
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      let key: string;
      let value: V;
      let time: number;
      try {
        // The usual item is checked in place; anything else goes through the reader for its message.
        if (isUsualItem(item)) {
          key = item.key;
          value = valueReader(item.value);
          time = item.time ?? now;
        } else {
          if (!isJsonObject(item)) throw new TypeError('A saved cache item is not an object');
          const ir = itemReader(item);
          time = ir.get('time', TIME) ?? now;
          key = ir.get('key', Kinds.text);
          value = valueReader(ir.get('value', Kinds.object));
        }
      } catch (error) {
        reportUnreadableItem(error);
        continue;
      }
      cache.addAt(key, value, time, now);
    }
    return cache;
  }

  private renew(slot: Slot<K, V>, used: number): void {
    if (used === slot.used) return;
    slot.used = used;
    this.place(slot);
  }

  /** Gives the slot a place for its current `used`, once the heap exists. */
  private place(slot: Slot<K, V>): void {
    if (this.heap === null) return;
    this.push(new HeapNode(slot, slot.used));
    this.compactIfStale();
  }

  private static isStale<K, V>(node: HeapNode<K, V>): boolean {
    return !node.slot.live || node.slot.used !== node.used;
  }

  /** The slot with the oldest last use, leaving its place in the heap; null when there is none. */
  private popOldest(): Slot<K, V> | null {
    const heap = this.heap ?? this.rebuildHeap();
    while (heap.length > 0) {
      const top = heap[0]!;
      const last = heap.pop()!;
      if (heap.length > 0) {
        heap[0] = last;
        this.siftDown(heap, 0);
      }
      if (!LRUMap.isStale(top)) return top.slot;
    }
    return null;
  }

  private compactIfStale(): void {
    if (this.heap !== null && this.heap.length > 2 * this.entries.size + 32) this.rebuildHeap();
  }

  /** One place per entry, at its last use. */
  private rebuildHeap(): HeapNode<K, V>[] {
    const heap: HeapNode<K, V>[] = [];
    for (const slot of this.entries.values()) heap.push(new HeapNode(slot, slot.used));
    for (let i = (heap.length >> 1) - 1; i >= 0; i--) this.siftDown(heap, i);
    this.heap = heap;
    return heap;
  }

  private push(node: HeapNode<K, V>): void {
    const heap = this.heap!;
    let i = heap.length;
    heap.push(node);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const above = heap[parent]!;
      if (above.used <= node.used) break;
      heap[i] = above;
      i = parent;
    }
    heap[i] = node;
  }

  private siftDown(heap: HeapNode<K, V>[], index: number): void {
    const n = heap.length;
    const node = heap[index]!;
    let i = index;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= n) break;
      const right = left + 1;
      const child = right < n && heap[right]!.used < heap[left]!.used ? right : left;
      if (heap[child]!.used >= node.used) break;
      heap[i] = heap[child]!;
      i = child;
    }
    heap[i] = node;
  }
}
