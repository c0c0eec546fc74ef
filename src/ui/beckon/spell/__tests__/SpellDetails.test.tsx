/*
 * Renders the spell details on a native test screen and checks both what they show and what an
 * edit hands up. A test builds a Beckon from a JSON record, renders it with the mode it needs, and
 * only then queries `screen`. Read-only tests compare the stats rows as label and value pairs;
 * edit-mode tests fire text changes at the fields and look at the reported spell data. Together
 * they pin where shown text differs from stored data, such as "None" standing for a missing value.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installTestPlatform, settleStreams } from '../../../../../test/contexts';
import { renderKindDetails } from '../../../../../test/kindDetails';
import { envelope, spellDescription } from '../../../../../test/records';
import { Beckon } from '../../../../model/beckon/Beckon';
import { SpellData } from '../../../../model/beckon/spell/SpellData';
import type { JsonObject } from '../../../../model/JsonReader';
import { SpellDetails } from '../SpellDetails';

/**
 * `changes` uses the record's snake_case keys and is merged one level deep: passing `components`
 * replaces the whole map, so `{ verbal, somatic }` leaves material missing.
 */
function spell(changes: JsonObject = {}): Beckon<SpellData> {
  return Beckon.fromJSON(envelope(9, { ...spellDescription, ...changes })).cast(SpellData);
}

/**
 * The view gets the helper's `working` Beckon rather than the argument itself, which is what lets
 * several edits in one test add up.
 */
function show(beckon: Beckon<SpellData>, editMode = false, isDev = false) {
  return renderKindDetails(
    beckon,
    (working, onChanged) => <SpellDetails beckon={working} onChanged={onChanged} />,
    { editMode, isDev },
  );
}

/** Label and shown value of every stats row, in order. */
function statsRows(): [string, string][] {
  // Works outside edit mode only, because there the values are text nodes; in edit mode they sit
  // in the fields' `value` prop.
  return within(screen.getByTestId('spell-stats'))
    .getAllByTestId(/^table-row-/)
    .map((row) => {
      // `/./` needs at least one character, so a blank value would not be found and the pair would
      // come out incomplete.
      const [label, value] = within(row)
        .getAllByText(/./)
        .map((node) => node.props.children as string);
      return [label!, value!];
    });
}

const valueField = (rowId: string) => screen.getByTestId(`stats-${rowId}-${rowId}-value`);

beforeEach(() => {
  installTestPlatform();
});

test('outside edit mode every stat is shown formatted, a missing component as "None"', () => {
  show(
    spell({
      level: 3,
      range: 'self (30-foot cone)',
      area_of_effect: 'thirty-foot CONE',
      duration: 'up to one minute',
      requires_concentration: true,
      can_cast_as_ritual: false,
      components: { verbal: 'spoken WORDS', somatic: 'a gesture' },
      effect: '  Fire fills the cone.  ',
    }),
  );
  // Each stat has its own casing: range stays as recorded, "thirty-foot CONE" becomes "Thirty-foot
  // cone", and the duration gets a capital on every word. Comparing the whole array also pins the
  // order and number of rows.
  expect(statsRows()).toEqual([
    ['Level', '3'],
    ['Range', 'self (30-foot cone)'],
    ['Area of Effect', 'Thirty-foot cone'],
    ['Duration', 'Up To One Minute'],
    ['Concentration', 'Yes'],
    ['Ritual', 'No'],
    ['Component (Verbal)', 'Spoken words'],
    ['Component (Somatic)', 'A gesture'],
    ['Component (Material)', 'None'],
  ]);
  expect(within(screen.getByTestId('effect-card')).getByText('Fire fills the cone.')).toBeTruthy();
  expect(screen.getByText('Effect')).toBeTruthy();
});

test('in edit mode the fields start from the record, the yes-or-no flags as "Yes" and "No"', () => {
  show(spell({ requires_concentration: true, can_cast_as_ritual: false, area_of_effect: 'a CONE' }), true);
  expect(valueField('concentration').props.value).toBe('Yes');
  expect(valueField('ritual').props.value).toBe('No');
  // The field holds the raw "a CONE", not the recased display text, so editing starts from what is
  // stored.
  expect(valueField('area_of_effect').props.value).toBe('a CONE');
  expect(valueField('material').props.value).toBe('None');
  expect(screen.getByTestId('stats-area_of_effect-area_of_effect-key')).toHaveTextContent('Area of Effect');
});

