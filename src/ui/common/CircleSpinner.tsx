/*
 * Draws a ring from a view's border, one side left transparent as the gap, and turns it by a
 * looping phase.
 */
import { Animated } from 'react-native';

import { useLoopingPhase } from './useLoopingPhase';

export interface CircleSpinnerProps {
  size: number;
  color: string;
  /** One full turn takes this long. */
  durationMs: number;
  strokeWidth?: number;
}

/** A rotating circle with a gap, the app's spinner. */
export function CircleSpinner({ size, color, durationMs, strokeWidth = 4 }: CircleSpinnerProps) {
  const turn = useLoopingPhase(durationMs);

  // The mapping is linear, so a phase of 0.25 gives 90deg; 0deg and 360deg look alike, which hides
  // the restart.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="circle-spinner"
      accessible
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
