import { StyleSheet, View } from 'react-native';

import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { ItemStats, type ItemViewProps } from './ItemStats';

/** The description card and the stats card. */
export function ItemOverview({ data, onChanged }: ItemViewProps) {
  const editMode = useIsInEditMode();
  return (
    <View testID="item-overview" style={styles.column}>
      <DetailsCard title="Description" titleColor={HINT_GREY} testID="card-Description">
        <ToggleableEditText
          testID="item-description"
          editMode={editMode}
          text={data.description.trim()}
          maxLines={10}
          onChanged={(text) => onChanged(data.update({ description: text.trim() }))}
        />
      </DetailsCard>
      <DetailsCard title="Stats" titleColor={HINT_GREY} testID="card-Stats">
        <ItemStats data={data} onChanged={onChanged} />
      </DetailsCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
