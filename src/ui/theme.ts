import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The accent of filled buttons, links, page dots and tab indicators. */
export const INDICATOR_COLOR = '#000000';
export const PAGE_BACKGROUND = '#ffffff';
export const HINT_GREY = '#9e9e9e';
export const ERROR_RED = '#f44336';

/**
 * Light theme on white pages with black as the accent. Paper's `primary` is what filled buttons and
 * spinners take, so it carries the indicator colour; the bars and pages stay white.
 */
export const fablemintTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: INDICATOR_COLOR,
    onPrimary: '#ffffff',
    primaryContainer: '#ffffff',
    onPrimaryContainer: INDICATOR_COLOR,
    secondary: INDICATOR_COLOR,
    background: PAGE_BACKGROUND,
    surface: PAGE_BACKGROUND,
    onSurface: '#000000',
    onBackground: '#000000',
    error: ERROR_RED,
    elevation: { ...MD3LightTheme.colors.elevation, level0: 'transparent', level2: PAGE_BACKGROUND },
  },
};

/** The navigator's own colours (page background, headers). */
export const navigationColors = {
  primary: INDICATOR_COLOR,
  background: PAGE_BACKGROUND,
  card: PAGE_BACKGROUND,
  text: '#000000',
  border: '#e0e0e0',
  notification: INDICATOR_COLOR,
};
