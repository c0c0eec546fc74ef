/*
 * Checks how items, armor, weapons and spells are read, defaulted, written and updated. The first
 * block runs one round trip over all four kinds; the later ones cover where they differ, above all
 * which bad values fall back to a default and which fail the read. Items, armor and weapons can be
 * read from an empty object, while a spell has keys it cannot do without.
 */
import {
  armorDescription,
  itemDescription,
  spellDescription,
  weaponDescription,
} from '../../../../test/records';
import { RecordReadError } from '../../JsonReader';
import { ArmorData } from '../armor/ArmorData';
import { ItemData } from '../item/ItemData';
import { SpellData } from '../spell/SpellData';
import { WeaponData } from '../weapon/WeaponData';

/**
 * Gives each test its own copy of the shared record and drops undefined keys, so { level:
 * undefined } means that "level" is missing.
 */
const json = (value: object): unknown => JSON.parse(JSON.stringify(value));

describe.each([
  ['item', ItemData.fromJSON, itemDescription],
  ['armor', ArmorData.fromJSON, armorDescription],
  ['weapon', WeaponData.fromJSON, weaponDescription],
  ['spell', SpellData.fromJSON, spellDescription],
])('%s', (_kind, fromJSON, description) => {
  it('writes the keys of its JSON form in order and reads back the same', () => {
    const record = fromJSON(json(description));
    const written = record.toJSON();
    // The key order needs its own check, since toEqual ignores it; toString, compared as text
    // below, depends on it too.
    expect(Object.keys(written)).toEqual(Object.keys(description));
    expect(written).toEqual(description);
    expect(fromJSON(json(written)).toJSON()).toEqual(written);
    expect(record.toString()).toBe(JSON.stringify(written));
  });
});

