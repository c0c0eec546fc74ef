/*
 * Wraps children in the moving light when enabled, passing the sweep settings on to the animator,
 * and otherwise in a plain view with the same style.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Rgb, ShimmerDirection } from './custom_shimmer_animation';
import { ShimmerAnimator } from './shimmer_animator';

export interface ShimmerProps {
  children: ReactNode;
  enabled: boolean;
  colour: Rgb;
  colourOpacity: number;
  durationMs: number;
  intervalMs: number;
  direction: ShimmerDirection;
  style?: StyleProp<ViewStyle>;
}

export function Shimmer({ children, enabled, style, ...settings }: ShimmerProps) {
  // The two branches render different component types, so switching enabled remounts the children
  // and loses their state.
  if (!enabled) return <View style={style}>{children}</View>;
  return (
    <ShimmerAnimator {...settings} {...(style !== undefined ? { style } : {})}>
      {children}
    </ShimmerAnimator>
  );
}
