/*
 * Checks the character view by rendering it and looking at the text shown and the records handed
 * up. Each case lays its changes over a shared description, parses the result as a record and
 * renders `CharacterDetails`, in edit mode or as a developer where asked. Edits are typed into
 * fields found by test ID; `latest` then gives the current record and `reported` the list of those
 * handed up. The cases run from plain formatting through the read view to editing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderKindView } from '../../../../../test/kindViews';
import { characterDescription, envelope } from '../../../../../test/records';
import { Beckon } from '../../../../model/beckon/Beckon';
import { CharacterAttribute, CharacterData } from '../../../../model/beckon/character/CharacterData';
import type { JsonObject } from '../../../../model/JsonReader';
import { CharacterAttributeView } from '../CharacterAttributeView';
import { CharacterDetails } from '../CharacterDetails';
import { CharacterStats } from '../CharacterStats';

// The developers' card has its own tests; here only whether it is there counts.
jest.mock('../../common/BeckonMetadataTable', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch `Text` for itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BeckonMetadataTable: () => <MockText testID="beckon-metadata-table">metadata</MockText> };
});

/**
 * The changes use the names of the JSON form, such as 'challenge level', because they are merged
 * in before parsing. The merge is shallow: a given 'saving throws' object replaces the whole
 * default one.
 */
function character(changes: JsonObject = {}): Beckon<CharacterData> {
  return Beckon.fromJSON(envelope(0, { ...characterDescription, ...changes })).cast(CharacterData);
}

function show(changes: JsonObject = {}, options: { editMode?: boolean; isDev?: boolean } = {}) {
  return renderKindView(
    character(changes),
    (beckon, onChanged) => <CharacterDetails beckon={beckon} onChanged={onChanged} />,
    options,
  );
}

/**
 * Gives the field's node, not its text. `getByTestId` throws when nothing matches, so each use
 * also checks that the field is there.
 */
const value = (testID: string) => screen.getByTestId(testID);

describe('character formats', () => {
  // A modifier above zero has no plus sign here, unlike a saving throw, which reads "+5".
  test.each([
    [16, 3, '16 (3)'],
    [8, -1, '8 (-1)'],
    [10, 0, '10 (0)'],
  ])('base %p and modifier %p read %p', (base, modifier, text) => {
    expect(CharacterAttributeView.formatAttributeValue(new CharacterAttribute(base, modifier))).toBe(text);
  });

  test('the subtitle keeps size, type and alignment as they are', () => {
    // The two spaces are intended: one is the end of 'tiny ', the other separates size from type.
    expect(CharacterDetails.formatSubtitle(character({ size: 'tiny ', type: 'fey' }).data)).toBe(
      'tiny  fey, Lawful neutral',
    );
  });

  test('saving throws are edited in a fixed order', () => {
    expect(CharacterStats.savingThrowKeys).toEqual([
      'strength',
      'dexterity',
      'constitution',
      'intelligence',
      'wisdom',
      'charisma',
    ]);
  });
});

describe('character details outside edit mode', () => {
  test('show the cards in order with the values formatted', () => {
    show({ 'challenge level': '5', 'experience points': 1800, skills: ['athletics +5', 'STEALTH'] });
    expect(screen.getByText('Medium Humanoid, Lawful neutral')).toBeTruthy();
    expect(screen.getByText('A tired knight.')).toBeTruthy();
    // Text content joins label and value with nothing between them, hence "Armor Class16".
    expect(screen.getByTestId('table-row-Armor Class')).toHaveTextContent('Armor Class16');
    expect(screen.getByTestId('table-row-Health')).toHaveTextContent('Health52');
    expect(screen.getByTestId('attribute-STR')).toHaveTextContent('STR18 (4)');
    expect(screen.getByTestId('attribute-CHA')).toHaveTextContent('CHA9 (-1)');
    expect(screen.getByText('5 (1800 XP)')).toBeTruthy();
    // The two skills show both sides of the casing: "athletics" gains a capital and "STEALTH"
    // loses all but its first.
    expect(screen.getByTestId('table-row-Skills')).toHaveTextContent('SkillsAthletics +5Stealth');
    expect(screen.getByText('Ability:  Brave')).toBeTruthy();
    expect(screen.getByText('Action:  Longsword')).toBeTruthy();
    expect(screen.queryByTestId('legendary-actions')).toBeNull();
    expect(screen.queryByTestId('beckon-metadata-table')).toBeNull();
  });

  test('only non-zero saving throws show, with a plus sign above zero', () => {
    show({ 'saving throws': { strength: 5, dexterity: 0, wisdom: -1 } });
    const rows = within(screen.getByTestId('saving-throws'));
    // Dexterity is filtered out for its 0; the other two follow in the record's order.
    expect(screen.getByTestId('saving-throws')).toHaveTextContent('STR+5WIS-1');
    expect(rows.queryByText('DEX')).toBeNull();
  });

  test('empty lists: no saving throws leave an empty cell, no languages read "None", empty rows go', () => {
    show({ 'saving throws': {}, languages: [], skills: [], senses: [] });
    // The row stays because its read view is a container element even with no throws in it,
    // whereas an empty skill list gives null.
    expect(screen.getByTestId('table-row-Saving Throws')).toHaveTextContent('Saving Throws');
    expect(screen.getByTestId('table-row-Languages')).toHaveTextContent('LanguagesNone');
    // The last three lists are not overridden above, so this relies on the shared description
    // leaving them empty.
    for (const label of [
      'Skills',
      'Senses',
      'Damage Resistances',
      'Damage Immunities',
      'Condition Immunities',
    ])
      expect(screen.queryByTestId(`table-row-${label}`)).toBeNull();
  });

  test('legendary actions, lair actions merged in, show in purple cards; developers get the metadata', () => {
    show(
      { 'legendary actions': { 'wing attack': 'Beats its wings.' }, 'lair actions': { tremor: 'Shakes.' } },
      { isDev: true },
    );
    const legendary = within(screen.getByTestId('legendary-actions'));
    // The name is stored as 'wing attack' and title-cased for the heading.
    expect(legendary.getByText('Legendary Action:  Wing Attack')).toHaveStyle({ color: '#531D93' });
    expect(legendary.getByText('Legendary Action:  Tremor')).toBeTruthy();
    expect(screen.getByTestId('beckon-metadata-table')).toBeTruthy();
  });
});

