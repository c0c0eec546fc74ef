/*
 * Drives the hooks behind the named-description cards through a rendered screen and checks two
 * results: what the cards show and which maps they hand up. Most tests go through `show`, whose
 * harness stores each handed-up map and passes it back as the next `entries`, so a later edit
 * builds on an earlier one. The tests of a changing record use `view` instead, which feeds nothing
 * back, so the test itself decides when the entries change. Fields are found by test id and by
 * their position on screen, where the blank new-entry card of edit mode comes last.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installPlatform } from '../../../../platform';
import { createLocalPlatform } from '../../../../platform/local';
import { FakeClock } from '../../../../platform/clock';
import { LocationLandmark } from '../../../../model/beckon/location/LocationData';
import { ERROR_RED } from '../../../theme';
import { EditableContext } from '../../common/edit/EditableContext';
import {
  LANDMARK_COLOR,
  LANDMARK_ENTRIES,
  LANDMARK_LABEL,
  useEditableTable,
  useNamedDescriptionCards,
  type CardFamily,
} from '../Helpers';

/**
 * The `$` matters: a delete button's id ends in `-key-delete`, so it is not counted among the name
 * fields and the indexes stay one per card.
 */
const KEY_FIELDS = /^action-item-.*-edit-.*-key$/;
const VALUE_FIELDS = /^action-item-.*-edit-.*-value$/;

interface HarnessProps<V> {
  initial: Record<string, V>;
  editMode: boolean;
  /** Landmark-style values; plain texts through `useEditableTable` when absent. */
  family?: CardFamily<V>;
  label?: string;
  /**
   * Owned by the test and only appended to here, so it holds every handed-up map in order, not
   * just the latest.
   */
  reported: Map<string, V>[];
}

/** Stands in for a kind view: keeps the record's map and feeds every handed-up map back in. */
function Harness<V>({ initial, editMode, family, label = 'Ability', reported }: HarnessProps<V>) {
  const [entries, setEntries] = useState<ReadonlyMap<string, V>>(() => new Map(Object.entries(initial)));
  const onChanged = (next: Map<string, V>) => {
    // The map itself is stored, not a copy, so a hook that changed an already reported map would
    // also change what the tests compare.
    reported.push(next);
    setEntries(next);
  };
  return (
    <EditableContext editMode={editMode}>
      {family ? (
        <FamilyCards family={family} entries={entries} onChanged={onChanged} label={label} />
      ) : (
        <TextCards
          entries={entries as ReadonlyMap<string, unknown> as ReadonlyMap<string, string>}
          onChanged={onChanged as (next: Map<string, unknown>) => void}
          label={label}
        />
      )}
    </EditableContext>
  );
}

/**
 * The hook has to run in a component below `EditableContext`. Called in `Harness` itself, it would
 * read the context from above the provider and miss `editMode`. Being a separate component also
 * lets `Harness` choose between two hooks without calling either conditionally.
 */
function TextCards(props: {
  entries: ReadonlyMap<string, string>;
  onChanged: (next: Map<string, string>) => void;
  label: string;
}) {
  return <View>{useEditableTable('grey', props.entries, props.onChanged, props.label)}</View>;
}

/**
 * The counterpart of `TextCards` for values that are more than a text: the `CardFamily` goes to
 * the hook along with the entries.
 */
function FamilyCards<V>(props: {
  family: CardFamily<V>;
  entries: ReadonlyMap<string, V>;
  onChanged: (next: Map<string, V>) => void;
  label: string;
}) {
  const cards = useNamedDescriptionCards(
    props.family,
    LANDMARK_COLOR,
    props.entries,
    props.onChanged,
    props.label,
  );
  return <View>{cards}</View>;
}

/**
 * Renders the harness and returns the render result plus two views of the edits: `reported`, all
 * maps so far, and `last`, the newest one as a plain object.
 */
function show<V>(props: Omit<HarnessProps<V>, 'reported'>) {
  const reported: Map<string, V>[] = [];
  const result = render(
    <PaperProvider>
      <Harness {...props} reported={reported} />
    </PaperProvider>,
  );
  // Call it only after an edit: with nothing reported the index is -1 and `Object.fromEntries`
  // throws on undefined. The object keeps the map's order for names like these, which the test on
  // entry order relies on.
  const last = () => Object.fromEntries(reported[reported.length - 1]!);
  return { ...result, reported, last };
}

/**
 * Reads the raw child string, so the two spaces after the colon count in comparisons. A card
 * without a name gives 'Ability:  '. The `queryAll` form returns an empty list when there are no
 * cards, where `getAll` would throw.
 */
