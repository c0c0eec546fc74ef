import { use } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import { CollectionData } from '../../../model/beckon/collection/Collection';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { BeckonImage } from '../../primitive/BeckonImage';
import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { BeckonProvider } from '../BeckonProvider';
import { CollectionCover } from './CollectionCover';
import { BLACK_87, COLLECTION_PURPLE } from './styles';

export interface CollectionCollageProps {
  beckon: Beckon<CollectionData>;
}

/** A collection without a cover: the favorites star, an empty-collection icon, or its members' pictures. */
export function CollectionCollage({ beckon }: CollectionCollageProps) {
  const favorites = useIsFavorites(beckon);
  const [first, second, third, fourth] = beckon.data.representativeBeckons;
  if (first === undefined || favorites) return <CollectionMark beckon={beckon} />;
  if (second === undefined || third === undefined || fourth === undefined) {
    return <MemberPicture id={first} />;
  }
  return (
    <View testID="collection-collage-grid" style={styles.grid}>
      <View style={styles.row}>
        <MemberPicture id={first} />
        <MemberPicture id={second} />
      </View>
      <View style={styles.row}>
        <MemberPicture id={third} />
        <MemberPicture id={fourth} />
      </View>
    </View>
  );
}

/**
 * A collection's picture that never draws its members: the favorites star or the collections icon.
 * Member collections in a collage use it, so collections that hold each other cannot draw without end.
 */
export function CollectionMark({ beckon }: CollectionCollageProps) {
  return useIsFavorites(beckon) ? (
    <IconBox testID="collection-favorites" source="star" color={COLLECTION_PURPLE} />
  ) : (
    <IconBox testID="collection-empty" source="image-multiple" color={BLACK_87} />
  );
}

function useIsFavorites(beckon: Beckon<CollectionData>): boolean {
  // Pages shown without the signed-in record (the developers' stream) have no favorites collection.
  const user = use(CurrentUserContext);
  return user !== null && user.favoritesCollection === beckon.metadata.uuid;
}

function IconBox({ testID, source, color }: { testID: string; source: string; color: string }) {
  return (
    // Centred in the space the picture is given (a tile, a check-box row, the page's square).
    <View style={styles.iconFrame}>
      <View testID={testID} style={styles.iconBox}>
        <Icon source={source} size={48} color={color} />
      </View>
    </View>
  );
}

function MemberPicture({ id }: { id: string }) {
  return (
    <View testID={`collage-member-${id}`} style={styles.cell}>
      <BeckonProvider
        id={id}
        loading={<ShimmerRectangle />}
        builder={(member) =>
          member.data instanceof CollectionData ? (
            <CollectionCover beckon={member.cast(CollectionData)} nested />
          ) : (
            <BeckonImage beckon={member} placeholder={<ShimmerRectangle />} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  iconFrame: { flex: 1, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, width: '100%', height: '100%' },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, overflow: 'hidden' },
});
