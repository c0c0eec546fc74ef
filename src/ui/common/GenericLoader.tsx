import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CircleSpinner } from './CircleSpinner';

export interface GenericLoaderProps {
  width: number;
  height: number;
  /** The spinner to show; a theme-coloured circle of size 50 turning every 1200 ms when none. */
  spinner?: ReactNode;
}

export function GenericLoader({ width, height, spinner }: GenericLoaderProps) {
  const theme = useTheme();
  return (
    <View testID="generic-loader" style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      {spinner ?? <CircleSpinner size={50} color={theme.colors.primary} durationMs={1200} />}
    </View>
  );
}
