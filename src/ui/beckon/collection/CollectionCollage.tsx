/*
 * Picks the picture that stands for a collection without its own cover. The signed-in user's
 * favorites collection gets a star, a collection without representatives gets an icon, and the
 * others show member pictures, either one alone or four in a two-by-two grid. Members are known
 * here only by id, so each picture loads its own Beckon and shimmers until it arrives.
 */
import { use } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { BeckonImage } from '../../primitive/BeckonImage';
import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { BeckonProvider } from '../BeckonProvider';
import { BLACK_87, COLLECTION_PURPLE } from './styles';

export interface CollectionCollageProps {
  beckon: Beckon<CollectionData>;
}

/** A collection without a cover: the favorites star, an empty-collection icon, or its members' pictures. */
export function CollectionCollage({ beckon }: CollectionCollageProps) {
  // Pages shown without the signed-in record (the developers' stream) have no favorites collection.
  const user = use(CurrentUserContext);
  const representatives = beckon.data.representativeBeckons;
  // Tested before the members are looked at, so the favorites collection keeps its star whether it
  // is empty or full.
  if (user !== null && user.favoritesCollection === beckon.metadata.uuid) {
    return <IconBox testID="collection-favorites" source="star" color={COLLECTION_PURPLE} />;
  }
  const [first, second, third, fourth] = representatives;
  if (first === undefined) {
    return <IconBox testID="collection-empty" source="image-multiple" color={BLACK_87} />;
  }
  // The grid needs four pictures. With one, two or three representatives only the first is shown,
  // filling the whole space; a fifth and later ones are ignored.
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

/**
 * The cell takes its size from `flex: 1`: alone it fills the parent, inside a grid row it gets
 * half the width. The shimmer serves twice, while the Beckon loads and then as the placeholder of
 * its image.
 */
function MemberPicture({ id }: { id: string }) {
  return (
    <View testID={`collage-member-${id}`} style={styles.cell}>
      <BeckonProvider
        id={id}
        loading={<ShimmerRectangle />}
        builder={(member) => <BeckonImage beckon={member} placeholder={<ShimmerRectangle />} />}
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
