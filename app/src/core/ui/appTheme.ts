import type { TextStyle } from 'react-native';

import { colors, withAlpha } from './colors';
import { fontFamilies } from './fontFamilies';

export { fontFamilies };

function role(fontFamily: string, fontSize: number, lineHeight: number, color: string, extra: TextStyle = {}): TextStyle {
  return { fontFamily, fontSize, lineHeight: Math.round(fontSize * lineHeight), color, ...extra };
}

/** The type scale. Line heights are absolute, as React Native wants them. */
export const textStyles = {
  headlineLarge: role(fontFamilies.montserratBold, 40, 1.1, colors.ink, { fontWeight: '700' }),
  headlineMedium: role(fontFamilies.montserratBold, 28, 1.15, colors.ink, { fontWeight: '700' }),
  headlineSmall: role(fontFamilies.montserratBold, 22, 1.2, colors.teal, { fontWeight: '700' }),
  titleLarge: role(fontFamilies.montserratBold, 18, 1.1, colors.ink, { fontWeight: '700', letterSpacing: 1.4 }),
  titleMedium: role(fontFamilies.interSemiBold, 16, 1.25, colors.ink, { fontWeight: '600' }),
  bodyLarge: role(fontFamilies.interRegular, 16, 1.4, colors.ink),
  bodyMedium: role(fontFamilies.interRegular, 14, 1.4, colors.ink),
  /** Filled-button labels. */
  button: role(fontFamilies.montserratBold, 16, 1.25, colors.white, { fontWeight: '700' }),
} as const satisfies Record<string, TextStyle>;

export type TextRole = keyof typeof textStyles;

/** Shapes shared by the component themes. */
export const shapes = {
  buttonRadius: 28,
  inputRadius: 20,
  cardRadius: 20,
  outlinedButtonMinHeight: 56,
  outlinedButtonMinWidth: 44,
} as const;

/**
 * Component themes. Screens build on the components in this folder; these objects are for the
 * few places that style a platform control directly.
 */
export const componentThemes = {
  screen: { backgroundColor: colors.surface },
  appBar: {
    backgroundColor: colors.surface,
    foregroundColor: colors.ink,
    borderBottomWidth: 2,
    borderBottomColor: colors.gold,
    titleSpacing: 8,
    height: 56,
  },
  filledButton: {
    container: { backgroundColor: colors.teal, borderRadius: shapes.buttonRadius, minHeight: 48, paddingHorizontal: 24 },
    label: { ...textStyles.button, color: colors.white },
    disabledContainer: { backgroundColor: withAlpha(colors.ink, 0.12) },
    disabledLabel: { color: withAlpha(colors.ink, 0.38) },
  },
  outlinedButton: {
    container: {
      borderColor: colors.mist,
      borderWidth: 1,
      borderRadius: shapes.buttonRadius,
      minHeight: shapes.outlinedButtonMinHeight,
      minWidth: shapes.outlinedButtonMinWidth,
      paddingHorizontal: 24,
    },
    label: { ...textStyles.titleMedium, fontSize: 15, color: colors.ink },
    disabledLabel: { color: withAlpha(colors.ink, 0.38) },
  },
  textButton: {
    container: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, borderRadius: shapes.buttonRadius },
    label: { ...textStyles.titleMedium, fontSize: 14, color: colors.teal },
    disabledLabel: { color: withAlpha(colors.ink, 0.38) },
  },
  input: {
    container: {
      backgroundColor: colors.white,
      borderRadius: shapes.inputRadius,
      borderWidth: 1,
      borderColor: colors.mist,
      paddingHorizontal: 16,
      minHeight: 56,
    },
    // One pixel of padding makes up for the wider border so the text does not jump on focus.
    focused: { borderWidth: 2, borderColor: colors.teal, paddingHorizontal: 15 },
    error: { borderColor: colors.red },
    text: { ...textStyles.bodyLarge, paddingVertical: 14 },
    label: { ...textStyles.bodyMedium, marginBottom: 6 },
    errorText: { ...textStyles.bodyMedium, color: colors.red, marginTop: 6 },
  },
  progressIndicator: { color: colors.teal },
} as const;

/** The colour scheme: each role with the colour drawn on it. */
export const colorScheme = {
  primary: colors.teal,
  onPrimary: colors.white,
  secondary: colors.gold,
  onSecondary: colors.ink,
  error: colors.red,
  onError: colors.white,
  surface: colors.surface,
  onSurface: colors.ink,
} as const;

export const appTheme = {
  colors,
  scheme: colorScheme,
  text: textStyles,
  fonts: fontFamilies,
  shapes,
  components: componentThemes,
} as const;

export type Theme = typeof appTheme;

/** The one theme of the app: there is no dark variant. */
export const AppTheme = {
  light: (): Theme => appTheme,
} as const;
