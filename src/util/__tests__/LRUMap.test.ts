/*
 * Exercises the cache's size bound, its ageing, and its saved form on a fake clock, so each use
 * time and age is exact. Hand-written cases pin single rules; the closing property test runs
 * random operations on the cache and on a plain model and compares their keys after each one. Two
 * times matter throughout: the add time decides expiry, while the last use decides who is evicted.
 */
import fc from 'fast-check';

import { installPlatform, uninstallPlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { type LocalPlatform, createLocalPlatform } from '../../platform/local';
import { RecordReadError } from '../../model/JsonReader';
import { Media } from '../../model/user/MediaLibrary';
import { LRUMap } from '../LRUMap';

const HOUR = 3_600_000;
let clock: FakeClock;
let p: LocalPlatform;

// Caches built without a clock argument follow this clock through the installed platform, so it
// has to be installed before a test creates one. A fresh platform also starts with no crash
// records, which the exact count of reports below relies on.
beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  p = createLocalPlatform({ clock });
  installPlatform(p);
});
afterEach(() => uninstallPlatform());

/**
 * Lists keys through map rather than get, because a get would refresh the last use or drop an
 * expired entry and so change what is being observed.
 */
const keysOf = (cache: LRUMap<string, unknown>): string[] => [...cache.map((k, v) => [k, v]).keys()].sort();

function addAtSteps(cache: LRUMap<string, string>, keys: string[]): void {
  for (const key of keys) {
    cache.add(key, key);
    // Gives each key its own use time; with equal times the entry to be evicted would not be
    // settled by last use.
    clock.advance(1000);
  }
}

describe('the bound', () => {
  // Eviction runs only while the size is above the bound. With a bound of 2, c arrives at size 2
  // and evicts nothing; d arrives at size 3 and pushes out a, leaving three entries.
  it('evicts before inserting, so it holds up to one entry more than the bound', () => {
    const cache = new LRUMap<string, string>(2, HOUR);
    addAtSteps(cache, ['a', 'b', 'c', 'd']);
    expect(keysOf(cache)).toEqual(['b', 'c', 'd']);
    expect(cache.size).toBe(3);
  });

  // The uses are b at 1000 ms, a at 2000 and c at 3000 after the start, so b is the oldest when d
  // arrives at 4000.
  it('evicts by last use: reading a before c arrives makes b the one to go when d arrives', () => {
    const cache = new LRUMap<string, string>(2, HOUR);
    addAtSteps(cache, ['a', 'b']);
    expect(cache.get('a')).toBe('a');
    clock.advance(1000);
    addAtSteps(cache, ['c', 'd']);
    expect(keysOf(cache)).toEqual(['a', 'c', 'd']);
  });

  it('keeps b when it was read before d arrives', () => {
    const cache = new LRUMap<string, string>(2, HOUR);
    addAtSteps(cache, ['a', 'b', 'c']);
    cache.get('b');
    clock.advance(1000);
    addAtSteps(cache, ['d']);
    expect(keysOf(cache)).toEqual(['b', 'c', 'd']);
  });

  it('replaces a key in place: the size stays and the key becomes the newest', () => {
    const cache = new LRUMap<string, string>(2, HOUR);
    addAtSteps(cache, ['a', 'b', 'c']);
    // The size is already 3, above the bound, and a is the oldest entry, so it is a itself that
    // makes room for its new value. That leaves b as the oldest when d comes.
    cache.add('a', 'a2');
    clock.advance(1000);
    expect(cache.size).toBe(3);
    addAtSteps(cache, ['d']);
    expect(keysOf(cache)).toEqual(['a', 'c', 'd']);
    expect(cache.get('a')).toBe('a2');
  });

  it('forgets a removed key entirely', () => {
    const cache = new LRUMap<string, string>(1, HOUR);
    addAtSteps(cache, ['a', 'b']);
    // Brings the size back to 1, which is not above the bound, so adding c evicts nothing and b
    // stays.
    cache.remove('a');
    cache.remove('never there');
    expect(cache.containsKey('a')).toBe(false);
    addAtSteps(cache, ['c']);
    expect(keysOf(cache)).toEqual(['b', 'c']);
  });
});

