/*
 * Tests reading, writing and copying of character records, with intifyMap also tried on single
 * values. Most inputs hold just the members under test, which works because absent ones take
 * defaults; the last group starts from the shared full description. The reading tables keep apart
 * the bad input that quietly falls back from the bad input that throws RecordReadError.
 */
import { characterDescription } from '../../../../../test/records';
import { AvailableImage } from '../../../common/AvailableImage';
import { RecordReadError } from '../../../JsonReader';
import { CharacterAttribute, CharacterAttributes, CharacterData } from '../CharacterData';

/**
 * The trip through JSON text hands fromJSON data that shares nothing with the literal or the
 * imported description.
 */
const read = (json: object): CharacterData => CharacterData.fromJSON(JSON.parse(JSON.stringify(json)));
/**
 * Pairs in an array are compared in order, which comparing two maps directly would not do.
 */
const entries = <V>(map: ReadonlyMap<string, V>): [string, V][] => [...map];

describe('reading', () => {
  it('gives every default for an empty object', () => {
    const c = read({});
    expect(c).toMatchObject({
      entityType: 0,
      name: 'Unknown',
      story: '',
      type: 'Unknown',
      size: 'Unknown',
      alignment: 'Unknown',
      armorClass: 0,
      hitPoints: 0,
      speed: 0,
      challengeLevel: '0',
      experience: 0,
      timeCreated: 0,
      skills: [],
      dominantColor: [0, 0, 0],
      availableImages: [],
    });
    expect(c.attributes.toJSON()).toEqual(CharacterAttributes.zeros().toJSON());
    // Fixes the 0 itself, as the comparison before it would still pass if zeros() gave other
    // numbers.
    expect(c.attributes.strength.base).toBe(0);
    expect(c.isLegendary).toBe(false);
  });

  // Numbers are neither rounded nor parsed from text: 5.5 hit points become 0, not 5.
  test.each([
    ['"health" not a map', { health: 52 }, { hitPoints: 0 }],
    ['a real "hit points"', { health: { 'hit points': 5.5 } }, { hitPoints: 0 }],
    ['a numeric "challenge level"', { 'challenge level': 5 }, { challengeLevel: '0' }],
    ['a textual "armor class"', { 'armor class': '15' }, { armorClass: 0 }],
    ['a real "speed"', { speed: 30.5 }, { speed: 0 }],
  ])('reads %s with its default', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('fills empty scores with base 10 and takes charisma from wisdom when it is missing', () => {
    // The empty objects are needed, because leaving out any score but charisma makes the read
    // fail.
    const c = read({
      attributes: {
        strength: {},
        dexterity: {},
        intelligence: {},
        constitution: {},
        wisdom: { base: 14, modifier: 2 },
      },
    });
    expect(c.attributes.charisma.toJson()).toEqual({ base: 14, modifier: 2 });
    expect(c.attributes.strength.toJson()).toEqual({ base: 10, modifier: 0 });
  });

  // The row with a missing score lacks constitution as well as charisma, and it is constitution
  // that makes it fail. The null row matters because leaving "attributes" out altogether is
  // allowed and gives zeros.
  test.each([
    ['"attributes" not an object', { attributes: 'strong' }],
    ['"attributes" null', { attributes: null }],
    ['a missing score', { attributes: { strength: {}, dexterity: {}, intelligence: {}, wisdom: {} } }],
    [
      'a score that is not an object',
      { attributes: { strength: 10, dexterity: {}, intelligence: {}, wisdom: {}, constitution: {} } },
    ],
    ['a number among the skills', { skills: ['Stealth', 3] }],
    ['a real in the colour', { dominant_color: [1.5, 0, 0] }],
    ['an image that is not an object', { available_images: ['media-1'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => read(json)).toThrow(RecordReadError);
  });

  it('merges lair actions into the legendary actions under trimmed lower-case keys', () => {
    const c = read({
      'legendary actions': { Tail: 'Swipe.' },
      'lair actions': { ' tail ': 'Lash.', Quake: 'Shake.' },
    });
    // Both tail keys normalise to the same one, so the lair text lands in the first place; quake
    // has no counterpart and goes to the end.
    expect(entries(c.legendaryActions)).toEqual([
      ['tail', 'Lash.'],
      ['quake', 'Shake.'],
    ]);
    expect(c.lairActions.size).toBe(0);
    expect(c.isLegendary).toBe(true);
    expect(c.toJSON()['lair actions']).toEqual({});
    expect(c.toJSON()['legendary actions']).toEqual({ tail: 'Lash.', quake: 'Shake.' });
  });

  it('empties a text map holding one non-text value', () => {
    // Bite is a good entry and comes first, so a size of 0 shows that entries already read are
    // dropped too.
    expect(read({ actions: { Bite: 'Chomp.', Claw: 3 } }).actions.size).toBe(0);
  });

  it('keeps the place of the first of two keys equal once normalised, with the later text', () => {
    const c = read({ 'passive abilities': { Bite: 'Chomp.', Claw: 'Rake.', ' BITE ': 'Gnaw.' } });
    expect(entries(c.abilities)).toEqual([
      ['bite', 'Gnaw.'],
      ['claw', 'Rake.'],
    ]);
  });

  it('reads the saving throws through intifyMap with normalised keys', () => {
    const c = read({
      'saving throws': { ' DEX ': '+5', wis: 3, cha: 'two', str: '2d6', con: 1.5, int: '-1' },
    });
    // "two", "2d6" and 1.5 do not read as integers and leave no entry; the others keep the order
    // they were given in.
    expect(entries(c.savingThrows)).toEqual([
      ['dex', 5],
      ['wis', 3],
      ['int', -1],
    ]);
  });
});

describe('intifyMap', () => {
  // An expected undefined means that the map has no entry for the key. "0x10" and "1e3" are here
  // because Number() would accept them as 16 and 1000.
  test.each([
    ['+5', 5],
    [5, 5],
    ['-1', -1],
    ['++7', 7],
    ['2d6', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [1.5, undefined],
    [' 4', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j → %p', (value, expected) => {
    expect(CharacterData.intifyMap(new Map([['k', value]])).get('k')).toBe(expected);
  });
});

describe('writing and copying', () => {
  // Shared by the whole group, so every case must leave it unchanged.
  const c = read(characterDescription);

  it('writes its keys in order and reads back the same', () => {
    const json = c.toJSON();
    // This holds only while the shared description lists its keys in the order toJSON writes them.
    expect(Object.keys(json)).toEqual(Object.keys(characterDescription));
    expect(JSON.parse(c.toString())).toEqual(JSON.parse(JSON.stringify(json)));
    // A second pass must change nothing: the keys are already normalised and the lair actions
    // already merged.
    expect(read(json).toJSON()).toEqual(json);
  });

  it('changes only the given values, copies collections and shares the scores', () => {
    const renamed = c.update({ name: 'Ola' });
    expect(renamed.name).toBe('Ola');
    // Putting the old name back turns this into a check that every other written value is
    // unchanged.
    expect({ ...renamed.toJSON(), name: 'Grim' }).toEqual(c.toJSON());
    expect(renamed.attributes).toBe(c.attributes);
    // Equal content but separate objects. Saving throws and colour are copied as well, although
    // update cannot change them.
    expect(renamed.skills).not.toBe(c.skills);
    expect(renamed.actions).not.toBe(c.actions);
    expect(renamed.savingThrows).not.toBe(c.savingThrows);
    expect(renamed.dominantColor).not.toBe(c.dominantColor);
  });

  it('keeps merged legendary actions through an update', () => {
    const legendary = read({ 'lair actions': { Quake: 'Shake.' } });
    // The update runs the constructor on a record whose lair actions are already empty, so quake
    // must come through as a legendary action.
    expect(entries(legendary.update({ name: 'x' }).legendaryActions)).toEqual([['quake', 'Shake.']]);
  });

  it('updates scores one at a time, sharing the others', () => {
    const strong = c.attributes.update({ strength: c.attributes.strength.update({ base: 20 }) });
    // The modifier stays at 4, as changing the base does not recompute it.
    expect(strong.strength.toJson()).toEqual({ base: 20, modifier: 4 });
    expect(strong.wisdom).toBe(c.attributes.wisdom);
    expect(new CharacterAttribute(1, 2).update({ modifier: 5 }).toJson()).toEqual({ base: 1, modifier: 5 });
  });

  it('takes its main image from the images', () => {
    const withImage = c.update({ availableImages: [new AvailableImage('m', 0, true)] });
    expect(withImage.getMainMedia()).toBe('m');
    // Asking the original again after the update shows that its own images were left alone.
    expect(c.getMainMedia()).toBe('media-b');
  });
});
