import { StyleSheet, View } from 'react-native';

import { HINT_GREY } from '../../theme';
import type { CharacterViewProps } from './CharacterAttributeListView';
import { useEditableTable } from './Helpers';

/** The passive abilities' cards, then the actions' cards, each list ending in its new-entry card in edit mode. */
export function AbilitiesAndActions({ data, onChanged }: CharacterViewProps) {
  const abilities = useEditableTable(
    HINT_GREY,
    data.abilities,
    (next) => onChanged(data.update({ abilities: next })),
    'Ability',
  );
  const actions = useEditableTable(
    'black',
    data.actions,
    (next) => onChanged(data.update({ actions: next })),
    'Action',
  );
  return (
    <View testID="abilities-and-actions" style={styles.column}>
      {abilities}
      {actions}
    </View>
  );
}

// A gap style rather than spacer views between the cards, so each card keeps its own key and fields.
const styles = StyleSheet.create({
  column: { gap: 8 },
});
