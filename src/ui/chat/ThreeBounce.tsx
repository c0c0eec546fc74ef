import { Animated, View } from 'react-native';

import { useLoopingPhase } from '../common/useLoopingPhase';

export interface ThreeBounceProps {
  size: number;
  color: string;
  /** One cycle of the three dots. */
  durationMs: number;
}

const DOTS = [0, 1, 2] as const;

/** Three dots that swell and shrink one after the other. */
export function ThreeBounce({ size, color, durationMs }: ThreeBounceProps) {
  const phase = useLoopingPhase(durationMs);

  // Half the indicator's height each, so three dots at full swell still fit its width of two heights.
  const dot = size / 2;
  return (
    <View
      testID="three-bounce"
      accessibilityRole="progressbar"
      style={{
        flexDirection: 'row',
        width: size * 2,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {DOTS.map((i) => {
        // each dot peaks a fifth of a cycle after the one before it
        const start = i * 0.2;
        const scale = phase.interpolate({
          inputRange: [0, start, start + 0.3, start + 0.6, 1],
          outputRange: [0, 0, 1, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              marginHorizontal: size / 12,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}
