/*
 * Draws a shimmering grey block and holds the sizing rule, boxSize, which the circle shares, so
 * both treat missing sides alike.
 */
import { View, type DimensionValue, type ViewStyle } from 'react-native';

import { GenericShimmer } from '../common/GenericShimmer';
import { placeholderGrey } from './placeholderGrey';

/** A missing side takes the space allowed (full width; the remaining height). */
export function boxSize(width: number | null | undefined, height: number | null | undefined): ViewStyle {
  const style: ViewStyle = {};
  // Only null and undefined count as missing; 0 is kept as a real width. For example, boxSize(40,
  // null) gives width 40 and flex 1.
  if (width != null) style.width = width as DimensionValue;
  else style.alignSelf = 'stretch';
  if (height != null) style.height = height as DimensionValue;
  else style.flex = 1;
  return style;
}

export interface ShimmerRectangleProps {
  width?: number | null;
  height?: number | null;
}

export function ShimmerRectangle({ width, height }: ShimmerRectangleProps) {
  // The given height is also the inner view's minimum, so the grey keeps it even where flex offers
  // less.
  const size = boxSize(width, height);
  return (
    <GenericShimmer style={size}>
      <View
        testID="shimmer-rectangle"
        style={{ flex: 1, minHeight: height ?? 0, backgroundColor: placeholderGrey }}
      />
    </GenericShimmer>
  );
}
