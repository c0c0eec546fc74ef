import { createContext, useContext, type ReactNode } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { systemFrames, type FrameSource } from './ShimmerController';

export interface ShimmerTiming {
  clock: Clock;
  frames: FrameSource;
}

const ShimmerTimingContext = createContext<ShimmerTiming>({ clock: systemClock, frames: systemFrames });

/** Replaces the clock and frame source of every shimmer below (tests, or a still screenshot). */
export function ShimmerTimingProvider({ timing, children }: { timing: ShimmerTiming; children: ReactNode }) {
  return <ShimmerTimingContext.Provider value={timing}>{children}</ShimmerTimingContext.Provider>;
}

export function useShimmerTiming(): ShimmerTiming {
  return useContext(ShimmerTimingContext);
}

/** Frames that never come: shimmers stay at their first picture. */
export const frozenFrames: FrameSource = {
  request: () => undefined,
  cancel: () => undefined,
};
