/*
 * Drives the list editor and the key/value table through their fields and checks both the reported
 * data and the fields left on screen. The row builders and text conversions are plain functions,
 * so they are mostly called directly with small inputs. The stats row test joins the parts: a
 * typed text has to pass the row's test and its parse before the caller gets a value.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EditableContext } from '../EditableContext';
import { EditableList } from '../EditableList';
import { EditableValueTable, type EditableEntries } from '../EditableTable';
import {
  acceptAll,
  decimalTest,
  formatDecimal,
  keyboardFor,
  parseDecimal,
  parseWholeNumber,
  StatsRow,
  statsRowChange,
  trimmedText,
  wholeNumberTest,
} from '../StatsRow';
import { CreateTableRow, EditableRow, formatChallenege, StatsTable } from '../TableHelpers';

const show = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);
/**
 * Reads the fields in display order by their placeholder, so the trailing empty row appears as a
 * final ''. The query throws when nothing matches, so a list without fields fails the test.
 */
const rowValues = () =>
  within(screen.getByTestId('editable-list'))
    .getAllByPlaceholderText('...')
    .map((field) => field.props.value as string);

describe('EditableList', () => {
  // The trailing empty row is for display only: the screen holds two rows while the report is just
  // ['Stealth']. The row gains its delete icon once it has text.
  test('an empty list shows one empty row; typing into it reports it and a new empty row follows', () => {
    const onChanged = jest.fn();
    show(<EditableList items={[]} fontSize={14} onChanged={onChanged} />);
    expect(rowValues()).toEqual(['']);
    expect(screen.queryByTestId('editable-list-row-0-delete')).toBeNull();

    fireEvent.changeText(screen.getByTestId('editable-list-row-0'), 'Stealth');
    expect(onChanged).toHaveBeenLastCalledWith(['Stealth']);
    expect(rowValues()).toEqual(['Stealth', '']);
    expect(screen.getByTestId('editable-list-row-0-delete')).toBeTruthy();
  });

  // Rows are addressed by position, not by content. Once "b" is gone, row 1 is "c", so pressing
  // the same index's icon removes "c" and leaves "a" and "d".
  test('clearing a middle row removes it; its delete icon does the same', () => {
    const onChanged = jest.fn();
    show(<EditableList items={['a', 'b', 'c', 'd']} fontSize={14} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('editable-list-row-1'), '');
    expect(onChanged).toHaveBeenLastCalledWith(['a', 'c', 'd']);
    expect(rowValues()).toEqual(['a', 'c', 'd', '']);

    fireEvent.press(screen.getByTestId('editable-list-row-1-delete'));
    expect(onChanged).toHaveBeenLastCalledWith(['a', 'd']);
    expect(rowValues()).toEqual(['a', 'd', '']);
  });

  // The blank at index 1 still takes a row, so "c" is row 2. The first change anywhere drops the
  // blank from both report and screen, while the spaces in " c " are kept.
  test('an inner empty item stays until the first change; texts are reported as typed', () => {
    const onChanged = jest.fn();
    show(<EditableList items={['a', '', 'c']} fontSize={14} onChanged={onChanged} />);
    expect(rowValues()).toEqual(['a', '', 'c', '']);
    fireEvent.changeText(screen.getByTestId('editable-list-row-2'), ' c ');
    expect(onChanged).toHaveBeenLastCalledWith(['a', ' c ']);
    expect(rowValues()).toEqual(['a', ' c ', '']);
  });

  // `items` only seeds the list. A caller that must show other items needs a new mount, not new
  // props.
  test('later items are not read', () => {
    const list = (items: string[]) => (
      <PaperProvider>
        <EditableList items={items} fontSize={14} onChanged={() => {}} />
      </PaperProvider>
    );
    const { rerender } = render(list(['a']));
    rerender(list(['x', 'y']));
    expect(rowValues()).toEqual(['a', '']);
  });
});

