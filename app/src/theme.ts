// The app's look shared by the root and the signed-in shell: the title, the Material theme and the
// navigator's colours.
import { DefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { palette } from './common/palette';

export const APP_TITLE = 'Orvanta';

/**
 * One light theme from the primary blue: surfaces, input fills and raised surfaces carry tints of the blue
 * instead of the toolkit's lilac. Text drawn in blue takes the darker shade (see `palette`).
 */
export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.primaryContainer,
    onPrimaryContainer: palette.onPrimaryContainer,
    secondary: palette.primaryStrong,
    onSecondary: palette.onPrimary,
    secondaryContainer: palette.primaryContainer,
    onSecondaryContainer: palette.onPrimaryContainer,
    background: palette.surface,
    onBackground: palette.onSurface,
    surface: palette.surface,
    onSurface: palette.onSurface,
    surfaceVariant: palette.inputFill,
    onSurfaceVariant: palette.onSurfaceVariant,
    outline: palette.outline,
    outlineVariant: palette.outlineVariant,
    // The action of a notice (an undo) on its dark surface: a light blue, not the toolkit's lilac.
    inversePrimary: palette.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: '#F3F7FD',
      level2: '#EDF3FC',
      level3: '#E7F0FB',
      level4: '#E5EEFA',
      level5: '#E1ECFA',
    },
  },
  fonts: {
    ...MD3LightTheme.fonts,
    // App bar titles: white on the primary blue passes AA as large text, which bold at this size is.
    titleLarge: { ...MD3LightTheme.fonts.titleLarge, fontWeight: '700' as const },
  },
};

/**
 * Inside dialogs, whose surface is tinted, the blue of text buttons, focused inputs and selection marks takes
 * the darker shade: the primary itself is too light there for text.
 */
export const dialogTheme = {
  ...theme,
  colors: { ...theme.colors, primary: palette.primaryStrong },
};

/** The navigator's own colours: pages on the same white as the toolkit's surfaces. */
export const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.surface,
    card: palette.surface,
  },
};
