import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CharacterData } from '../../../../model/beckon/character/CharacterData';

/** One row of a table: an element the table lays out under the row before it. */
export type TableRow = ReactElement;

/** A row of one cell holding `view`. */
export function SingleColumnRow(view: ReactNode, key?: string): TableRow {
  return (
    <View key={key} style={styles.singleCell}>
      {view}
    </View>
  );
}

/** No row without a view; otherwise the label beside a one-cell table holding the view. */
export function CreateTableRow(label: string, view: ReactNode | null | undefined): TableRow | null {
  if (view === null || view === undefined) return null;
  return (
    <View key={label} testID={`table-row-${label}`} style={styles.labelledRow}>
      <View style={styles.labelCell}>
        <Text variant="titleSmall">{label}</Text>
      </View>
      <View style={styles.valueCell}>{SingleColumnRow(view)}</View>
    </View>
  );
}

/**
 * `edit` in edit mode, `view` otherwise; callers pass `useIsInEditMode()`. An absent `view` hides the
 * row outside edit mode only, so an empty stat can still be filled in.
 */
export function EditableRow(
  editMode: boolean,
  label: string,
  view: ReactNode | null | undefined,
  edit: ReactNode,
): TableRow | null {
  return CreateTableRow(label, editMode ? edit : view);
}

export interface TableProps {
  /** Absent rows are left out. */
  rows: readonly (TableRow | null | undefined)[];
  /** Colour of the thin lines between rows. */
  lineColor?: string | undefined;
  testID?: string | undefined;
}

/** Rows one under another with thin horizontal lines between them and none around. */
export function StatsTable({ rows, lineColor = '#9e9e9e', testID }: TableProps) {
  const present = rows.filter((row): row is TableRow => row !== null && row !== undefined);
  return (
    <View testID={testID}>
      {present.map((row, index) => (
        <View
          key={row.key ?? index}
          style={index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: lineColor }}
        >
          {row}
        </View>
      ))}
    </View>
  );
}

/** "<challenge level> (<experience points> XP)". */
export function formatChallenege(character: Pick<CharacterData, 'challengeLevel' | 'experience'>): string {
  return `${character.challengeLevel} (${character.experience} XP)`;
}

const styles = StyleSheet.create({
  singleCell: { justifyContent: 'center' },
  labelledRow: { flexDirection: 'row', alignItems: 'center' },
  labelCell: { flex: 1, padding: 4, justifyContent: 'center' },
  valueCell: { flex: 1, padding: 4, justifyContent: 'center' },
});