const headings = () => screen.queryAllByText(/^Ability:/).map((node) => node.props.children as string);
/**
 * Looks the fields up anew on each call, so an index means the position on screen after the latest
 * edit. It throws if no field is there.
 */
const keyField = (index: number) => screen.getAllByTestId(KEY_FIELDS)[index]!;
const valueField = (index: number) => screen.getAllByTestId(VALUE_FIELDS)[index]!;

describe('named-description cards', () => {
  test('a messy name shows trimmed and title-cased, its text trimmed', () => {
    show({ initial: { '  FIRE breath ': 'Burns.  ' }, editMode: false });
    expect(headings()).toEqual(['Ability:  Fire Breath']);
    expect(screen.getByText('Burns.')).toBeTruthy();
  });

  test('an edit replaces the entry under its stored key, even one not trimmed and lower-cased', () => {
    // Neither stored key is in the form that edits write. The first edit must drop '  FIRE breath
    // ' and write 'fire breath'; if it removed only the normalized key, the old entry would remain
    // beside the new one. 'Bite' keeps its capital until its own card is edited.
    const { last } = show({ initial: { '  FIRE breath ': 'Burns.', Bite: 'Hurts.' }, editMode: true });
    fireEvent.changeText(valueField(0), 'Burns a lot.');
    expect(last()).toEqual({ Bite: 'Hurts.', 'fire breath': 'Burns a lot.' });
    fireEvent.changeText(keyField(1), 'Big Bite');
    expect(last()).toEqual({ 'fire breath': 'Burns a lot.', 'big bite': 'Hurts.' });
  });

  test('changing only a text moves the entry to the end of the map but not on screen', () => {
    const { last } = show({ initial: { bite: 'Hurts.', claw: 'Scratches.' }, editMode: true });
    fireEvent.changeText(valueField(0), 'Hurts more.');
    // Compares the key list because `toEqual` on objects ignores order. The edited entry is
    // removed and added again, so 'bite' lands after 'claw'.
    expect(Object.keys(last())).toEqual(['claw', 'bite']);
    expect(headings()).toEqual(['Ability:  Bite', 'Ability:  Claw', 'Ability:  ']);
  });

  test('every keystroke of a name replaces the previous key, also across doubled spaces', () => {
    const { last } = show({ initial: { bite: 'Hurts.' }, editMode: true });
    // 'bite ' still trims to 'bite', then the keys run 'bite  b', 'bite  bi', 'bite  big', with
    // the inner double space kept. Each step has to remove exactly the key written before it, or a
    // leftover such as 'bite  b' would show in the last map.
    for (const typed of ['bite ', 'bite  b', 'bite  bi', 'bite  big'])
      fireEvent.changeText(keyField(0), typed);
    expect(last()).toEqual({ 'bite  big': 'Hurts.' });
  });

  test('deleting the only entry hands up an empty map and leaves the new-entry card alone', () => {
    const { last } = show({ initial: { bite: 'Hurts.' }, editMode: true });
    // `getByTestId` fails on more than one match, so this also proves that the new-entry card has
    // no delete button.
    fireEvent.press(screen.getByTestId(/-key-delete$/));
    expect(last()).toEqual({});
    expect(headings()).toEqual(['Ability:  ']);
  });

  test('outside edit mode an empty map has no cards', () => {
    show({ initial: {}, editMode: false });
    expect(headings()).toEqual([]);
  });

  test('a new entry is added under its trimmed, lower-cased name and a fresh new-entry card follows', () => {
    const { last } = show({ initial: {}, editMode: true });
    expect(screen.queryByTestId(/-key-delete$/)).toBeNull();
    // Taken before typing, to check afterwards that the same card became the entry's card. A
    // replaced card would mean a new input, and the user would lose focus in the middle of a word.
    const typedInto = keyField(0).props.testID as string;
    fireEvent.changeText(keyField(0), '  Big BITE');
    expect(last()).toEqual({ 'big bite': '' });
    // The card typed into stays as the entry's card, the fresh one comes after it.
    expect(screen.getAllByTestId(KEY_FIELDS).map((field) => field.props.testID)[0]).toBe(typedInto);
    expect(headings()).toEqual(['Ability:  Big Bite', 'Ability:  ']);
    // The field keeps the text as typed while the map gets 'big bite'. Writing the normalized key
    // back would eat spaces during typing.
    expect(keyField(0).props.value).toBe('  Big BITE');
  });

  test('a text typed before the name adds an unnamed entry, which the name then renames', () => {
    const { last, reported } = show({ initial: {}, editMode: true });
    fireEvent.changeText(valueField(0), 'Roars.');
    expect(last()).toEqual({ '': 'Roars.' });
    // An entry still without a name offers no delete button, although it is already in the map.
    expect(screen.queryByTestId(/-key-delete$/)).toBeNull();
    fireEvent.changeText(keyField(0), 'Roar');
    expect(last()).toEqual({ roar: 'Roars.' });
    // One map per edit: the rename is a single report, not a removal followed by an addition.
    expect(reported).toHaveLength(2);
  });
});

