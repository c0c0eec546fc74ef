/*
 * Shows a collection as one compact row, the cover on the left and three short texts on the right.
 * It only displays the record and handles no presses itself.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { Tag, TAG_COLOR } from '../common/Tag';
import { CollectionCover } from './CollectionCover';

export interface CollectionTileProps {
  beckon: Beckon<CollectionData>;
}

/** The list row of a collection: its picture, name with member count, tag and description. */
export function CollectionTile({ beckon }: CollectionTileProps) {
  // The title joins name and member count in one line, so an empty collection ends in "(0)". Since
  // the line is cut at its tail, a very long name pushes the count out of sight.
  const data = beckon.data;
  return (
    <View testID="collection-tile" style={styles.row}>
      <View style={styles.picture}>
        <CollectionCover beckon={beckon} />
      </View>
      <View style={styles.gap} />
      <View style={styles.column}>
        <Text testID="collection-tile-title" variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
          {`${StringCasingExtension.toTitleCase(data.name).trim()} (${data.size})`}
        </Text>
        <Tag label="Collection" color={TAG_COLOR} />
        <Text testID="collection-tile-description" variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
          {data.description.trim()}
        </Text>
      </View>
    </View>
  );
}

/**
 * The cover fills its parent, so the fixed 96 by 96 box is what sizes it. The column takes the
 * remaining width, which gives the texts an edge to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 96, height: 96, overflow: 'hidden' },
  gap: { width: 4 },
  column: { flex: 1, alignItems: 'flex-start' },
});
