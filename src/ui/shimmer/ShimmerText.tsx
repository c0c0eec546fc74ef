import { View } from 'react-native';

import { GenericShimmer } from '../common/GenericShimmer';
import { placeholderGrey } from './placeholderGrey';

export interface ShimmerTextProps {
  width?: number | null;
  height?: number;
}

/** A bar standing in for a line of text; full width when no width is given. */
export function ShimmerText({ width, height = 14 }: ShimmerTextProps) {
  return (
    <GenericShimmer style={width != null ? { width, height } : { alignSelf: 'stretch', height }}>
      <View testID="shimmer-text" style={{ height, borderRadius: 20, backgroundColor: placeholderGrey }} />
    </GenericShimmer>
  );
}

/** Three full-width text bars, 8 apart. */
export function ShimmerParagraph() {
  return (
    <View testID="shimmer-paragraph" style={{ alignSelf: 'stretch', gap: 8 }}>
      <ShimmerText />
      <ShimmerText />
      <ShimmerText />
    </View>
  );
}
