/*
 * Pins down how JsonReader treats keys that are absent, ill-typed or inherited, and how the text
 * helpers exported beside it behave at their edges. The reading methods differ in strictness:
 * getOrDefault falls back on any unsuitable value, optional only on an absent key, and get does
 * not fall back, except that a nullable kind turns an absent key into null. The cases share no
 * reader, as each builds its own from literal JSON.
 */
import { JsonReader, Kinds, RecordReadError, normalizeKeys, parseDecimalInt, textForm } from '../JsonReader';
import { ServiceFailure } from '../../util/errors';

const reader = (json: object): JsonReader => JsonReader.of(JSON.parse(JSON.stringify(json)), 'record');

describe('getOrDefault', () => {
  test.each([
    ['absent', {}, Kinds.text, 'd', 'd'],
    ['a text', { k: 'v' }, Kinds.text, 'd', 'v'],
    ['a number for a text', { k: 3 }, Kinds.text, 'd', 'd'],
    ['null for a text', { k: null }, Kinds.text, 'd', 'd'],
    ['an integer for a real', { k: 3 }, Kinds.real, 0.5, 3],
    ['a numeric text for a real', { k: '3' }, Kinds.real, 0, 0],
    ['a real for an integer', { k: 3.5 }, Kinds.int, 7, 7],
    ['a boolean', { k: false }, Kinds.bool, true, false],
    ['a text for a boolean', { k: 'true' }, Kinds.bool, true, true],
    ['null for a nullable text', { k: null }, Kinds.nullable(Kinds.text), 'd', null],
  ])('%s', (_name, json, kind, fallback, expected) => {
    // The fallback replaces an ill-typed value silently: 3.5 read as an integer gives 7. A
    // nullable kind accepts null as a value, so that row gives null and not 'd'.
    expect(reader(json).getOrDefault('k', kind as never, fallback as never)).toBe(expected);
  });

  it('never reads inherited properties', () => {
    expect(reader({}).getOrDefault('toString', Kinds.any, 'none')).toBe('none');
    expect(reader({}).has('constructor')).toBe(false);
  });

  test.each(['toString', 'constructor', '__proto__'])(
    'reads the inherited "%s" as absent everywhere',
    (key) => {
      // A plain property lookup would find these names on Object.prototype, and for "__proto__" it
      // would even find an object, which could pass as a nested record.
      const r = reader({ other: 1 });
      expect(r.raw(key)).toBeUndefined();
      expect(r.getOrDefault(key, Kinds.any, 'none')).toBe('none');
      expect(r.optional(key, Kinds.any, 'none')).toBe('none');
      expect(r.get(key, Kinds.nullable(Kinds.any))).toBeNull();
      expect(() => r.get(key, Kinds.object)).toThrow(`"${key}" is missing.`);
    },
  );
});

describe('get and optional', () => {
  it('fails for an absent or ill-typed value with a clear message', () => {
    expect(() => reader({}).get('uuid', Kinds.text)).toThrow(
      new RecordReadError('Could not read the record: "uuid" is missing.'),
    );
    expect(() => reader({ uuid: 4 }).get('uuid', Kinds.text)).toThrow('"uuid" must be a text.');
    expect(() => reader({ n: 1.5 }).get('n', Kinds.int)).toThrow(RecordReadError);
  });

  it('reads an absent key as null for a nullable kind', () => {
    expect(reader({}).get('k', Kinds.nullable(Kinds.text))).toBeNull();
  });

  it('is a service failure, so callers can show its message', () => {
    expect(() => reader({}).get('k', Kinds.int)).toThrow(ServiceFailure);
  });

  test.each([
    [{}, false],
    [{ k: true }, true],
  ])('optional reads %j as %s', (json, expected) => {
    expect(reader(json).optional('k', Kinds.bool, false)).toBe(expected);
  });

  // Unlike getOrDefault, optional does not treat null as absent.
  test.each([[{ k: null }], [{ k: 'yes' }], [{ k: 0 }]])(
    'optional fails for a present ill-typed value %j',
    (json) => {
      expect(() => reader(json).optional('k', Kinds.bool, false)).toThrow(RecordReadError);
    },
  );
});

