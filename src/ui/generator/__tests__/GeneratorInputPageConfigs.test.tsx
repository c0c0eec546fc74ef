/*
 * Checks the table of orderable kinds, the option map a form edits, and the checkbox view that
 * connects the two. The view tests take their options from the real table, render them with a
 * BeckonForm and then look at that form's map, because the map is where the view writes its
 * result. Fake timers surround each view test, and show must be awaited so that the icon's late
 * update falls inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { BeckonConfigurationOptionView, BeckonForm } from '../BeckonConfigurationOption';
import {
  gGeneratorInputConfigs,
  generatorImageSource,
  requireGeneratorInputConfig,
} from '../GeneratorInputPageConfigs';

describe('gGeneratorInputConfigs', () => {
  test('holds exactly the six orderable kinds, in table order', () => {
    // A Map iterates in insertion order, so comparing the spread keys fixes the order of the rows
    // as well as their number.
    expect([...gGeneratorInputConfigs.keys()]).toEqual([0, 2, 4, 7, 8, 9]);
    expect([...gGeneratorInputConfigs.values()].map((c) => c.beckonType)).toEqual([
      'Character',
      'Item',
      'Location',
      'Weapon',
      'Armor',
      'Spell',
    ]);
  });

  test.each([
    [0, ['legendary'], 'assets/images/character.jpeg'],
    [2, ['magical'], 'assets/images/item.jpeg'],
    [4, ['panorama'], 'assets/images/location.jpeg'],
    [7, ['magical'], 'assets/images/weapon.jpeg'],
    [8, ['magical'], 'assets/images/armor.jpeg'],
    [9, [], 'assets/images/spell.png'],
  ])('kind %i has option keys %j and picture %s', (code, keys, image) => {
    const config = requireGeneratorInputConfig(code);
    expect(config.options.map((o) => o.key)).toEqual(keys);
    // Each option repeats the kind it belongs to, and it must agree with the row's key. For kind 9
    // the list is empty, so this holds trivially.
    expect(config.options.every((o) => o.beckonType === code)).toBe(true);
    expect(config.imageAsset).toBe(image);
    expect(generatorImageSource(image)).toBeDefined();
  });

  // The two lookups differ on a kind without a row: get gives undefined, while
  // requireGeneratorInputConfig throws, so its callers need no check of their own.
  test.each([1, 3, 5, 6, 10, -1])('kind %i has no row', (code) => {
    expect(gGeneratorInputConfigs.get(code)).toBeUndefined();
    expect(() => requireGeneratorInputConfig(code)).toThrow();
  });
});

describe('BeckonForm', () => {
  test('starts as a copy and never changes the opening options', () => {
    const opening = { magical: true };
    const form = new BeckonForm(opening);
    // Removing and adding on the form must leave the opening object alone, so a caller can pass a
    // shared options object. Removing an absent key later is a no-op and the size stays 1.
    form.remove('magical');
    form.add('legendary');
    expect(opening).toEqual({ magical: true });
    expect([...form.options]).toEqual([['legendary', true]]);
    form.remove('absent');
    expect(form.options.size).toBe(1);
  });
});

// No animations, so nothing updates after a test's last act().
const stillTheme = { ...MD3LightTheme, animation: { scale: 0 } };

describe('BeckonConfigurationOptionView', () => {
  const character = requireGeneratorInputConfig(0).options[0]!;
  const item = requireGeneratorInputConfig(2).options[0]!;
  // The checkbox animates on frame timers: run them inside act so nothing updates after a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers are run while the fake ones are still installed; after useRealTimers they
    // could no longer be reached.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // Without initialValue the option counts as fresh. The form's map and the initial value are
  // separate inputs, so a test of a restored option passes both.
  const show = async (form: BeckonForm, option = character, initialValue?: unknown) => {
    render(
      <PaperProvider theme={stillTheme}>
        <BeckonConfigurationOptionView form={form} option={option} initialValue={initialValue} />
      </PaperProvider>,
    );
    // The checkbox icon loads its font and updates once it has it.
    await act(async () => {});
  };

  test('a fresh option starts clear; ticking and clearing adds and removes the key', async () => {
    const form = new BeckonForm();
    await show(form);
    expect(screen.getByText('Legendary')).toBeTruthy();
    expect(screen.getByText('Legendary Characters have powerful legendary actions.')).toBeTruthy();
    expect(form.options.size).toBe(0);

    fireEvent.press(screen.getByTestId('option-legendary-box'));
    expect(Object.fromEntries(form.options)).toEqual({ legendary: true });

    // The first press was on the box and this one is on the whole row; both toggle the same
    // option, so the key goes away again.
    fireEvent.press(screen.getByTestId('option-legendary'));
    expect(form.options.has('legendary')).toBe(false);
  });

  test('a restored true option is ticked and in the map before any touch', async () => {
    const form = new BeckonForm({ magical: true });
    await show(form, item, true);
    expect(Object.fromEntries(form.options)).toEqual({ magical: true });
    expect(screen.getByTestId('option-magical-box').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('checkbox', { name: 'Magical', checked: true })).toBeTruthy();
  });

  test('a value that is not a bool opens as not ticked and drops the key', async () => {
    // 'yes' is truthy but not true. The view opens unticked and removes the key from the map on
    // mounting, so the odd value is not submitted.
    const form = new BeckonForm({ magical: 'yes' });
    await show(form, item, 'yes');
    expect(form.options.has('magical')).toBe(false);
  });
});
