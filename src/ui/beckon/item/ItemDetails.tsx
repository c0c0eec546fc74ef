/*
 * Lays out the body of an item's page as a column of cards and passes one change callback down to
 * those that edit. An edit never alters the shown data: a card reports a value, a new record is
 * built with `data.update`, and the owner must hand it back in for the page to show it.
 */
import { StyleSheet, View } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { ItemData } from '../../../model/beckon/item/ItemData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { EditTextCard } from '../common/KindViewParts';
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
  const { data } = beckon;
  // The usage card depends on null, not on emptiness: an empty string keeps its card, while null
  // leaves it out even in edit mode.
  return (
    <View testID="item-details" style={styles.column}>
      <ItemOverview data={data} onChanged={onChanged} />
      {data.use !== null ? (
        <EditTextCard
          title="Usage"
          testID="card-Usage"
          textTestID="item-use"
          text={data.use}
          maxLines={10}
          onChanged={(use) => onChanged(data.update({ use }))}
        />
      ) : null}
      {data.isMagical ? <MagicalItem data={data} onChanged={onChanged} /> : null}
      {isDev ? <BeckonMetadataTable beckon={beckon} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
