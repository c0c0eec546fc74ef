import { StyleSheet, View } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { ItemData } from '../../../model/beckon/item/ItemData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { HINT_GREY } from '../../theme';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { ItemOverview } from './ItemOverview';
import { MagicalItem } from './Magicaltem';

export interface ItemDetailsProps {
  beckon: Beckon<ItemData>;
  /** Gets every accepted change as a new record. */
  onChanged: (data: ItemData) => void;
}

/** An item's typed data below its header: overview, usage, magical properties. */
export function ItemDetails({ beckon, onChanged }: ItemDetailsProps) {
  const isDev = useCurrentUserIsDev();
  const editMode = useIsInEditMode();
  const { data } = beckon;
  return (
    <View testID="item-details" style={styles.column}>
      <ItemOverview data={data} onChanged={onChanged} />
      {data.use !== null ? (
        <DetailsCard title="Usage" titleColor={HINT_GREY} testID="card-Usage">
          <ToggleableEditText
            testID="item-use"
            editMode={editMode}
            text={data.use.trim()}
            maxLines={10}
            onChanged={(text) => onChanged(data.update({ use: text.trim() }))}
          />
        </DetailsCard>
      ) : null}
      {data.isMagical ? <MagicalItem data={data} onChanged={onChanged} /> : null}
      {isDev ? <BeckonMetadataTable beckon={beckon} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
