import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import glyphMap from '../../../assets/fonts/AppIcons.json';

export type AppIconName = keyof typeof glyphMap;

export type AppIconProps = TextProps & { name: AppIconName; size?: number; color?: ColorValue };

/**
 * One of the app's icons, drawn as text in its colour and size. The page declares the icon face
 * (public/index.html), so the first screen needs no font loader.
 */
export function AppIcon({ name, size = 12, color, style, ...rest }: AppIconProps) {
  return (
    <Text selectable={false} {...rest} style={[styles.glyph, { fontSize: size, color }, style]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({ glyph: { fontFamily: 'app-icons', fontWeight: 'normal', fontStyle: 'normal' } });
