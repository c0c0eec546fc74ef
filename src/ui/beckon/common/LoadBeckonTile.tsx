/*
 * Shows a Beckon's list tile by id, leaving the lookup to the provider and passing it a shimmer
 * row to show in the meantime.
 */
import { View } from 'react-native';

import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { ShimmerParagraph } from '../../shimmer/ShimmerText';
import { BeckonProvider } from '../BeckonProvider';
import { BeckonTile } from '../BeckonTile';

function LoadingTile() {
  return (
    <View testID="load-beckon-tile-loading" style={{ flexDirection: 'row' }}>
      <ShimmerRectangle width={96} height={96} />
      <View style={{ flex: 1, padding: 8 }}>
        <ShimmerParagraph />
      </View>
    </View>
  );
}

/**
 * Created once at module level, so the provider receives the same element and builder on every
 * render.
 */
const loading = <LoadingTile />;
const tile = (beckon: Parameters<typeof BeckonTile>[0]['beckon']) => <BeckonTile beckon={beckon} />;

/** The list row of the Beckon `id`, with a shimmering row while it is fetched. */
export function LoadBeckonTile({ id }: { id: string }) {
  return <BeckonProvider id={id} builder={tile} loading={loading} />;
}
