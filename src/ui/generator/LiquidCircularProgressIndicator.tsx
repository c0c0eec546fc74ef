import { memo, type ReactNode } from 'react';
import { Animated, View, type ColorValue } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLoopingPhase } from '../common/useLoopingPhase';

export type LiquidDirection = 'vertical' | 'horizontal';

export interface LiquidCircularProgressIndicatorProps {
  /** The fill level: 0 empty, 1 full; values outside show as empty or full. */
  value: number;
  /** The disc behind the liquid; the theme's background when not given. */
  backgroundColor?: ColorValue;
  /** The liquid; the theme's primary colour when not given. May be an animated colour. */
  valueColor?: ColorValue | Animated.AnimatedInterpolation<string>;
  borderColor: ColorValue;
  borderWidth: number;
  /** The axis along which the liquid rises. */
  direction: LiquidDirection;
  /** Diameter of the vessel. */
  size: number;
  /** What screen readers call the progress. */
  label?: string;
}

const WAVE_PERIOD_MS = 2000;

/** The disc behind the liquid; drawn again only when its colour changes. */
const _CirclePainter = memo(
  function CirclePainter({ color }: { color: ColorValue }) {
    return (
      <View
        testID="liquid-disc"
        pointerEvents="none"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color }}
      />
    );
  },
  (before, after) => before.color === after.color,
);

/** The ring over the liquid; its inputs are fixed at the one use, so it never redraws. */
const _CircleBorderPainter = memo(
  function CircleBorderPainter({ color, width, size }: { color: ColorValue; width: number; size: number }) {
    return (
      <View
        testID="liquid-border"
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: width,
          borderColor: color,
        }}
      />
    );
  },
  () => true,
);

/** Clips everything inside to the vessel's circle. */
function _CircleClipper({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      testID="liquid-clip"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      {children}
    </View>
  );
}

/** The liquid up to `level` with a rolling wave on its surface. */
function Wave({
  level,
  color,
  direction,
  size,
}: {
  level: number;
  color: ColorValue | Animated.AnimatedInterpolation<string>;
  direction: LiquidDirection;
  size: number;
}) {
  const turn = useLoopingPhase(WAVE_PERIOD_MS);

  const extent = level * size;
  const crest = size * 0.06;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A large, slightly rounded square turning over the surface draws the wave's crests.
  const swell = size * 2;
  const vertical = direction === 'vertical';
  return (
    <View
      testID="liquid-fill"
      pointerEvents="none"
      style={[
        { position: 'absolute', overflow: 'visible' },
        vertical
          ? { left: 0, right: 0, bottom: 0, height: extent }
          : { top: 0, bottom: 0, left: 0, width: extent },
      ]}
    >
      <Animated.View style={{ flex: 1, backgroundColor: color }} />
      {level > 0 && level < 1 ? (
        <Animated.View
          style={{
            position: 'absolute',
            width: swell,
            height: swell,
            borderRadius: swell * 0.42,
            backgroundColor: color,
            ...(vertical
              ? { left: (size - swell) / 2, top: -crest }
              : { top: (size - swell) / 2, left: extent - swell + crest }),
            transform: [{ rotate }],
          }}
        />
      ) : null}
    </View>
  );
}

/** A round vessel filling with liquid as `value` goes from 0 to 1. */
export function LiquidCircularProgressIndicator({
  value,
  backgroundColor,
  valueColor,
  borderColor,
  borderWidth,
  direction,
  size,
  label = 'Progress',
}: LiquidCircularProgressIndicatorProps) {
  const theme = useTheme();
  const level = Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), 1);
  return (
    <View
      testID="liquid-progress"
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level * 100)}
      aria-valuetext={`${Math.round(level * 100)} %`}
    >
      <_CircleClipper size={size}>
        <_CirclePainter color={backgroundColor ?? theme.colors.background} />
        <Wave level={level} color={valueColor ?? theme.colors.primary} direction={direction} size={size} />
        <_CircleBorderPainter color={borderColor} width={borderWidth} size={size} />
      </_CircleClipper>
    </View>
  );
}
