import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface CircleSpinnerProps {
  size: number;
  color: string;
  /** One full turn takes this long. */
  durationMs: number;
  strokeWidth?: number;
}

/** A rotating circle with a gap, the app's spinner. */
export function CircleSpinner({ size, color, durationMs, strokeWidth = 4 }: CircleSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, durationMs]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="circle-spinner"
      accessibilityRole="progressbar"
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
