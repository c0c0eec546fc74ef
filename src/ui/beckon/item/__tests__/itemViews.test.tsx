/*
 * Renders the item page from JSON records and checks it both as a reader and as an editor sees it.
 * Each test starts from one sample item with a few fields overridden, then looks at the cards or
 * types into the fields. The edit tests read back the records handed to the change callback, so
 * they cover the whole path from typed text to typed data.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderKindView } from '../../../../../test/kindViews';
import { envelope, itemDescription } from '../../../../../test/records';
import { Beckon } from '../../../../model/beckon/Beckon';
import { ItemData } from '../../../../model/beckon/item/ItemData';
import type { JsonObject } from '../../../../model/JsonReader';
import { ItemDetails } from '../ItemDetails';

// The developers' card has its own tests; here only whether it is there counts.
jest.mock('../../common/BeckonMetadataTable', () => {
  // Jest hoists this mock above the imports, so the factory has to load `Text` itself; the `Mock`
  // prefix marks the name as one the factory may use.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BeckonMetadataTable: () => <MockText testID="beckon-metadata-table">metadata</MockText> };
});

function show(changes: JsonObject = {}, options: { editMode?: boolean; isDev?: boolean } = {}) {
  // The changes are spread last and use the record's JSON keys, such as 'price in gold', not the
  // property names of `ItemData`. Going through `fromJSON` means that the parsing is exercised
  // too.
  const beckon = Beckon.fromJSON(envelope(2, { ...itemDescription, ...changes })).cast(ItemData);
  return renderKindView(
    beckon,
    (current, onChanged) => <ItemDetails beckon={current} onChanged={onChanged} />,
    options,
  );
}

const field = (testID: string) => screen.getByTestId(testID);

describe('item details outside edit mode', () => {
  test('show the description, the formatted stats, the usage and the magical properties', () => {
    show({ type: 'wondrous ITEM', rarity: 'very rare', weight: 2 }, { isDev: true });
    expect(screen.getByText('It never goes out.')).toBeTruthy();
    expect(screen.getByTestId('table-row-Type')).toHaveTextContent('TypeWondrous Item');
    expect(screen.getByTestId('table-row-Rarity')).toHaveTextContent('RarityVery Rare');
    expect(screen.getByTestId('table-row-Weight')).toHaveTextContent('Weight2.0');
    expect(screen.getByTestId('table-row-Price')).toHaveTextContent('Price12 Gold');
    expect(within(screen.getByTestId('card-Usage')).getByText('Hold it up.')).toBeTruthy();
    expect(screen.getByText('Magical Property:  Glow')).toHaveStyle({ color: '#531D93' });
    expect(screen.getByTestId('beckon-metadata-table')).toBeTruthy();
  });

  test('a plain item without a use has no usage card, no magical properties and no metadata', () => {
    show({ use: null, magical_effects: {}, 'legendary abilities': {} });
    expect(screen.queryByTestId('card-Usage')).toBeNull();
    expect(screen.queryByTestId('magical-properties')).toBeNull();
    expect(screen.queryByTestId('beckon-metadata-table')).toBeNull();
  });

  test('an empty use still shows its card, with an empty body', () => {
    show({ use: '' });
    // The text of the whole card is just its title, which shows that the body is empty.
    expect(screen.getByTestId('card-Usage')).toHaveTextContent('Usage');
  });
});

describe('item details in edit mode', () => {
  test('an item without a use offers no usage field', () => {
    show({ use: null }, { editMode: true });
    expect(screen.queryByTestId('item-use')).toBeNull();
  });

  test('the type row is named in lower case; a price edits as its decimal gold amount', () => {
    show({ 'price in gold': 0.5, weight: 3 }, { editMode: true });
    expect(field('stats-type-type-key')).toHaveTextContent('type');
    // The field holds the plain gold amount, whereas the table outside edit mode shows the same
    // 0.5 as "5 Silver". Editing the formatted text would lose the unit that the record is kept
    // in.
    expect(field('stats-price-price-value').props.value).toBe('0.5');
    expect(field('stats-weight-weight-value').props.value).toBe('3.0');
  });

  // Text is trimmed but keeps its case: "Potion of HEALING" is stored as typed, since title case
  // belongs to the display only. Weight and price must come back as numbers, which `toBe` would
  // tell apart from strings. The `as const` keeps each key a literal type, so that `latest()[key]`
  // compiles.
  test.each([
    ['stats-type-type-value', '  Potion of HEALING ', 'type', 'Potion of HEALING'],
    ['stats-rarity-rarity-value', ' legendary', 'rarity', 'legendary'],
    ['stats-weight-weight-value', '0.25', 'weight', 0.25],
    ['stats-price-price-value', '1200', 'price', 1200],
    ['item-description', '  Glows.  ', 'description', 'Glows.'],
    ['item-use', ' Shake it. ', 'use', 'Shake it.'],
  ] as const)('%s takes %p as %s', (testID, text, key, expected) => {
    const { latest } = show({}, { editMode: true });
    fireEvent.changeText(field(testID), text);
    expect(latest()[key]).toBe(expected);
  });

  test.each([
    ['stats-weight-weight-value', 'heavy'],
    ['stats-price-price-value', '1,200'],
  ])('%s refuses %p', (testID, text) => {
    const { reported } = show({}, { editMode: true });
    fireEvent.changeText(field(testID), text);
    // A refused text reports no record at all, so the last good value stays in the data while the
    // field turns red.
    expect(reported).toHaveLength(0);
    expect(field(testID)).toHaveStyle({ color: '#f44336' });
  });

  test('deleting the last magical property hides the list', () => {
    const { latest } = show({}, { editMode: true });
    // `getByTestId` throws on more than one match, so this relies on the sample item having a
    // single magical property.
    fireEvent.press(within(field('magical-properties')).getByTestId(/-key-delete$/));
    expect(latest().magicalEffects.size).toBe(0);
    expect(screen.queryByTestId('magical-properties')).toBeNull();
  });
});

test('a price below one gold reads in silver', () => {
  // Half a gold piece is below 1 but not below 0.1, so it reads as trunc(0.5 × 10) = 5 silver.
  show({ 'price in gold': 0.5 });
  expect(screen.getByTestId('table-row-Price')).toHaveTextContent('Price5 Silver');
});
