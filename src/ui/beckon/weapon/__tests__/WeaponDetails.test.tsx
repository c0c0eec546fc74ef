/*
 * Tests the weapon details through the rendered screen, first as read and then in edit mode. Each
 * test builds a weapon from a sample record with some keys overridden, renders it with show(), and
 * reads the stats rows or types into fields found by test id. Results of typing are read from what
 * was handed up: last() is the newest weapon data, and reported stays empty when a text was
 * refused.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installTestPlatform, settleStreams } from '../../../../../test/contexts';
import { renderKindDetails } from '../../../../../test/kindDetails';
import { envelope, weaponDescription } from '../../../../../test/records';
import { Beckon } from '../../../../model/beckon/Beckon';
import { WeaponData } from '../../../../model/beckon/weapon/WeaponData';
import type { JsonObject } from '../../../../model/JsonReader';
import { WeaponDetails } from '../WeaponDetails';

/**
 * The overrides use the record's key names, such as damage_type, and replace whole values: a
 * properties list given here takes the place of the sample's list.
 */
function weapon(changes: JsonObject = {}): Beckon<WeaponData> {
  return Beckon.fromJSON(envelope(7, { ...weaponDescription, ...changes })).cast(WeaponData);
}

/**
 * With no options the details are rendered outside edit mode and for an ordinary user.
 */
function show(beckon: Beckon<WeaponData>, options: { editMode?: boolean; isDev?: boolean } = {}) {
  return renderKindDetails(
    beckon,
    (working, onChanged) => <WeaponDetails beckon={working} onChanged={onChanged} />,
    options,
  );
}

/** Label and shown value of every stats row, in order. */
function statsRows(): [string, string][] {
  return within(screen.getByTestId('weapon-stats'))
    .getAllByTestId(/^table-row-/)
    .map((row) => {
      // The query variant returns an empty list for a row without text, where the "get" variant
      // would throw.
      const texts = within(row)
        .queryAllByText(/./)
        .map((node) => node.props.children as string);
      // The first text is the label. The properties row has one text for each property, so the
      // rest are joined: two properties give "Ammunition | Two-handed Heavy", and a plain row
      // gives just its value.
      return [texts[0]!, texts.slice(1).join(' | ')];
    });
}

/**
 * The row id occurs twice in the test id, as in "stats-price-price-value".
 */
const valueField = (rowId: string) => screen.getByTestId(`stats-${rowId}-${rowId}-value`);

beforeEach(() => {
  installTestPlatform();
});

describe('weapon details outside edit mode', () => {
  test('show the description and every stat formatted in order', () => {
    show(
      weapon({
        description: '  A bow of living wood.  ',
        type: 'long BOW',
        damage_type: 'piercing',
        rarity: 'very rare',
        properties: ['ammunition', 'two-handed heavy'],
        price: 250.75,
        weight: 2,
      }),
    );
    expect(screen.getByText('A bow of living wood.')).toBeTruthy();
    // The price loses its fraction in the view, 250.75 giving "250 Gold", while a whole weight
    // gains one, 2 giving "2.0". Damage and range are not overridden, so their values come from
    // the sample record.
    expect(statsRows()).toEqual([
      ['Type', 'Long Bow'],
      ['Weight', '2.0'],
      ['Damage', '1d8'],
      ['Damage Type', 'Piercing'],
      ['Range', '150'],
      ['Properties', 'Ammunition | Two-handed Heavy'],
      ['Rarity', 'Very Rare'],
      ['Price', '250 Gold'],
    ]);
  });

  test('a weapon without effects has no magical properties, one with effects shows them in purple', () => {
    show(weapon());
    expect(screen.queryByTestId('magical-weapon')).toBeNull();
    screen.unmount();

    show(weapon({ effects: { 'frost bite': 'Chills the target.' } }));
    const heading = screen.getByText('Magical Property:  Frost Bite');
    // The colour is written out instead of taken from MAGICAL_PROPERTY_COLOR, so a change to that
    // constant has to be made here too.
    expect(heading).toHaveStyle({ color: '#531D93' });
    expect(screen.getByText('Chills the target.')).toBeTruthy();
  });

  test('the metadata card is for developers only', async () => {
    show(weapon());
    expect(screen.queryByText('Metadata (Dev)')).toBeNull();
    screen.unmount();
    show(weapon(), { isDev: true });
    await settleStreams();
    expect(screen.getByText('Metadata (Dev)')).toBeTruthy();
  });
});