test.each<[string, string, Partial<Record<keyof SpellData, unknown>>]>([
  ['level', '4', { level: 4 }],
  ['range', ' 120 feet ', { range: '120 feet' }],
  ['area_of_effect', ' a sphere ', { areaOfEffect: 'a sphere' }],
  ['duration', '1 hour ', { duration: '1 hour' }],
  ['ritual', 'YES', { ritual: true }],
  ['ritual', 'y', { ritual: false }],
  ['concentration', ' yes', { concentration: false }],
  ['concentration', 'Yes', { concentration: true }],
])('row %p typed %p hands up %p', (rowId, typed, expected) => {
  // Both flags start as true, so the `y` and ` yes` rows prove a switch to false: only "yes" in
  // any casing counts, and it is not trimmed first.
  const { last } = show(spell({ requires_concentration: true, can_cast_as_ritual: true }), true);
  fireEvent.changeText(valueField(rowId), typed);
  expect(last()).toMatchObject(expected);
});

test.each<[string, () => Beckon<SpellData>]>([
  ['a null range', () => spell({ range: null })],
  [
    'no range at all',
    () => {
      // Taking the key out differs from setting it to null: here the record has no `range` entry
      // at all.
      const { range: _range, ...rest } = spellDescription;
      return Beckon.fromJSON(envelope(9, rest)).cast(SpellData);
    },
  ],
])('%s reads "None" in both modes and changes only when its field is edited', (_, make) => {
  const beckon = make();
  // Both records parse to the four-letter string "null", which the view must turn into "None".
  expect(beckon.data.range).toBe('null');
  const { unmount } = show(beckon);
  expect(statsRows()[1]).toEqual(['Range', 'None']);
  unmount();
  const { last } = show(beckon, true);
  expect(valueField('range').props.value).toBe('None');
  fireEvent.changeText(valueField('level'), '2');
  // Editing the level must not write the displayed "None" back into the untouched range.
  expect(last().range).toBe('null');
  fireEvent.changeText(valueField('range'), 'Touch');
  expect(last().range).toBe('Touch');
});

test('a level that is not a whole number is refused', () => {
  const { reported } = show(spell(), true);
  fireEvent.changeText(valueField('level'), '2.5');
  fireEvent.changeText(valueField('level'), 'two');
  // An empty list means neither input was handed up at all, not even with the old level.
  expect(reported).toEqual([]);
});

test('components: verbal is trimmed, somatic and material kept as typed, a new one added to the map', () => {
  const { last } = show(spell({ components: { verbal: 'Words', somatic: 'Waving' } }), true);
  fireEvent.changeText(valueField('verbal'), ' Chanting ');
  fireEvent.changeText(valueField('somatic'), ' Pointing ');
  fireEvent.changeText(valueField('material'), ' A feather');
  // `components` is a map, so it is turned into a plain object to compare; all three edits must be
  // in the last report.
  expect(Object.fromEntries(last().components)).toEqual({
    verbal: 'Chanting',
    somatic: ' Pointing ',
    material: ' A feather',
  });
});

test('typing "None" into a missing component stores the word', () => {
  const { last } = show(spell({ components: {} }), true);
  fireEvent.changeText(valueField('material'), 'Non');
  fireEvent.changeText(valueField('material'), 'None');
  // "None" is only display text for a missing component, yet once typed it is kept as an ordinary
  // value under `material`.
  expect(Object.fromEntries(last().components)).toEqual({ material: 'None' });
});

test('description and effect changes are trimmed and build on each other', () => {
  const { last } = show(spell(), true);
  fireEvent.changeText(screen.getByTestId('description-text'), ' Colder. ');
  fireEvent.changeText(screen.getByTestId('effect-text'), '  4d8 cold damage. ');
  expect(last()).toMatchObject({ description: 'Colder.', effect: '4d8 cold damage.' });
});

test('the metadata card is for developers only', async () => {
  show(spell());
  expect(screen.queryByText('Metadata (Dev)')).toBeNull();
  screen.unmount();
  show(spell(), false, true);
  await settleStreams();
  expect(screen.getByText('Metadata (Dev)')).toBeTruthy();
});
