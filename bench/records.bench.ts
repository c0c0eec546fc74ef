/*
 * Measures the Beckon model classes against bare JSON, and LRUMap against LRUCache. The text, the
 * keys and both filled caches are prepared before the tasks are run, so only the work itself is
 * timed. Both caches get the same bound, lifetime and keys, and they keep their contents from one
 * iteration to the next.
 */
import { LRUCache } from 'lru-cache';
import type { Bench } from 'tinybench';

import { Beckon } from '../src/model/beckon/Beckon';
import { systemClock } from '../src/platform/clock';
import { LRUMap } from '../src/util/LRUMap';
import { descriptionsByKind, envelope } from '../test/records';

const BECKONS = 1000;
const ENTRIES = 10_000;
const OPS = 1000;
const HOUR = 3_600_000;

function beckonsText(): string {
  const list = Array.from({ length: BECKONS }, (_, i) => {
    const [type, description] = descriptionsByKind[i % descriptionsByKind.length]!;
    return { ...envelope(type, description), uuid: `beckon-${i}` };
  });
  return JSON.stringify(list);
}

/** A fixed walk over a key range a little wider than the bound, so puts also evict. */
function keyWalk(): string[] {
  let seed = 42;
  return Array.from({ length: OPS }, () => {
    // The fixed seed gives the same walk in every run. The product can pass 2^53 and be rounded,
    // but it rounds the same way each time, so the sequence still repeats.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    // The modulus is 12,000, so keys lie between key-0 and key-11999, while the caches start with
    // key-0 to key-9999.
    return `key-${seed % (ENTRIES + ENTRIES / 5)}`;
  });
}

export function register(bench: Bench): void {
  const text = beckonsText();
  bench
    .add('read and write 1,000 Beckons of mixed kinds', () => {
      const beckons = (JSON.parse(text) as unknown[]).map((json) => Beckon.fromJSON(json));
      JSON.stringify(beckons.map((b) => b.toJSON()));
    })
    .add('read and write 1,000 Beckons of mixed kinds (baseline)', () => {
      JSON.stringify(JSON.parse(text));
    });

  const keys = keyWalk();
  const ours = new LRUMap<string, number>(ENTRIES, HOUR, systemClock);
  const theirs = new LRUCache<string, number>({ max: ENTRIES, ttl: HOUR });
  for (let i = 0; i < ENTRIES; i++) {
    ours.add(`key-${i}`, i);
    theirs.set(`key-${i}`, i);
  }
  bench
    .add('LRU get/put x1,000 at 10,000 entries', () => {
      for (let i = 0; i < OPS; i++) {
        const key = keys[i]!;
        // LRUMap reports a miss as null and LRUCache as undefined, so the two loops test for
        // different values.
        if (ours.get(key) === null) ours.add(key, i);
      }
    })
    .add('LRU get/put x1,000 at 10,000 entries (baseline)', () => {
      for (let i = 0; i < OPS; i++) {
        const key = keys[i]!;
        if (theirs.get(key) === undefined) theirs.set(key, i);
      }
    });
}
