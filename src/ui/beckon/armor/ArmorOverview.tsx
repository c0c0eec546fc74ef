import { StyleSheet, View } from 'react-native';

import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { ArmorStats, type ArmorViewProps } from './ArmorStats';

/** The description card and the stats card. */
export function ArmorOverview({ data, onChanged }: ArmorViewProps) {
  const editMode = useIsInEditMode();
  return (
    <View testID="armor-overview" style={styles.column}>
      <DetailsCard title="Description" titleColor={HINT_GREY} testID="card-Description">
        <ToggleableEditText
          testID="armor-description"
          editMode={editMode}
          text={data.description.trim()}
          maxLines={10}
          onChanged={(text) => onChanged(data.update({ description: text.trim() }))}
        />
      </DetailsCard>
      <DetailsCard title="Stats" titleColor={HINT_GREY} testID="card-Stats">
        <ArmorStats data={data} onChanged={onChanged} />
      </DetailsCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
