/*
 * Renders the armor details from JSON records and checks them in both modes. Outside edit mode the
 * tests read the formatted text; in edit mode they type into fields found by test ID and inspect
 * the records that come back through `onChanged`. The metadata table is replaced by a stub, so its
 * presence can be checked by a test ID alone.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderKindView } from '../../../../../test/kindViews';
import { armorDescription, envelope } from '../../../../../test/records';
import { ArmorData } from '../../../../model/beckon/armor/ArmorData';
import { Beckon } from '../../../../model/beckon/Beckon';
import type { JsonObject } from '../../../../model/JsonReader';
import { ArmorDetails } from '../ArmorDetails';

// The developers' card has its own tests; here only whether it is there counts.
jest.mock('../../common/BeckonMetadataTable', () => {
  // Jest lifts this factory above the imports, so it has to fetch `Text` itself rather than use an
  // imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BeckonMetadataTable: () => <MockText testID="beckon-metadata-table">metadata</MockText> };
});

/**
 * `changes` is spread last and so wins over the sample armor. Its keys are those of the JSON, such
 * as `strength_requirement`, not the record's `strengthRequirement`.
 */
function show(changes: JsonObject = {}, options: { editMode?: boolean; isDev?: boolean } = {}) {
  const beckon = Beckon.fromJSON(envelope(8, { ...armorDescription, ...changes })).cast(ArmorData);
  return renderKindView(
    beckon,
    (current, onChanged) => <ArmorDetails beckon={current} onChanged={onChanged} />,
    options,
  );
}

const field = (testID: string) => screen.getByTestId(testID);

describe('armor details outside edit mode', () => {
  test('show the description, the six stats formatted and the magical properties', () => {
    show({ type: 'heavy plate' }, { isDev: true });
    expect(screen.getByText('Blackened plate.')).toBeTruthy();
    // Text of nested nodes is joined without separators, so label and value run together. The
    // stored "heavy plate" appears in title case, the weight with one decimal and the price with a
    // thousands comma.
    expect(screen.getByTestId('armor-stats')).toHaveTextContent(
      'TypeHeavy PlateArmor Class18Weight65.0Strength Requirement15RarityUncommonPrice1,500 Gold',
    );
    expect(screen.getByText('Magical Property:  Fire Ward')).toHaveStyle({ color: '#531D93' });
    expect(screen.getByTestId('beckon-metadata-table')).toBeTruthy();
  });

  test('no strength requirement reads "None"; armor without effects has no magical properties', () => {
    // Emptying `effects` makes `isMagical` false, which keeps the whole list from rendering.
    show({ strength_requirement: 0, effects: {} });
    expect(screen.getByTestId('table-row-Strength Requirement')).toHaveTextContent(
      'Strength RequirementNone',
    );
    expect(screen.queryByTestId('magical-properties')).toBeNull();
    expect(screen.queryByTestId('beckon-metadata-table')).toBeNull();
  });
});

describe('armor details in edit mode', () => {
  test('rows are named in capitals; no strength requirement edits as 0', () => {
    // The price stands in the field as the bare number, without the "Gold" of the view.
    show({ strength_requirement: 0, price: 0.05 }, { editMode: true });
    expect(field('stats-type-type-key')).toHaveTextContent('Type');
    expect(field('stats-strength_requirement-strength_requirement-value').props.value).toBe('0');
    expect(field('stats-price-price-value').props.value).toBe('0.05');
  });

  // Texts arrive trimmed and numbers parsed. "rare " is stored as "rare", not "Rare": title case
  // belongs to the view and must not leak into the record.
  test.each([
    ['stats-type-type-value', ' Light ', 'type', 'Light'],
    ['stats-armor_class-armor_class-value', '20', 'armorClass', 20],
    ['stats-weight-weight-value', '40.5', 'weight', 40.5],
    ['stats-strength_requirement-strength_requirement-value', '13', 'strengthRequirement', 13],
    ['stats-rarity-rarity-value', 'rare ', 'rarity', 'rare'],
    ['stats-price-price-value', '0.5', 'price', 0.5],
    ['armor-description', ' Scorched. ', 'description', 'Scorched.'],
  ] as const)('%s takes %p as %s', (testID, text, key, expected) => {
    const { latest } = show({}, { editMode: true });
    fireEvent.changeText(field(testID), text);
    expect(latest()[key]).toBe(expected);
  });

  // A refused text must do two things: report no record and turn the field to the error color.
  test.each([
    ['stats-armor_class-armor_class-value', '18.5'],
    ['stats-strength_requirement-strength_requirement-value', 'strong'],
    ['stats-weight-weight-value', '1..2'],
  ])('%s refuses %p', (testID, text) => {
    const { reported } = show({}, { editMode: true });
    fireEvent.changeText(field(testID), text);
    expect(reported).toHaveLength(0);
    expect(field(testID)).toHaveStyle({ color: '#f44336' });
  });

  test('a renamed effect replaces its key; deleting the last one hides the list', () => {
    const { latest } = show({}, { editMode: true });
    const list = within(field('magical-properties'));
    // The new name is stored in lower case, and the exact comparison below also proves that the
    // old key is gone.
    fireEvent.changeText(list.getAllByTestId(/-key$/)[0]!, 'Flame Ward');
    expect(Object.fromEntries(latest().effects)).toEqual({ 'flame ward': 'Resistance to fire.' });
    // `latest()` is called again after the press because it has to give the record of the newest
    // change.
    fireEvent.press(list.getByTestId(/-key-delete$/));
    expect(latest().effects.size).toBe(0);
    expect(screen.queryByTestId('magical-properties')).toBeNull();
  });
});
