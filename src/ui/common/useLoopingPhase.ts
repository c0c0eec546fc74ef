import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** A value that runs from 0 to 1 in `durationMs`, linearly, over and over while the view lives. */
export function useLoopingPhase(durationMs: number): Animated.Value {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // Browsers have no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs]);
  return phase;
}
