/*
 * Turns one sweep frame into a painted view: the progress, size and light settings become a
 * gradient, the gradient becomes a CSS string, and that string becomes the view's background.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import {
  shimmerGradient,
  toCssLinearGradient,
  type Rgb,
  type ShimmerDirection,
} from './custom_shimmer_animation';
import { gradientStyle } from './gradientStyle';

export interface CustomSplashAnimationProps {
  progress: number;
  colourOpacity: number;
  colour: Rgb;
  direction: ShimmerDirection;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

/** The light of one sweep frame, laid over the shimmering view (it never takes touches). */
export const CustomSplashAnimation = memo(function CustomSplashAnimation({
  progress,
  colourOpacity,
  colour,
  direction,
  width,
  height,
  style,
}: CustomSplashAnimationProps) {
  const css = toCssLinearGradient(
    shimmerGradient(progress, width, height, { colour, colourOpacity, direction }),
    width,
    height,
  );
  // There is no CSS when the box has no width or height, or when the direction begins and ends at
  // the same point.
  if (!css) return null;
  return <View testID="shimmer-light" pointerEvents="none" style={[style, gradientStyle(css)]} />;
});