describe('age', () => {
  // The limit is inclusive: an age of exactly one hour is accepted, one millisecond more is
  // refused at the add. A time in the future is accepted too.
  it('stores an entry exactly as old as the expiration, and not one a millisecond older', () => {
    const cache = new LRUMap<string, string>(10, HOUR);
    cache.add('old', 'x', { time: clock.now() - HOUR - 1 });
    cache.add('edge', 'y', { time: clock.now() - HOUR });
    cache.add('future', 'z', { time: clock.now() + HOUR });
    expect(cache.containsKey('old')).toBe(false);
    expect(cache.get('edge')).toBe('y');
    expect(cache.get('future')).toBe('z');
  });

  it('counts age from the add time: reads never extend the life, and the first late read drops it', () => {
    const cache = new LRUMap<string, string>(10, HOUR);
    cache.add('k', 'v');
    // Sixty steps of 60,000 ms make exactly one hour, so the last read in the loop happens at the
    // age limit and still succeeds.
    for (let s = 0; s < 3600; s += 60) {
      clock.advance(60_000);
      expect(cache.get('k')).toBe('v');
    }
    expect(cache.containsKey('k')).toBe(true);
    clock.advance(1);
    // containsKey does not look at the age, so the entry still counts as present until a get finds
    // it too old and removes it.
    expect(cache.containsKey('k')).toBe(true);
    expect(cache.get('k')).toBeNull();
    expect(cache.containsKey('k')).toBe(false);
  });

  // Nothing sweeps out old entries on its own; expiry takes effect when the entry is read. Size
  // and saved items may therefore include entries that get would refuse.
  it('keeps an unread expired entry in the count, in map and in the saved form', () => {
    const cache = new LRUMap<string, Media>(10, HOUR);
    cache.add('m', new Media('m', 'https://img.test/m.png', 1));
    clock.advance(2 * HOUR);
    expect(cache.size).toBe(1);
    expect(cache.map((k, v) => [k, v.uuid]).get('m')).toBe('m');
    expect(cache.toJSON().items).toHaveLength(1);
  });
});

describe('saving and restoring', () => {
  it('writes its bounds and items in key order, leaving out values without a JSON form', () => {
    // The fractional expiration shows that saving cuts it to a whole number: 3,600,000.9 is
    // written as 3,600,000, where rounding would give 3,600,001.
    const cache = new LRUMap<string, unknown>(400, 3.6e6 + 0.9);
    const t = clock.now();
    cache.add('media', new Media('m', 'u', 2));
    cache.add('count', 3);
    cache.add('flag', true);
    // A value whose toJSON throws costs only its own item; the rest of the cache is still saved.
    cache.add('broken', {
      toJSON() {
        throw new Error('no');
      },
    });
    const json = cache.toJSON();
    expect(json).toEqual({
      max_size: 400,
      expiration: 3_600_000,
      items: [{ time: t, key: 'media', value: { uuid: 'm', url: 'u', time: 2 } }],
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['max_size', 'expiration', 'items']);
    expect(Object.keys(json.items[0]!)).toEqual(['time', 'key', 'value']);
  });

  it('writes no items for a cache of integers', () => {
    const cache = new LRUMap<string, number>(5, HOUR);
    cache.add('a', 1);
    expect(cache.toJSON()).toEqual({ max_size: 5, expiration: HOUR, items: [] });
  });

  it('restores the saved bounds and times, so eviction follows the saved times, not the file order', () => {
    const now = clock.now();
    const cache = LRUMap.fromJSON(
      {
        max_size: 2,
        expiration: HOUR,
        items: [
          { time: now - 1000, key: 'newer', value: { uuid: 'n' } },
          { time: now - 5000, key: 'oldest', value: { uuid: 'o' } },
          { time: now - 3000, key: 'middle', value: { uuid: 'm' } },
        ],
      },
      (v) => Media.fromJSON(v),
    );
    expect(cache).toMatchObject({ maxSize: 2, expiration: HOUR });
    // All three restored items are held, one above the bound of 2, so this add evicts the one with
    // the earliest saved time, although it stood second in the list.
    cache.add('fresh', new Media('f', 'u', 0));
    expect(keysOf(cache)).toEqual(['fresh', 'middle', 'newer']);
  });

  it('drops items older than the expiration and takes a null time as now', () => {
    const now = clock.now();
    const cache = LRUMap.fromJSON(
      {
        max_size: 10,
        expiration: HOUR,
        items: [
          { time: now - HOUR - 1, key: 'stale', value: {} },
          { time: null, key: 'undated', value: {} },
        ],
      },
      (v) => Media.fromJSON(v),
    );
    expect(keysOf(cache)).toEqual(['undated']);
    expect(cache.toJSON().items[0]?.time).toBe(now);
  });

  // Five of the six items are bad in different ways: the value, the item itself, the time, the
  // key, and a reader that throws. Each costs one non-fatal report with a stack, and only "good"
  // is kept.
  it('reports each unreadable item once and reads the others', async () => {
    const now = clock.now();
    const cache = LRUMap.fromJSON(
      {
        max_size: 10,
        expiration: HOUR,
        items: [
          { time: now, key: 'text', value: 'not an object' },
          { time: now, key: 'good', value: { uuid: 'g' } },
          'not an item',
          { time: 'now', key: 'bad time', value: {} },
          { time: now, key: 7, value: {} },
          { time: now, key: 'reader fails', value: { fail: true } },
        ],
      },
      (v) => {
        if ((v as { fail?: boolean }).fail) throw new RecordReadError('unreadable');
        return Media.fromJSON(v);
      },
    );
    // Lets pending asynchronous work finish before the reports are counted.
    await clock.advanceAsync(0);
    expect(keysOf(cache)).toEqual(['good']);
    expect(p.crashReporting.records).toHaveLength(5);
    expect(p.crashReporting.records.every((r) => !r.fatal && r.stack !== null)).toBe(true);
  });

  // Unlike a bad item, a bad bound or item list leaves nothing to build a cache from, so the error
  // reaches the caller.
  test.each([
    ['no "max_size"', { expiration: 1, items: [] }],
    ['a real "max_size"', { max_size: 1.5, expiration: 1, items: [] }],
    ['a textual "expiration"', { max_size: 1, expiration: '1', items: [] }],
    ['no "items"', { max_size: 1, expiration: 1 }],
    ['"items" not a list', { max_size: 1, expiration: 1, items: {} }],
    ['not an object', []],
  ])('fails as a whole with %s', (_name, json) => {
    expect(() => LRUMap.fromJSON(json, (v) => v)).toThrow(RecordReadError);
  });

  it('round-trips through JSON text', () => {
    const cache = new LRUMap<string, Media>(3, HOUR);
    cache.add('a', new Media('a', 'u', 1), { time: clock.now() - 10 });
    cache.add('b', new Media('b', 'u', 2));
    const text = JSON.stringify(cache);
    const back = LRUMap.fromJSON(JSON.parse(text), (v) => Media.fromJSON(v));
    // Comparing the text covers key order and the add times as well, including the one set 10 ms
    // back.
    expect(JSON.stringify(back)).toBe(text);
  });
});

// The clock stands still, so all three share one time. With a bound of 1, c arrives at size 2 and
// a, the first inserted, has to go.
it('addAll adds every entry at the current time, in the map order', () => {
  const cache = new LRUMap<string, string>(1, HOUR);
  cache.addAll(
    new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]),
  );
  expect(keysOf(cache)).toEqual(['b', 'c']);
});

