import { StyleSheet, View } from 'react-native';

import { useEditableTable } from '../character/Helpers';
import type { ItemViewProps } from './ItemStats';

export const MAGICAL_PURPLE = '#531D93';

/** The item's magical effects as cards. */
export function MagicalItem({ data, onChanged }: ItemViewProps) {
  const cards = useEditableTable(
    MAGICAL_PURPLE,
    data.magicalEffects,
    (next) => onChanged(data.update({ magicalEffects: next })),
    'Magical Property',
  );
  return (
    <View testID="magical-properties" style={styles.column}>
      {cards}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
