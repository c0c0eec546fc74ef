import type { ViewStyle } from 'react-native';

/** A view style that paints the given CSS linear gradient as the view's background. */
export function gradientStyle(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