describe('listFrom and mapFrom work in opposite ways', () => {
  it('listFrom gives a copy of the default for a value that is not a list', () => {
    const fallback = ['x'];
    const got = reader({ k: 'not a list' }).listFrom('k', Kinds.text, fallback);
    expect(got).toEqual(['x']);
    // A shared default must not change when the caller edits the list it got.
    expect(got).not.toBe(fallback);
  });

  // Each row wraps its list once more, because the outer array holds the test's arguments.
  test.each([[['a', 1]], [['a', null]], [[{}]]])('listFrom fails for one bad element: %j', (list) => {
    expect(() => reader({ k: list }).listFrom('k', Kinds.text, [])).toThrow(RecordReadError);
  });

  it('listFrom copies a good list', () => {
    const json = JSON.parse('{"k":["a","b"]}');
    const got = reader(json).listFrom('k', Kinds.text, []);
    expect(got).toEqual(['a', 'b']);
  });

  test.each([[{ k: { a: 'x', b: 2 } }], [{ k: ['a'] }], [{ k: 'text' }], [{}]])(
    'mapFrom gives the default for %j',
    (json) => {
      // One bad value discards the whole map: with b: 2 the good entry a: 'x' is lost too.
      const got = reader(json).mapFrom('k', Kinds.text, new Map([['d', 'v']]));
      expect([...got]).toEqual([['d', 'v']]);
    },
  );

  // The record is parsed from text because a "__proto__" key in an object literal sets the
  // prototype instead of making a property.
  it('mapFrom keeps a "__proto__" key as data', () => {
    const r = JsonReader.of(JSON.parse('{"k":{"__proto__":"x","a":"y"}}'), 'record');
    const got = r.mapFrom('k', Kinds.text, new Map());
    expect([...got]).toEqual([
      ['__proto__', 'x'],
      ['a', 'y'],
    ]);
  });
});

describe('parseDecimalInt', () => {
  test.each([
    ['7', 7],
    ['-1', -1],
    ['+5', 5],
    ['007', 7],
    ['', null],
    [' 7', null],
    ['7a', null],
    ['2d6', null],
    ['0x10', null],
    ['1e3', null],
    ['1.5', null],
    ['all', null],
    ['99999999999999999999', null],
  ])('%j → %p', (text, expected) => {
    // Neither Number nor parseInt alone would do: Number('') is 0 and Number('0x10') is 16, while
    // parseInt('2d6') is 2. The twenty nines exceed the safe integers and give null, not a rounded
    // number.
    expect(parseDecimalInt(text)).toBe(expected);
  });
});

test('normalizeKeys trims and lower-cases; the later value wins', () => {
  const got = normalizeKeys(
    new Map([
      ['Tail', 'first'],
      [' tail ', 'second'],
      ['Bite', 'b'],
    ]),
  );
  // Order counts here: 'tail' keeps the place of its first appearance but holds the later value.
  expect([...got]).toEqual([
    ['tail', 'second'],
    ['bite', 'b'],
  ]);
});

test.each([
  ['60 feet', '60 feet'],
  [60, '60'],
  [null, 'null'],
  [undefined, 'null'],
  [true, 'true'],
  [{ feet: 60 }, '{"feet":60}'],
  [[1, 2], '[1,2]'],
])('textForm(%j) is %j', (value, expected) => {
  // A text stays without quotes, and undefined becomes 'null', where JSON.stringify would return
  // undefined.
  expect(textForm(value)).toBe(expected);
});

test('JsonReader.of refuses what is not a plain object', () => {
  for (const bad of [null, [], 'x', 3, new Map()]) {
    // null, lists and maps all have typeof 'object', so that test alone would let them through.
    expect(() => JsonReader.of(bad, 'Beckon')).toThrow('Could not read the Beckon: it is not an object.');
  }
});
