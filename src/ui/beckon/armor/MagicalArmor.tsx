import { StyleSheet, View } from 'react-native';

import { useEditableTable } from '../character/Helpers';
import { MAGICAL_PURPLE } from '../item/Magicaltem';
import type { ArmorViewProps } from './ArmorStats';

/** The armor's effects as cards. */
export function MagicalArmor({ data, onChanged }: ArmorViewProps) {
  const cards = useEditableTable(
    MAGICAL_PURPLE,
    data.effects,
    (next) => onChanged(data.update({ effects: next })),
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