describe('weapon details in edit mode', () => {
  // Each case holds the row id, the typed text and the changed field under its WeaponData name:
  // the "damage" row, for example, writes damageAmount.
  test.each<[string, string, Partial<Record<keyof WeaponData, unknown>>]>([
    ['type', '  Crossbow ', { type: 'Crossbow' }],
    ['weight', '3.5', { weight: 3.5 }],
    ['damage', ' 2d6 + 1 ', { damageAmount: '2d6 + 1' }],
    ['damage_type', 'Slashing ', { damageType: 'Slashing' }],
    ['range', '-20', { range: -20 }],
    ['rarity', ' Legendary', { rarity: 'Legendary' }],
    ['price', '0.05', { price: 0.05 }],
  ])('row %p typed %p changes only its field', (rowId, typed, expected) => {
    const before = weapon();
    const { last } = show(before, { editMode: true });
    fireEvent.changeText(valueField(rowId), typed);
    expect(last()).toMatchObject(expected);
    // A copy of the weapon's fields as they were before the edit. The expected keys are deleted
    // from the copy alone, and what remains must still match the edited weapon. For the weight row
    // that is every field but weight.
    const untouched = { ...before.data } as Record<string, unknown>;
    for (const key of Object.keys(expected)) delete untouched[key];
    expect(last()).toMatchObject(untouched);
  });

  test('the edit fields start from the shown forms, the price as plain gold', () => {
    show(weapon({ type: 'long BOW', price: 12, weight: 1.25 }), { editMode: true });
    // The field starts from the tidied form, not from the stored "long BOW".
    expect(valueField('type').props.value).toBe('Long Bow');
    expect(screen.getByTestId('stats-type-type-key')).toHaveTextContent('type');
    // The field leaves out the word "Gold" and gives a whole price one decimal, whereas 1.25 below
    // keeps both of its own.
    expect(valueField('price').props.value).toBe('12.0');
    expect(valueField('weight').props.value).toBe('1.25');
  });

  test.each([
    ['weight', 'heavy'],
    ['price', '1,000'],
    ['range', '12.5'],
  ])('row %p refuses %p and keeps the record', (rowId, typed) => {
    const { reported } = show(weapon(), { editMode: true });
    fireEvent.changeText(valueField(rowId), typed);
    // A refused text hands up nothing at all, so the owner still holds the weapon it had before.
    expect(reported).toEqual([]);
    // Submitting the refused text does not slip it through either.
    fireEvent(valueField(rowId), 'submitEditing');
    expect(reported).toEqual([]);
  });

  test('the description and the properties list hand up their changes', () => {
    const { last } = show(weapon(), { editMode: true });
    fireEvent.changeText(screen.getByTestId('description-text'), '  Sharper now. ');
    expect(last().description).toBe('Sharper now.');
    fireEvent.changeText(screen.getByTestId('weapon-properties-edit-row-1'), 'Loading');
    // Row numbers start at 0, so row 1 is the second property; the first keeps its place and text.
    expect(last().properties).toEqual(['Ammunition', 'Loading']);
    // The description was changed before the list, so finding it here shows that the second edit
    // was built on the first.
    expect(last().description).toBe('Sharper now.');
  });

  test('a weapon without properties has no properties row, even while editing', () => {
    show(weapon({ properties: [] }), { editMode: true });
    // The row's test id is made from its label, hence the capital letter. Both the row and its
    // list editor must be missing.
    expect(screen.queryByTestId('table-row-Properties')).toBeNull();
    expect(screen.queryByTestId('weapon-properties-edit')).toBeNull();
  });

  test('magical properties are renamed and re-texted in place; none shown without effects', () => {
    const { last } = show(weapon({ effects: { 'Frost Bite': 'Chills.' } }), { editMode: true });
    fireEvent.changeText(screen.getAllByTestId(/^action-item-.*-edit-.*-key$/)[0]!, 'Ice Bite');
    // The new name is stored in lower case, "Ice Bite" becoming "ice bite". The old key is gone
    // and the text has moved to the new one.
    expect(Object.fromEntries(last().effects)).toEqual({ 'ice bite': 'Chills.' });
    screen.unmount();
    // The sample weapon has no effects, so edit mode must not offer an empty card either.
    show(weapon(), { editMode: true });
    expect(screen.queryByText(/^Magical Property:/)).toBeNull();
  });
});
