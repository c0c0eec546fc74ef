/*
 * Joins two sources of state into the light over the children: the controller reports progress and
 * the view's layout reports its size. The effect owns one controller per mount and disposes it on
 * unmount, so no frame or timer outlives the view.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { CustomSplashAnimation } from './CustomSplashAnimation';
import type { Rgb, ShimmerDirection } from './custom_shimmer_animation';
import { ShimmerController } from './ShimmerController';
import { useShimmerTiming } from './ShimmerTiming';

export interface ShimmerAnimatorProps {
  colour: Rgb;
  colourOpacity: number;
  durationMs: number;
  intervalMs: number;
  direction: ShimmerDirection;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Paints the moving light over its child; each one keeps its own cycle, started at its mount. */
export function ShimmerAnimator({
  colour,
  colourOpacity,
  durationMs,
  intervalMs,
  direction,
  children,
  style,
}: ShimmerAnimatorProps) {
  const { clock, frames } = useShimmerTiming();
  const [progress, setProgress] = useState(0);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // A change of duration, interval, clock or frames disposes the controller and starts a new sweep
  // from 0. Colour, opacity and direction are not dependencies, so changing them repaints without
  // a restart.
  useEffect(() => {
    const controller = new ShimmerController({
      durationMs,
      intervalMs,
      onProgress: setProgress,
      clock,
      frames,
    });
    controller.start();
    return () => controller.dispose();
  }, [durationMs, intervalMs, clock, frames]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size keeps the state identical, so React has no
    // update to apply.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View testID="shimmer" style={style} onLayout={onLayout}>
      {children}
      {size ? (
        <CustomSplashAnimation
          progress={progress}
          colourOpacity={colourOpacity}
          colour={colour}
          direction={direction}
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
