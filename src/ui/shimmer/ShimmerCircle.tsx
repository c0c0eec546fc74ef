/*
 * Draws a shimmering grey circle: boxSize sizes the outer box, and the smaller given side sets the
 * corner radius of both layers.
 */
import { View } from 'react-native';

import { GenericShimmer } from '../common/GenericShimmer';
import { placeholderGrey } from './placeholderGrey';
import { boxSize } from './ShimmerRectangle';

export interface ShimmerCircleProps {
  width?: number | null;
  height?: number | null;
}

export function ShimmerCircle({ width, height }: ShimmerCircleProps) {
  // A missing side counts as infinite and never wins: 40 by null gives radius 20. With both
  // missing, 9999 stands in for half an infinite side.
  const side = Math.min(width ?? Number.POSITIVE_INFINITY, height ?? Number.POSITIVE_INFINITY);
  const radius = Number.isFinite(side) ? side / 2 : 9999;
  return (
    // Clipped so the light does not paint the corners outside the circle.
    <GenericShimmer style={[boxSize(width, height), { borderRadius: radius, overflow: 'hidden' }]}>
      <View
        testID="shimmer-circle"
        style={{ flex: 1, minHeight: height ?? 0, borderRadius: radius, backgroundColor: placeholderGrey }}
      />
    </GenericShimmer>
  );
}
