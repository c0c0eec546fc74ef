/*
 * Covers the switch from kind codes to views, and beside it the small helpers for prices, spacing
 * and opening pages. For the switch, each builder is a mock that prints its own name and the class
 * of the data it got, so one render shows which builder ran and with what. Codes without an entry,
 * and data that does not fit its code, must reach no builder at all. The opener tests press a
 * child and read the route that appears, together with its parameters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View, type TextProps, type ViewProps } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { descriptionsByKind, envelope } from '../../../../test/records';
import { Beckon } from '../../../model/beckon/Beckon';
import { CharacterData } from '../../../model/beckon/character/CharacterData';
import { BeckonTypeMultiplexer, type BeckonTypeMultiplexerProps } from '../BeckonTypeMultiplexer';
import { UNSUPPORTED_TEXT } from '../BeckonTypeUnsupported';
import { OpensBeckonComments } from '../../viewer/OpensBeckonComments';
import { OpensBeckonViewer } from '../../viewer/OpensBeckonViewer';
import { formatPrice } from '../common/util/Format';
import { spaceColumn, spaceRow } from '../common/util/Spacing';

/**
 * Throws for a code that has no sample, so callers pass the code of an existing sample and not
 * always the code under test.
 */
const description = (code: number) => descriptionsByKind.find(([c]) => c === code)![1];

type BuilderName = Exclude<keyof BeckonTypeMultiplexerProps, 'beckon'>;
/**
 * Typed by the switch's own props, so a misspelt or removed builder fails to compile. The list is
 * written by hand: a newly added builder has to be put in here too, or the mocks will lack it.
 */
const BUILDERS: readonly BuilderName[] = [
  'characterBuilder',
  'itemBuilder',
  'locationBuilder',
  'weaponBuilder',
  'armorBuilder',
  'spellBuilder',
  'collectionBuilder',
];

/**
 * Renders the Beckon with a mock for every builder and returns the mocks together with the names
 * of those that ran. A correct kind gives one name, an unsupported one gives an empty list.
 */
async function showThroughSwitch(beckon: Beckon) {
  const builders = Object.fromEntries(
    BUILDERS.map((name) => [
      name,
      jest.fn((b: Beckon) => <Text testID="built">{`${name}:${b.data.constructor.name}`}</Text>),
    ]),
  ) as unknown as Record<BuilderName, jest.Mock>;
  // Without a store argument, since the switch needs only the Beckon and its builders.
  renderWithProviders(<BeckonTypeMultiplexer beckon={beckon} {...builders} />);
  // The warning icon loads its font and updates once it has it.
  await act(async () => {});
  const called = BUILDERS.filter((name) => builders[name].mock.calls.length > 0);
  return { builders, called };
}

describe('BeckonTypeMultiplexer', () => {
  // Columns: the code under test, the code whose sample description is used, the expected builder
  // and the expected data class. Codes 1, 3 and 5 borrow the samples of 0, 2 and 4, because each
  // pair is read as the same class.
  test.each([
    [0, 0, 'characterBuilder', 'CharacterData'],
    [1, 0, 'characterBuilder', 'CharacterData'],
    [2, 2, 'itemBuilder', 'ItemData'],
    [3, 2, 'itemBuilder', 'ItemData'],
    [4, 4, 'locationBuilder', 'LocationData'],
    [5, 4, 'locationBuilder', 'LocationData'],
    [7, 7, 'weaponBuilder', 'WeaponData'],
    [8, 8, 'armorBuilder', 'ArmorData'],
    [9, 9, 'spellBuilder', 'SpellData'],
    [10, 10, 'collectionBuilder', 'CollectionData'],
  ])(
    'kind %i (read as kind %i) calls only the %s builder, with %s',
    async (code, sample, builder, dataClass) => {
      const beckon = Beckon.fromJSON(envelope(code, description(sample)));
      const { builders, called } = await showThroughSwitch(beckon);
      expect(called).toEqual([builder]);
      expect(builders[builder as BuilderName]).toHaveBeenCalledTimes(1);
      const given = builders[builder as BuilderName].mock.calls[0]![0] as Beckon;
      // The cast passes the very same metadata and data on; a builder gets no copy.
      expect(given.metadata).toBe(beckon.metadata);
      expect(given.data).toBe(beckon.data);
      expect(screen.getByTestId('built')).toHaveTextContent(`${builder}:${dataClass}`);
      expect(screen.queryByTestId('beckon-unsupported')).toBeNull();
    },
  );

  // 6 is a hole inside the known range, 11 lies just past its end, and -1 and 99 are far outside.
  // The character sample is only filler, and the name shown is "Unsupported" instead of the one in
  // the sample.
  test.each([6, 11, -1, 99])('kind %i shows the unsupported view and calls no builder', async (code) => {
    const { called } = await showThroughSwitch(Beckon.fromJSON(envelope(code, description(0))));
    expect(called).toEqual([]);
    expect(screen.getByTestId('beckon-unsupported')).toBeTruthy();
    expect(screen.getByText('Unsupported')).toBeTruthy();
    expect(screen.getByText(UNSUPPORTED_TEXT)).toBeTruthy();
  });

  test('a record whose data does not match its code is shown as unsupported instead of failing', async () => {
    const character = Beckon.fromJSON(envelope(0, description(0)));
    // Reading JSON picks the data class by the code, so such a mismatch cannot come from one
    // record. It is put together from the metadata of a weapon and the data of a character, and
    // the class check in the switch has to catch it.
    const mislabelled = new Beckon(
      Beckon.fromJSON(envelope(7, description(7))).metadata,
      character.data as CharacterData,
    );
    const { called } = await showThroughSwitch(mislabelled);
    expect(called).toEqual([]);
    // The data's own name, since the data is a readable character.
    expect(screen.getByText('Grim')).toBeTruthy();
    expect(screen.getByTestId('beckon-unsupported')).toBeTruthy();
  });
});

