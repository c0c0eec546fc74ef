/*
 * Draws the record's legendary actions as purple cards through the shared table hook, and hands
 * each edited map up inside the result of data.update, so the parent stays the holder of the
 * record.
 */
import { StyleSheet, View } from 'react-native';

import type { CharacterViewProps } from './CharacterAttributeListView';
import { useEditableTable } from './Helpers';

export const LEGENDARY_PURPLE = '#531D93';

/** The legendary actions (lair actions included) as cards. */
export function LegendaryCharacter({ data, onChanged }: CharacterViewProps) {
  const cards = useEditableTable(
    LEGENDARY_PURPLE,
    data.legendaryActions,
    (next) => onChanged(data.update({ legendaryActions: next })),
    'Legendary Action',
  );
  return (
    <View testID="legendary-actions" style={styles.column}>
      {cards}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
