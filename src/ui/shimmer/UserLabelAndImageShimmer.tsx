import { View } from 'react-native';

import { ShimmerCircle } from './ShimmerCircle';
import { ShimmerText } from './ShimmerText';

/** Stands in for a user row: the photo circle, then the name. */
export function UserLabelAndImageShimmer({ size }: { size: number }) {
  return (
    <View testID="user-label-shimmer" style={{ flexDirection: 'row', alignItems: 'center' }}>
      <ShimmerCircle width={size} height={size} />
      <View style={{ width: 8 }} />
      <ShimmerText width={150} height={14} />
    </View>
  );
}