describe('formatPrice', () => {
  // The limits are 0.1 and 1 gold. Below 0.1 the price is counted in copper, so 0.05 gives 5; from
  // 0.1 in silver, so 0.5 gives 5; from 1 in gold. Fractions are dropped, not rounded: 0.099 is 9
  // Copper and 0.99 is 9 Silver. A negative price is below the first limit whatever its size,
  // which makes -3 come out as -300 Copper.
  test.each([
    [0.05, '5 Copper'],
    [0.099, '9 Copper'],
    [0, '0 Copper'],
    [-0.05, '-5 Copper'],
    [-3, '-300 Copper'],
    [0.1, '1 Silver'],
    [0.5, '5 Silver'],
    [0.99, '9 Silver'],
    [1, '1 Gold'],
    [1234.56, '1,234 Gold'],
    [1_234_567.9, '1,234,567 Gold'],
  ])('%p gold is %p', (gold, text) => {
    expect(formatPrice(gold)).toBe(text);
  });
});

describe('spaceRow and spaceColumn', () => {
  const views = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`v${i}`}</Text>);

  // No view, one view and several: a gap belongs between neighbours only, so n views have n - 1
  // gaps and neither end has one.
  test.each([
    [0, []],
    [1, ['v0']],
    [3, ['v0', 'gap', 'v1', 'gap', 'v2']],
  ])('%i views give %p', (n, expected) => {
    // Both helpers must give the same sequence and differ only in the side that carries the gap,
    // width in a row and height in a column.
    for (const [space, side] of [
      [spaceRow, 'width'],
      [spaceColumn, 'height'],
    ] as const) {
      const out = space(views(n), 7);
      const shape = out.map((fragment) => {
        // Each entry of the result is a wrapper around one child, so the child has to be taken out
        // before its type can be checked.
        const child = (fragment as ReactElement<{ children: ReactElement<TextProps & ViewProps> }>).props
          .children;
        if (child.type === Text) return String(child.props.children);
        // 7 is the space asked for above. Any other size, or a gap on the wrong side, becomes "?"
        // and fails the comparison.
        return (child.props.style as Record<string, number>)[side] === 7 ? 'gap' : '?';
      });
      expect(shape).toEqual(expected);
    }
  });
});

describe('openers', () => {
  test('the viewer opener pushes "/entity" with the id, then calls onOpened', async () => {
    // Notes the route at the moment onOpened runs; checking after the press alone could not tell
    // which of the two came first.
    const seen: (string | undefined)[] = [];
    // Refers to `navigation` before the line that declares it, which works because the callback
    // runs only on the press, after the render has returned.
    const onOpened = jest.fn(() => seen.push(navigation.getCurrentRoute()?.name));
    const { navigation } = renderWithProviders(
      <OpensBeckonViewer id="b-7" onOpened={onOpened}>
        <Text>open</Text>
      </OpensBeckonViewer>,
    );
    fireEvent.press(screen.getByText('open'));
    // The new page appears asynchronously, so it has to be awaited before its parameters are read.
    expect(await screen.findByTestId('route-/entity')).toBeTruthy();
    expect(screen.getByTestId('route-params')).toHaveTextContent('{"id":"b-7"}');
    expect(onOpened).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('/entity');
    // The push had been dispatched when onOpened ran.
    expect(seen).toEqual(['/entity']);
  });

  test('the viewer opener works without onOpened; the comments opener pushes "/beckon/comments"', async () => {
    renderWithProviders(
      <View>
        <OpensBeckonViewer id="b-1" testID="viewer">
          <View style={{ height: 20 }} />
        </OpensBeckonViewer>
      </View>,
    );
    // A tap on the empty child still opens.
    fireEvent.press(screen.getByTestId('viewer'));
    expect(await screen.findByTestId('route-/entity')).toBeTruthy();
    // Removes the first screen, so that the route looked for next can come only from the second
    // opener.
    screen.unmount();

    renderWithProviders(
      <OpensBeckonComments id="b-2">
        <Text>comments</Text>
      </OpensBeckonComments>,
    );
    fireEvent.press(screen.getByText('comments'));
    expect(await screen.findByTestId('route-/beckon/comments')).toBeTruthy();
    expect(screen.getByTestId('route-params')).toHaveTextContent('{"id":"b-2"}');
  });
});
