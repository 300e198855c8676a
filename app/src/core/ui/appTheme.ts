import type { TextStyle } from 'react-native';

import { colors } from './colors';

// Font family names as registered by the @expo-google-fonts packages at start-up.
export const fontFamilies = {
  montserratBold: 'Montserrat_700Bold',
  interRegular: 'Inter_400Regular',
  interSemiBold: 'Inter_600SemiBold',
  interBold: 'Inter_700Bold',
} as const;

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

export const appTheme = { colors, text: textStyles, fonts: fontFamilies, shapes } as const;

export type AppTheme = typeof appTheme;