describe('against a model of the eviction rule', () => {
  type Op = { kind: 'add' | 'get' | 'remove'; key: string; step: number; back: number };
  // Listing add twice makes about half the operations adds. Six keys against bounds of at most 4
  // force evictions, and a back of up to 30 passes the expiration of 20, so some adds come too
  // late.
  const op = fc.record({
    kind: fc.constantFrom('add', 'add', 'get', 'remove') as fc.Arbitrary<Op['kind']>,
    key: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
    step: fc.integer({ min: 1, max: 3 }),
    // most adds are at now; some are given an earlier time, as restored items are
    back: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 30 })),
  });

  it('holds the same keys as a plain model that scans for the oldest use', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4 }), fc.array(op, { maxLength: 60 }), (maxSize, ops) => {
        const model = new Map<string, { added: number; used: number }>();
        const cache = new LRUMap<string, string>(maxSize, 20, clock);
        for (const { kind, key, step, back } of ops) {
          clock.advance(step);
          const now = clock.now();
          const t = now - back;
          // A refused add leaves the model untouched, so the cache must not evict anything for it
          // either. With back at 25 the age is above 20 and the keys must stay as they were.
          if (kind === 'add' && now - t > 20) {
            cache.add(key, key, { time: t });
          } else if (kind === 'add') {
            // Makes room before the insert, even when the key is already held. With a bound of 0
            // the first add evicts nothing, so one entry is still kept.
            while (model.size > maxSize) {
              const times = [...model.values()].map((e) => e.used);
              const min = Math.min(...times);
              // equal times may leave in either order: only compare runs without ties
              if (times.filter((t) => t === min).length > 1) return;
              const oldest = [...model].find(([, e]) => e.used === min)![0];
              model.delete(oldest);
            }
            // A backdated add also backdates the last use, so such an entry can be the next to go.
            model.set(key, { added: t, used: t });
            cache.add(key, key, { time: t });
          } else if (kind === 'get') {
            const e = model.get(key);
            // Age is measured from the add time, though a successful read moves the last use. A
            // read that comes too late removes the entry.
            const expected = e && now - e.added <= 20 ? key : null;
            if (e && expected === null) model.delete(key);
            if (e && expected !== null) e.used = now;
            expect(cache.get(key)).toBe(expected);
          } else {
            model.delete(key);
            cache.remove(key);
          }
          expect(keysOf(cache)).toEqual([...model.keys()].sort());
        }
      }),
      { numRuns: 300 },
    );
  });
});