/**
 * For 'key' and 'value' the number is the card's position on screen. For 'delete' it counts delete
 * buttons, which cards without a name do not have.
 */
type Step =
  readonly [field: 'key' | 'value', card: number, typed: string] | readonly [action: 'delete', card: number];
const type = (steps: readonly Step[]) =>
  steps.forEach((step) => {
    // The lookup happens inside the loop, so each step's index applies to the screen that the
    // previous step left behind.
    if (step[0] === 'delete') fireEvent.press(screen.getAllByTestId(/-key-delete$/)[step[1]]!);
    else fireEvent.changeText((step[0] === 'key' ? keyField : valueField)(step[1]), step[2]);
  });

describe('no map handed up holds two cards under one key, nor a card with neither name nor text', () => {
  const claws = { bite: 'Hurts.', claw: 'Scratches.' };
  // Each row gives a title, the starting record, the steps and one expected map per step. In the
  // first row, typing 'Claw' would give card 0 the key 'claw', which card 1 holds, so the map
  // keeps 'cla'. The text edited next also lands under 'cla', and 'Claws' finally moves the entry
  // to 'claws'.
  test.each<[string, Record<string, string>, readonly Step[], Record<string, string>[]]>([
    [
      'a rename whose prefixes pass another name keeps its last unique key until it is unique again',
      claws,
      [
        ['key', 0, 'C'],
        ['key', 0, 'Cl'],
        ['key', 0, 'Cla'],
        ['key', 0, 'Claw'],
        ['value', 0, 'Hurts a lot.'],
        ['key', 0, 'Claws'],
      ],
      [
        { c: 'Hurts.', claw: 'Scratches.' },
        { cl: 'Hurts.', claw: 'Scratches.' },
        { cla: 'Hurts.', claw: 'Scratches.' },
        { cla: 'Hurts.', claw: 'Scratches.' },
        { cla: 'Hurts a lot.', claw: 'Scratches.' },
        { claws: 'Hurts a lot.', claw: 'Scratches.' },
      ],
    ],
    [
      'a card held out takes its name once the card holding it is renamed',
      claws,
      [
        ['key', 1, 'bite'],
        ['key', 0, 'fang'],
      ],
      [
        { bite: 'Hurts.', claw: 'Scratches.' },
        { fang: 'Hurts.', bite: 'Scratches.' },
      ],
    ],
    [
      'a card held out takes its name once the card holding it is deleted',
      claws,
      [
        ['key', 1, 'bite'],
        ['delete', 0],
      ],
      [{ bite: 'Hurts.', claw: 'Scratches.' }, { bite: 'Scratches.' }],
    ],
    [
      'a text typed into a second new card before its name stays out until it has a name of its own',
      {},
      [
        ['value', 0, 'Roars.'],
        ['value', 1, 'Bites.'],
        ['key', 1, 'Bite'],
      ],
      [{ '': 'Roars.' }, { '': 'Roars.' }, { '': 'Roars.', bite: 'Bites.' }],
    ],
    [
      'a letter typed into the new card and erased leaves nothing',
      {},
      [
        ['key', 0, 'a'],
        ['key', 0, ''],
      ],
      [{ a: '' }, {}],
    ],
  ])('%s', (_, initial, steps, maps) => {
    const { reported } = show({ initial, editMode: true });
    type(steps);
    // Compares the whole sequence, so a step that reports nothing, or reports twice, fails too.
    // Key order within a map is not checked.
    expect(reported.map((map) => Object.fromEntries(map))).toEqual(maps);
  });

  test('a duplicate name shows in red with its hint until it is unique', () => {
    show({ initial: claws, editMode: true });
    type([['key', 0, 'Claw']]);
    expect(screen.getByText('Duplicate name')).toBeTruthy();
    // The style may be a nested array, so it is flattened to get the color that finally applies.
    expect(StyleSheet.flatten(keyField(0).props.style).color).toBe(ERROR_RED);
    type([['key', 0, 'Claws']]);
    expect(screen.queryByText('Duplicate name')).toBeNull();
    expect(StyleSheet.flatten(keyField(0).props.style).color).not.toBe(ERROR_RED);
  });

  test('outside edit mode a stored entry with neither name nor text has no card', () => {
    // The text here is two spaces, so a text of blanks counts as no text.
    show({ initial: { '': '  ', bite: 'Hurts.' }, editMode: false });
    expect(headings()).toEqual(['Ability:  Bite']);
  });
});

