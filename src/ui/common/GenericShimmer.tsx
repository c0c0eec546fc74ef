import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { defaultShimmerDirection, white } from './shimmer/custom_shimmer_animation';
import { Shimmer } from './shimmer/shimmer_animation';

/** The one sweep used across the app: white light at 0.3, every 3 s, from the top-left. */
export function GenericShimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Shimmer
      enabled
      colour={white}
      colourOpacity={0.3}
      durationMs={3000}
      intervalMs={0}
      direction={defaultShimmerDirection}
      {...(style !== undefined ? { style } : {})}
    >
      {children}
    </Shimmer>
  );
}