describe('defaults', () => {
  test.each([
    [
      'item',
      () => ItemData.fromJSON({}),
      {
        name: 'Unknown',
        description: 'Unknown',
        price: 0,
        weight: 0,
        rarity: 'Unknown',
        type: 'Unknown',
        use: null,
      },
    ],
    [
      'armor',
      () => ArmorData.fromJSON({}),
      { type: 'Unknown', rarity: 'Unknown', price: 0, weight: 0, armorClass: 13, strengthRequirement: 0 },
    ],
    [
      'weapon',
      () => WeaponData.fromJSON({}),
      { range: 0, damageAmount: 'Unknown', damageType: 'Unknown', properties: [] },
    ],
  ])('%s from an empty object', (_kind, read, expected) => {
    const record = read();
    expect(record).toMatchObject({ ...expected, dominantColor: [0, 0, 0], availableImages: [] });
    expect(record.isMagical).toBe(false);
  });

  // A value of the wrong type is replaced by the default, not converted: '12' does not become 12,
  // and 30.5 is no integer, so the range is 0. Items keep their price under "price in gold",
  // unlike armor.
  test.each([
    ['a real weapon range gives 0, not a cut value', () => WeaponData.fromJSON({ range: 30.5 }).range, 0],
    ['a textual price gives 0', () => ArmorData.fromJSON({ price: '12' }).price, 0],
    ['an integer price reads as a number', () => ItemData.fromJSON({ 'price in gold': 12 }).price, 12],
    ['a textual armor class gives 13', () => ArmorData.fromJSON({ armor_class: '15' }).armorClass, 13],
    ['a numeric use gives none', () => ItemData.fromJSON({ use: 4 }).use, null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('item effects', () => {
  // The choice between the two keys goes by presence, not content: an empty or ill-typed
  // "magical_effects" still hides "legendary abilities", which is used only when the former is
  // absent.
  test.each([
    ['only "legendary abilities"', { 'legendary abilities': { glow: 'Light.' } }, [['glow', 'Light.']]],
    [
      'an empty "magical_effects" wins over "legendary abilities"',
      { magical_effects: {}, 'legendary abilities': { glow: 'Light.' } },
      [],
    ],
    ['"magical_effects" not a map', { magical_effects: 'glow' }, []],
    ['neither key', {}, []],
  ])('%s', (_name, value, expected) => {
    const item = ItemData.fromJSON(value);
    expect([...item.magicalEffects]).toEqual(expected);
    expect(item.isMagical).toBe(expected.length > 0);
    const written = item.toJSON();
    // Both keys are written with the same effects, so a reader that looks at either one finds
    // them.
    expect(written['legendary abilities']).toEqual(written.magical_effects);
  });

  // One bad entry discards the whole map, so the good pair a: 'b' is lost as well.
  it('treats a weapon with a numeric effect as having none', () => {
    const weapon = WeaponData.fromJSON({ effects: { a: 'b', c: 1 } });
    expect(weapon.effects.size).toBe(0);
    expect(weapon.isMagical).toBe(false);
  });
});

describe('spells', () => {
  // The range always ends up as text: text stays as it is, without added quotes, and other values
  // become their JSON form. A missing key reads like null and gives the word 'null'.
  test.each([
    [60, '60'],
    ['60 feet', '60 feet'],
    [undefined, 'null'],
    [null, 'null'],
    [{ feet: 60 }, '{"feet":60}'],
  ])('range %j has the text %j', (range, expected) => {
    expect(SpellData.fromJSON(json({ ...spellDescription, range })).range).toBe(expected);
  });

  test.each([
    ['no "level"', { level: undefined }],
    ['a real "level"', { level: 1.5 }],
    ['a textual "level"', { level: '2' }],
    ['no "duration"', { duration: undefined }],
    ['a numeric "duration"', { duration: 1 }],
    ['no "requires_concentration"', { requires_concentration: undefined }],
    ['a textual "requires_concentration"', { requires_concentration: 'no' }],
    ['no "area_of_effect"', { area_of_effect: undefined }],
    ['no "effect"', { effect: undefined }],
  ])('fails with %s', (_name, change) => {
    expect(() => SpellData.fromJSON(json({ ...spellDescription, ...change }))).toThrow(RecordReadError);
  });

  // Unlike "requires_concentration", where text fails the read, this flag is lenient.
  it('reads a ritual flag that is not a boolean as false', () => {
    expect(SpellData.fromJSON(json({ ...spellDescription, can_cast_as_ritual: 'yes' })).ritual).toBe(false);
  });
});

// Lists are stricter than effect maps here: one bad element fails the whole read instead of
// leaving an empty list.
test('a weapon fails to read with a non-text property', () => {
  expect(() => WeaponData.fromJSON({ properties: ['Light', 2] })).toThrow(RecordReadError);
});

describe('update', () => {
  it('keeps what is not given or given as null, and copies what it carries over', () => {
    const item = ItemData.fromJSON(json(itemDescription));
    // Null means "keep" even for `use`, a field that can itself be null, so update cannot clear
    // it.
    const changed = item.update({ name: 'Lamp', use: null, price: null });
    expect(changed).toMatchObject({ name: 'Lamp', use: 'Hold it up.', price: 12.5 });
    expect(changed.magicalEffects).not.toBe(item.magicalEffects);
    expect(changed.toJSON()).toEqual({ ...item.toJSON(), name: 'Lamp' });
  });

  // An empty map is a real change, not an absent one, so the armor loses its effects.
  test.each([
    [
      'armor',
      ArmorData.fromJSON(json(armorDescription)).update({ armorClass: 20, effects: new Map() }),
      { armor_class: 20, effects: {} },
    ],
    [
      'weapon',
      WeaponData.fromJSON(json(weaponDescription)).update({ range: 10, properties: ['Light'] }),
      { range: 10, properties: ['Light'] },
    ],
    [
      'spell',
      SpellData.fromJSON(json(spellDescription)).update({ level: 3, range: 'Self' }),
      { level: 3, range: 'Self' },
    ],
  ])('%s changes only the given values and keeps the colour', (_kind, changed, expected) => {
    expect(changed.toJSON()).toMatchObject(expected);
    // [0, 0, 0] is the reader's default, so any other colour shows that the record's own one
    // survived the update.
    expect(changed.dominantColor).not.toEqual([0, 0, 0]);
  });
});