describe('cards and a record that changes under them', () => {
  // Builds a new `Map` on each call, even for equal entries, so a rerender also shows that the
  // cards go by keys and not by the map's identity.
  const view = (editMode: boolean, entries: Record<string, string>, onChanged = jest.fn()) => (
    <PaperProvider>
      <EditableContext editMode={editMode}>
        <TextCards entries={new Map(Object.entries(entries))} onChanged={onChanged} label="Ability" />
      </EditableContext>
    </PaperProvider>
  );
  // Matches ids with exactly five dash-separated parts after 'action-item-', which picks the cards
  // themselves and skips their fields and buttons, whose ids are longer.
  const cardIds = () => screen.queryAllByTestId(/^action-item-[^-]+(-[^-]+){4}$/).map((c) => c.props.testID);

  test('outside edit mode they follow the record; cards of unchanged keys keep their ids', () => {
    const { rerender } = render(view(false, { bite: 'Hurts.', claw: 'Scratches.' }));
    const [biteCard] = cardIds();
    expect(cardIds()).toHaveLength(2);
    rerender(view(false, { bite: 'Hurts.', roar: 'Frightens.' }));
    expect(headings()).toEqual(['Ability:  Bite', 'Ability:  Roar']);
    expect(screen.getByText('Frightens.')).toBeTruthy();
    expect(cardIds()[0]).toBe(biteCard);
    rerender(view(false, { bite: 'Hurts a lot.', roar: 'Frightens.' }));
    expect(screen.getByText('Hurts a lot.')).toBeTruthy();
    expect(screen.queryByText('Hurts.')).toBeNull();
  });

  test('in edit mode a new map is only the base of the next edit; cards held out stay', () => {
    // The mock does not feed maps back, so the entries change only through `rerender`. Both
    // renders share it, which leaves the map as the only changed prop.
    const onChanged = jest.fn();
    const { rerender } = render(view(true, { bite: 'Hurts.', claw: 'Scratches.' }, onChanged));
    fireEvent.changeText(keyField(1), 'bite');
    expect(screen.getByText('Duplicate name')).toBeTruthy();
    rerender(view(true, { bite: 'Hurts.', claw: 'Scratches.', roar: 'Frightens.' }, onChanged));
    // The second heading shows the typed 'Bite' although its entry is still stored under 'claw'.
    // 'roar' gets no card, since in edit mode the cards on screen lead and the new map does not
    // rebuild them.
    expect(headings()).toEqual(['Ability:  Bite', 'Ability:  Bite', 'Ability:  ']);
    expect(screen.getByText('Duplicate name')).toBeTruthy();
  });
});

describe('landmark cards', () => {
  // Installed anew before each test, so neither test works on the platform object the other one
  // used.
  beforeEach(() => installPlatform(createLocalPlatform({ clock: new FakeClock() })));

  const initial = { tower: new LocationLandmark('tower', 'A tall tower.', 'https://example.test/tower.png') };

  test('show their picture above the text outside edit mode', () => {
    show({ initial, editMode: false, family: LANDMARK_ENTRIES, label: LANDMARK_LABEL });
    expect(screen.getByText('Landmark:  Tower')).toBeTruthy();
    expect(screen.getByTestId('action-item-picture')).toBeTruthy();
  });

  test('keep their picture when renamed; one added has none', () => {
    const { last } = show({ initial, editMode: true, family: LANDMARK_ENTRIES, label: LANDMARK_LABEL });
    // A landmark carries its name inside the value as well as in the key, so a rename has to
    // change both and pass the picture on.
    fireEvent.changeText(screen.getAllByTestId(KEY_FIELDS)[0]!, 'Old Tower');
    // Index 1 is the new-entry card, after the tower's. Its landmark gets an empty name and a null
    // picture.
    fireEvent.changeText(screen.getAllByTestId(VALUE_FIELDS)[1]!, 'Ruins.');
    expect(last()).toEqual({
      'old tower': new LocationLandmark('old tower', 'A tall tower.', 'https://example.test/tower.png'),
      '': new LocationLandmark('', 'Ruins.', null),
    });
  });
});
