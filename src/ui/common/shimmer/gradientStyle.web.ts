import type { ViewStyle } from 'react-native';

import type { gradientStyle as nativeGradientStyle } from './gradientStyle';

// The web renderer passes CSS properties through; it does not know the native experimental key.
export const gradientStyle = ((css: string) =>
  ({ backgroundImage: css }) as ViewStyle) satisfies typeof nativeGradientStyle;
