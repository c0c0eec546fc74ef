import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import type { EditTextAlign } from './CrucibleEditText';
import { EditableValueTable } from './EditableTable';
import { EditableRow, type TableRow } from './TableHelpers';
import { ToggleableEditable } from './ToggleableEditable';

/** Which texts a value field accepts; a rejected text shows red and is not reported. */
export type ValueTest = (text: string) => boolean;

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const acceptAll: ValueTest = () => true;

/** Whole-number texts become numbers; digits beyond what a number holds exactly are refused. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Decimal texts become numbers; "NaN", "Infinity" and overflowing exponents are refused. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export const trimmedText = (text: string): string => text.trim();

export const wholeNumberTest: ValueTest = (text) => parseWholeNumber(text) !== undefined;
export const decimalTest: ValueTest = (text) => parseDecimal(text) !== undefined;

/** A decimal's standard form: a whole number keeps its decimal point and one zero. */
export function formatDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type StatsKeyboard = 'text' | 'number' | 'signedNumber';

/**
 * `numeric` is the digits-and-punctuation keyboard on iOS and the digits-with-sign one on Android. A row
 * tested as a decimal needs the decimal point on its number keyboard, or no fraction could be typed.
 */
export function keyboardFor(keyboard: StatsKeyboard, test: ValueTest): KeyboardTypeOptions {
  if (keyboard === 'text') return 'default';
  if (keyboard === 'signedNumber') return 'numeric';
  return test === decimalTest ? 'decimal-pad' : 'number-pad';
}

/**
 * The change handler of an edit table's rows: acts only on `rowId`, converts the text (a text that does
 * not convert, such as a submitted rejected one, is dropped) and hands on the value.
 */
export function statsRowChange<T>(
  rowId: string,
  parse: (text: string) => T | undefined,
  onValue: (value: T) => void,
): (id: string, name: string, value: string) => void {
  return (id, _name, text) => {
    if (id !== rowId) return;
    const value = parse(text);
    if (value !== undefined) onValue(value);
  };
}

export interface StatsRowOptions<T> {
  label: string;
  /** The text outside edit mode (shown at 18 points); without one the row shows only in edit mode. */
  view: string | ReactNode | null | undefined;
  rowId: string;
  rowName: string;
  editValue: string;
  keyboard: StatsKeyboard;
  test: ValueTest;
  parse: (text: string) => T | undefined;
  /** Gets the converted value; the caller builds the record's copy with it. */
  onChanged: (value: T) => void;
  textAlign?: EditTextAlign | undefined;
}

/** A labelled stat that becomes a one-entry value editor in edit mode. */
export function StatsRow<T>(editMode: boolean, options: StatsRowOptions<T>): TableRow | null {
  const { label, view, rowId, rowName, editValue, keyboard, test, parse, onChanged } = options;
  const edit = (
    <EditableValueTable
      testID={`stats-${rowId}`}
      entries={new Map([[rowId, [rowName, editValue] as const]])}
      keysEditable={false}
      showKeyDelete={false}
      validator={test}
      keyboardType={keyboardFor(keyboard, test)}
      textAlign={options.textAlign ?? 'left'}
      onChanged={statsRowChange(rowId, parse, onChanged)}
    />
  );
  if (view === null || view === undefined) return EditableRow(editMode, label, null, edit);
  const shown = typeof view === 'string' ? <Text style={{ fontSize: 18 }}>{view}</Text> : view;
  return EditableRow(editMode, label, shown, <ToggleableEditable view={shown} edit={edit} />);
}
