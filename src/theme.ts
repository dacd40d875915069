/** The app's one light theme, mapped onto the Material toolkit and the navigation container. */
import {
  DefaultTheme as NavigationDefaultTheme,
  Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, MD3Theme, configureFonts } from 'react-native-paper';
import { palette } from './palette';

export const colors = {
  primary: palette.teal,
  /**
   * The primary teal where it carries text: teal text on white, white text on a teal fill.
   * The primary gives 3.7:1 there, under the 4.5:1 that text of ordinary size needs; this
   * darker teal of the same hue gives 5.3:1. Teal without text (a progress indicator, a
   * marker) keeps the primary.
   */
  primaryForText: palette.tealForText,
  onPrimary: palette.white,
  secondary: palette.mint,
  onSecondary: palette.black,
  error: palette.errorRed,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.black,
  background: palette.white,
  onBackground: palette.white,
  pageBackground: palette.black,
  appBar: palette.black,
  appBarIcons: palette.white,
  grey: palette.grey,
  /** Grey text on white that still reads (4.6:1); the plain grey gives 2.7:1. */
  greyForText: palette.textMuted,
} as const;

export const textStyles = {
  headlineMedium: { color: palette.white, fontSize: 24, fontWeight: '700' },
  bodyLarge: { color: palette.white, fontSize: 18 },
  bodyMedium: { color: palette.white, fontSize: 16 },
  bodySmall: { color: palette.white, fontSize: 14 },
} as const;

/** A text style's size with a line height that fits it. */
function sizeOf(style: { readonly fontSize: number }) {
  return { fontSize: style.fontSize, lineHeight: Math.round(style.fontSize * 1.35) };
}

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  animation: { scale: 1, defaultAnimationDuration: 200 },
  // Sizes and weights of the text styles; colours stay with each widget, which draws on its
  // own surface (a white text style on a white dialog would be unreadable).
  fonts: configureFonts({
    config: {
      headlineMedium: { ...sizeOf(textStyles.headlineMedium), fontWeight: '700' },
      bodyLarge: sizeOf(textStyles.bodyLarge),
      bodyMedium: sizeOf(textStyles.bodyMedium),
      bodySmall: sizeOf(textStyles.bodySmall),
    },
  }),
  colors: {
    ...MD3LightTheme.colors,
    // Paper draws its primary mostly under or as text (text and filled buttons, a focused
    // field's label, the date picker's chosen day): the teal that reads.
    primary: colors.primaryForText,
    onPrimary: colors.onPrimary,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    error: colors.error,
    onError: colors.onError,
    surface: colors.surface,
    onSurface: colors.onSurface,
    background: colors.background,
    onBackground: colors.onBackground,
    // Raised surfaces (dialogs, menus, the date picker) are the white surface; the toolkit's
    // own tints are of its default purple, which would also take the teal under 4.5:1.
    elevation: {
      level0: palette.transparent,
      level1: colors.surface,
      level2: colors.surface,
      level3: colors.surface,
      level4: colors.surface,
      level5: colors.surface,
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: colors.primary,
    background: colors.pageBackground,
    card: colors.appBar,
    text: colors.appBarIcons,
    border: colors.appBar,
    notification: colors.error,
  },
};

/**
 * Spread into every Paper text field: the toolkit caps a field's text and label at 150 % of
 * their size, where the system's text size may ask for 200 %; this lets them follow it.
 */
export const fieldTextScaling = { maxFontSizeMultiplier: 0 } as const;
