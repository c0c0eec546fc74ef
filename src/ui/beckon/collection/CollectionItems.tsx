/*
 * Lists a collection's members grouped by kind. The members map is first reduced to plain rows,
 * and each row is then drawn with the picture of its first member, the kind's name and the count.
 * Pressing a row pushes a searchable page limited to that kind, which finds its members again by
 * the kind's code.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { BeckonTypes } from '../../../server/BeckonTypes';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { pushRoute } from '../../../util/Routes';
import { BeckonImage } from '../../primitive/BeckonImage';
import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { BeckonProvider } from '../BeckonProvider';
import { SearchableCollectionBeckonsPage } from './SearchableBeckonsPage';

export interface CollectionItemsProps {
  beckon: Beckon<CollectionData>;
}

/**
 * What one row needs: `code` is the key in the members map and also the React key, so it must be
 * unique among the rows; `first` supplies the picture.
 */
interface KindRow {
  code: number;
  name: string;
  first: BeckonBundle;
  count: number;
}

/** The kinds of the members map, in its order, that hold members and have a display name. */
export function kindRows(data: CollectionData): KindRow[] {
  const rows: KindRow[] = [];
  // A Map is walked in insertion order, so the rows keep the order in which the kinds were put
  // into it.
  for (const [code, list] of data.beckons) {
    const name = BeckonTypes.names.get(code);
    const first = list[0];
    // An empty list has no first member to picture, and a kind without a name has nothing to
    // print. Either is skipped, so members of an unnamed kind get no row here.
    if (name === undefined || first === undefined) continue;
    // For example, three bundles under a kind named "place" give a count of 3, and the row reads
    // "places (3)".
    rows.push({ code, name, first, count: list.length });
  }
  return rows;
}

/** One row per kind of member, each opening the members of that kind. */
export function CollectionItems({ beckon }: CollectionItemsProps) {
  // The pushed page gets this id and a function instead of the list itself. The function looks the
  // kind up in whatever data the page passes to it, and falls back to an empty list if the kind is
  // no longer there.
  const collectionId = beckon.metadata.uuid;
  return (
    <View testID="collection-items">
      {kindRows(beckon.data).map(({ code, name, first, count }) => (
        <TouchableRipple
          key={code}
          testID={`collection-kind-${code}`}
          rippleColor="rgba(158, 158, 158, 0.4)"
          style={styles.row}
          onPress={() =>
            pushRoute(
              <SearchableCollectionBeckonsPage
                title={`Search ${StringCasingExtension.toTitleCase(name)}s`}
                collectionId={collectionId}
                bundles={(data) => data.beckons.get(code) ?? []}
                autofocus={false}
              />,
            )
          }
        >
          <View style={styles.content}>
            <View style={styles.picture}>
              <BeckonProvider
                id={first.beckonUuid}
                loading={<ShimmerRectangle />}
                builder={(member) => <BeckonImage beckon={member} placeholder={<ShimmerRectangle />} />}
              />
            </View>
            <View style={styles.gap} />
            <View style={styles.label}>
              <Text variant="titleSmall" numberOfLines={2}>{`${name}s`}</Text>
              <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">{` (${count})`}</Text>
            </View>
            <View style={styles.chevron}>
              <Icon source="chevron-right" size={24} />
            </View>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 1 },
  content: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 96, height: 96, overflow: 'hidden' },
  gap: { width: 4 },
  label: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  chevron: { flex: 1, alignItems: 'flex-end' },
});