describe('character details in edit mode', () => {
  test('size, type and alignment are stored as typed; the back story trimmed', () => {
    const { latest } = show({}, { editMode: true });
    fireEvent.changeText(value('character-subtitle-Size-value'), '  Large ');
    expect(latest().size).toBe('  Large ');
    fireEvent.changeText(value('character-subtitle-Alignment-value'), 'Chaotic good');
    // The size typed first is still there after the second edit, so each edit builds on the record
    // left by the one before.
    expect(latest()).toMatchObject({ size: '  Large ', alignment: 'Chaotic good', type: 'Humanoid' });
    fireEvent.changeText(value('character-story'), '  Once a squire.  ');
    expect(latest().story).toBe('Once a squire.');
  });

  // The expected values also fix the stored types: numbers throughout, except the challenge level,
  // which stays text. Spaces around a number and a minus sign are accepted.
  test.each([
    ['stats-ac-ac-value', '18', 'armorClass', 18],
    ['stats-hp-hp-value', ' 60 ', 'hitPoints', 60],
    ['stats-speed-speed-value', '-5', 'speed', -5],
    ['stats-challenge-XP-value', '2300', 'experience', 2300],
    ['stats-challenge-Challenge Level-value', ' 7 ', 'challengeLevel', '7'],
  ] as const)('%s takes %p as %s', (field, text, key, expected) => {
    const { latest } = show({}, { editMode: true });
    fireEvent.changeText(value(field), text);
    expect(latest()[key]).toBe(expected);
  });

  // A lone "+" is what a user passes through while typing "+3", so it must be held back without
  // being stored as 0.
  test.each([
    ['stats-ac-ac-value', '1.5'],
    ['stats-hp-hp-value', 'ten'],
    ['stats-challenge-Challenge Level-value', '1/2'],
    ['attribute-DEX-edit-Base-value', '12a'],
    ['stats-saving-throws-CON-value', '+'],
  ])('%s refuses %p: it turns red and nothing is reported', (field, text) => {
    const { reported } = show({}, { editMode: true });
    fireEvent.changeText(value(field), text);
    // No record at all may be handed up, not even an unchanged one.
    expect(reported).toHaveLength(0);
    expect(value(field)).toHaveStyle({ color: '#f44336' });
  });

  test('a base or modifier changes only its own ability', () => {
    const { latest } = show({}, { editMode: true });
    fireEvent.changeText(value('attribute-DEX-edit-Base-value'), '14');
    fireEvent.changeText(value('attribute-WIS-edit-Mod-value'), '-2');
    const { attributes } = latest();
    // The modifier stays 0 although the base is now 14: neither number is worked out from the
    // other.
    expect(attributes.dexterity).toEqual(new CharacterAttribute(14, 0));
    expect(attributes.wisdom).toEqual(new CharacterAttribute(12, -2));
    expect(attributes.strength).toEqual(new CharacterAttribute(18, 4));
    expect(attributes.charisma).toEqual(new CharacterAttribute(9, -1));
  });

  test('all six saving throws are editable, absent ones at 0; an edit changes that throw alone', () => {
    // Built here instead of through `show`, because the original record is needed again after the
    // edit.
    const original = character({ 'saving throws': { strength: 5, dexterity: 0, wisdom: -1 } });
    const { latest } = renderKindView(
      original,
      (beckon, onChanged) => <CharacterDetails beckon={beckon} onChanged={onChanged} />,
      { editMode: true },
    );
    const fields = ['STR', 'DEX', 'CON', 'INT', 'WIS', 'CHA'].map((id) =>
      value(`stats-saving-throws-${id}-value`),
    );
    expect(fields.map((field) => field.props.value)).toEqual(['5', '0', '0', '0', '-1', '0']);
    // Index 3 is INT. The sign is accepted on input and the throw is stored as the number 3.
    fireEvent.changeText(fields[3]!, '+3');
    // Constitution and charisma were shown as 0 but must not appear here: showing a default does
    // not write it to the record.
    expect(Object.fromEntries(latest().savingThrows)).toEqual({
      strength: 5,
      dexterity: 0,
      wisdom: -1,
      intelligence: 3,
    });
    // The record shown before the edit keeps its own map.
    expect(original.data.savingThrows.has('intelligence')).toBe(false);
    expect(latest()).not.toBe(original.data);
  });

  // The service may send short keys ("dex"); a row stands for the key with its three letters.
  test.each<[string, JsonObject, string, Record<string, number>]>([
    ['a short key', { dex: 3, wis: 2 }, '3', { dex: 5, wis: 2 }],
    ['the full name over a short key', { dex: 3, dexterity: 1 }, '1', { dex: 3, dexterity: 5 }],
    ['no key: the full name', { str: 2 }, '0', { str: 2, dexterity: 5 }],
  ])('the DEX row edits %s', (_, throws, shown, after) => {
    const { latest } = show({ 'saving throws': throws }, { editMode: true });
    const dex = value('stats-saving-throws-DEX-value');
    expect(dex.props.value).toBe(shown);
    fireEvent.changeText(dex, '5');
    // Compares the whole map, so an extra `dexterity` beside an edited `dex` would fail the first
    // case.
    expect(Object.fromEntries(latest().savingThrows)).toEqual(after);
  });

  test('a saving throw under a key of its own shows but is not among the fields', () => {
    show({ 'saving throws': { perception: 2 } });
    // The heading is cut from the key's first three letters, whatever the key is.
    expect(screen.getByTestId('saving-throws')).toHaveTextContent('PER+2');
  });

  test('an empty skill list can be filled; the languages list is edited in place', () => {
    const { latest } = show({ skills: [] }, { editMode: true });
    // An empty list still offers row 0 in edit mode, which is where its first item is typed.
    fireEvent.changeText(value('stats-skills-row-0'), 'Stealth');
    expect(latest().skills).toEqual(['Stealth']);
    fireEvent.changeText(value('stats-languages-row-0'), 'Elvish');
    expect(latest()).toMatchObject({ skills: ['Stealth'], languages: ['Elvish'] });
  });

  test('abilities and actions each end in a new-entry card and hand up their own map', () => {
    const { latest } = show({}, { editMode: true });
    const headings = screen.getAllByText(/^(Ability|Action):/).map((node) => node.props.children as string);
    expect(headings).toEqual(['Ability:  Brave', 'Ability:  ', 'Action:  Longsword', 'Action:  ']);
    // Card ids are generated, so the fields are found by pattern. They come in the order of the
    // headings above, which makes index 3 the new action's name.
    const keys = screen.getAllByTestId(/^action-item-.*-edit-.*-key$/);
    fireEvent.changeText(keys[3]!, 'Shield Bash');
    // A name without a text is enough to enter the map, and it is stored in lower case.
    expect(Object.fromEntries(latest().actions)).toEqual({
      longsword: 'Melee weapon attack.',
      'shield bash': '',
    });
    // The blank new-ability card must not leak into the map as an entry with an empty name.
    expect(Object.fromEntries(latest().abilities)).toEqual({ brave: 'Advantage against fear.' });
  });

  test('deleting the last legendary action removes the legendary list', () => {
    const { latest } = show({ 'legendary actions': { roar: 'Frightens.' } }, { editMode: true });
    const legendary = within(screen.getByTestId('legendary-actions'));
    // Matches a single button, since the new-entry card has an empty name and so offers no delete;
    // a second match would make `getByTestId` throw.
    fireEvent.press(legendary.getByTestId(/-key-delete$/));
    expect(latest().legendaryActions.size).toBe(0);
    // The whole section goes although edit mode is still on, its new-entry card included.
    expect(screen.queryByTestId('legendary-actions')).toBeNull();
  });
});