describe('EditableValueTable', () => {
  // The property names become the row ids. They are separate from the displayed key, so a key can
  // be retyped without its row losing its identity.
  const entries = (pairs: Record<string, [string, string]>): EditableEntries =>
    new Map(Object.entries(pairs));
  // Brings its own provider, so the same element works for both `render` and `rerender`. The
  // validator refuses only the text "no".
  const table = (
    value: EditableEntries,
    handlers: Partial<{ onChanged: jest.Mock; onDelete: jest.Mock }> = {},
  ) => (
    <PaperProvider>
      <EditableValueTable
        entries={value}
        keysEditable
        showKeyDelete
        validator={(text) => text !== 'no'}
        onChanged={handlers.onChanged ?? jest.fn()}
        onDelete={handlers.onDelete}
      />
    </PaperProvider>
  );

  // Field text belongs to the row id. Row "a" keeps "Bite" and "Hurts a lot" although the new
  // entries say "Claw" and "Scratches"; only the unseen id "b" takes its texts from the entries.
  test('fields keep their text when the entries change under the same ids; a new id gets new fields', () => {
    const { rerender } = render(table(entries({ a: ['Bite', 'Hurts'] })));
    fireEvent.changeText(screen.getByTestId('editable-table-a-value'), 'Hurts a lot');
    rerender(table(entries({ a: ['Claw', 'Scratches'], b: ['Roar', 'Loud'] })));
    expect(screen.getByTestId('editable-table-a-key').props.value).toBe('Bite');
    expect(screen.getByTestId('editable-table-a-value').props.value).toBe('Hurts a lot');
    expect(screen.getByTestId('editable-table-b-key').props.value).toBe('Roar');
    expect(screen.getByTestId('editable-table-b-value').props.value).toBe('Loud');
  });

  // The entries are not passed in again, so "Big bite" in the second report must come from the key
  // field's live text, not from the entries. Otherwise editing the value would undo the rename.
  test('a change reports the other field as it stands; a rejected value is not reported', () => {
    const onChanged = jest.fn();
    render(table(entries({ a: ['Bite', 'Hurts'] }), { onChanged }));
    fireEvent.changeText(screen.getByTestId('editable-table-a-key'), 'Big bite');
    expect(onChanged).toHaveBeenLastCalledWith('a', 'Big bite', 'Hurts');
    fireEvent.changeText(screen.getByTestId('editable-table-a-value'), 'Really hurts');
    expect(onChanged).toHaveBeenLastCalledWith('a', 'Big bite', 'Really hurts');
    fireEvent.changeText(screen.getByTestId('editable-table-a-value'), 'no');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // The caller's record still stands under "Bite", so that is the key it needs to find the entry;
  // "Bitten" exists only in the field.
  test('deleting reports the key the entries hold, not the one being typed', () => {
    const onDelete = jest.fn();
    render(table(entries({ a: ['Bite', 'Hurts'] }), { onDelete }));
    fireEvent.changeText(screen.getByTestId('editable-table-a-key'), 'Bitten');
    fireEvent.press(screen.getByTestId('editable-table-a-key-delete'));
    expect(onDelete).toHaveBeenCalledWith('a', 'Bite');
  });

  test('fixed keys are plain text', () => {
    show(
      <EditableValueTable
        entries={entries({ hp: ['Health', '7'] })}
        keysEditable={false}
        showKeyDelete={false}
        onChanged={() => {}}
      />,
    );
    expect(screen.getByTestId('editable-table-hp-key')).toHaveTextContent('Health');
    expect(screen.getAllByPlaceholderText('...')).toHaveLength(1);
  });
});

describe('table rows', () => {
  // The choice between `edit` and `view` comes before the check for an absent view. A null view
  // therefore hides the row when reading, yet the same stat has a row in edit mode. `StatsTable`
  // leaves out the null entry.
  test('a row without a view is absent; an editable one shows in edit mode only', () => {
    expect(CreateTableRow('Skills', undefined)).toBeNull();
    expect(CreateTableRow('Skills', null)).toBeNull();
    expect(EditableRow(false, 'Skills', null, <Text>edit</Text>)).toBeNull();
    show(<StatsTable rows={[EditableRow(true, 'Skills', null, <Text>edit</Text>), null]} />);
    expect(within(screen.getByTestId('table-row-Skills')).getByText('edit')).toBeTruthy();
    expect(within(screen.getByTestId('table-row-Skills')).getByText('Skills')).toBeTruthy();
  });

  // The level is passed as a string, so a fraction such as "1/2" is printed as it stands.
  test('the challenge reads level, then experience points', () => {
    expect(formatChallenege({ challengeLevel: '1/2', experience: 100 })).toBe('1/2 (100 XP)');
  });
});

describe('stats rows', () => {
  // Each case gives the text, then the whole number and the decimal expected, with `undefined` for
  // refused. The empty text must be stopped by the pattern, since `Number('')` is 0. "1e999" fits
  // the decimal pattern but becomes Infinity and is refused. The 20-digit text is too large for an
  // exact integer, yet it is a finite decimal.
  test.each([
    ['42', 42, 42],
    ['-3', -3, -3],
    ['+7', 7, 7],
    [' 12 ', 12, 12],
    ['1.5', undefined, 1.5],
    ['.5', undefined, 0.5],
    ['2.', undefined, 2],
    ['1e3', undefined, 1000],
    ['', undefined, undefined],
    ['12a', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1e999', undefined, undefined],
    ['99999999999999999999', undefined, 1e20],
  ])('%j parses as whole number %p and as decimal %p', (text, whole, decimal) => {
    expect(parseWholeNumber(text)).toBe(whole);
    // The test and the parser have to agree: the field colours by the test while the row converts
    // by the parser, so a gap between them would drop a text that looked accepted.
    expect(wholeNumberTest(text)).toBe(whole !== undefined);
    expect(parseDecimal(text)).toBe(decimal);
    expect(decimalTest(text)).toBe(decimal !== undefined);
  });

  // Whole values go through `toFixed(1)`, so 3 reads "3.0"; 2.5 already has a fraction and is
  // printed unchanged.
  test.each([
    [3, '3.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [-1, '-1.0'],
  ])('the decimal %p reads %j', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  // The first change has a foreign id and the second does not parse, so neither calls back. The
  // third is trimmed and arrives as the number 15.
  test('a change acts only on its row id and drops a text that does not convert', () => {
    const onValue = jest.fn();
    const change = statsRowChange('ac', parseWholeNumber, onValue);
    change('hp', 'Health', '5');
    change('ac', 'Armor Class', '1x');
    expect(onValue).not.toHaveBeenCalled();
    change('ac', 'Armor Class', ' 15');
    expect(onValue).toHaveBeenCalledWith(15);
  });

  // `keyboardFor` recognises decimal rows by comparing with the `decimalTest` function itself. A
  // wrapper around it would get the pad without a decimal point.
  test('number keyboards carry a decimal point only for decimal rows', () => {
    expect(keyboardFor('number', decimalTest)).toBe('decimal-pad');
    expect(keyboardFor('number', wholeNumberTest)).toBe('number-pad');
    expect(keyboardFor('signedNumber', wholeNumberTest)).toBe('numeric');
    expect(keyboardFor('text', acceptAll)).toBe('default');
  });

  // Edit mode reaches the row twice: the argument picks the cell, and the context decides inside
  // that cell. With the argument true but no provider, the plain "15" would still show.
  test('shows the view text, and in edit mode a fixed-name field that hands up the converted value', () => {
    const onChanged = jest.fn();
    const row = (editMode: boolean) =>
      StatsRow(editMode, {
        label: 'Armor Class',
        view: '15',
        rowId: 'ac',
        rowName: 'Armor Class',
        editValue: '15',
        keyboard: 'number',
        test: wholeNumberTest,
        parse: parseWholeNumber,
        onChanged,
      });
    const { rerender } = show(<StatsTable rows={[row(false)]} />);
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.queryByPlaceholderText('...')).toBeNull();

    // The editor is switched by the page's flag, which the row reads itself.
    rerender(
      <PaperProvider>
        <EditableContext editMode>
          <StatsTable rows={[row(true)]} />
        </EditableContext>
      </PaperProvider>,
    );
    // The id joins the table's `stats-ac`, the row id `ac` and the `-value` ending.
    const field = screen.getByTestId('stats-ac-ac-value');
    expect(field.props.keyboardType).toBe('number-pad');
    // The whole-number test refuses "1.5", so only "16" is handed up, as a number rather than a
    // text.
    fireEvent.changeText(field, '1.5');
    fireEvent.changeText(field, '16');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(16);
  });

  // `trimmedText` has no refusing result, so a cleared text row hands on '' where a number row
  // would drop it.
  test('a text row converts by trimming', () => {
    const onValue = jest.fn();
    statsRowChange('size', trimmedText, onValue)('size', 'Size', '  Large ');
    expect(onValue).toHaveBeenCalledWith('Large');
  });
});
