import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';

import { CrucibleEditText } from './CrucibleEditText';

/** One row of an `EditableList`; `id` is the row's identity across rebuilds. */
export interface ListItem {
  readonly id: string;
  readonly text: string;
}

export interface EditableListProps {
  /** Read only when the list is first built. */
  items: readonly string[];
  fontSize: number;
  /** The non-empty texts, in order, after every change. */
  onChanged: (items: string[]) => void;
  testID?: string | undefined;
}

export const TABLE_LINE_COLOR = '#9e9e9e';

const withoutBlankRows = (rows: readonly ListItem[]): ListItem[] => rows.filter((row) => row.text !== '');

/** A list of strings edited in place, always ending in one empty row to type a new entry into. */
export function EditableList({ items, fontSize, onChanged, testID = 'editable-list' }: EditableListProps) {
  const [rows, setRows] = useState<readonly ListItem[]>(() => items.map((text) => ({ id: uuidv4(), text })));
  // The trailing empty row keeps its id until something is typed into it, so its field stays put.
  const [pendingId, setPendingId] = useState(() => uuidv4());
  const last = rows[rows.length - 1];
  const shown = last === undefined || last.text !== '' ? [...rows, { id: pendingId, text: '' }] : rows;

  const settle = (next: readonly ListItem[]) => {
    const kept = withoutBlankRows(next);
    setRows(kept);
    if (kept.some((row) => row.id === pendingId)) setPendingId(uuidv4());
    onChanged(kept.map((row) => row.text));
  };
  const change = (id: string, text: string) =>
    settle(shown.map((row) => (row.id === id ? { id, text } : row)));
  const remove = (id: string) => settle(shown.filter((row) => row.id !== id));

  return (
    <View testID={testID} style={styles.table}>
      {shown.map((row, index) => (
        <View key={row.id} style={[styles.cell, index > 0 && styles.lineAbove]}>
          <CrucibleEditText
            testID={`${testID}-row-${index}`}
            text={row.text}
            showDelete={row.text !== ''}
            style={{ fontSize }}
            textAlign="left"
            keyboardType="default"
            onChanged={(text) => change(row.id, text)}
            onDelete={() => remove(row.id)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: TABLE_LINE_COLOR, alignSelf: 'stretch' },
  cell: { padding: 2, justifyContent: 'center' },
  lineAbove: { borderTopWidth: 1, borderTopColor: TABLE_LINE_COLOR },
});
