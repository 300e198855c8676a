/*
 * Draws the brand image with an optional wordmark below it, both scaled from one size. The outer
 * view carries the accessible name and the inner view is hidden from assistive technology, so the
 * name is not read twice.
 */
import { Text, View, type TextStyle } from 'react-native';

import { BrandMark } from './BrandMark';
import { textStyles } from './appTheme';
import { colors } from './colors';

export const brandName = 'MATH ORVE';

export type BrandLockupProps = {
  showWordmark?: boolean;
  size: number;
};

/** The mark, optionally over the wordmark; one element named "MATH ORVE" for assistive technology. */
export function BrandLockup({ showWordmark = false, size }: BrandLockupProps) {
  return (
    <View accessible role="img" aria-label={brandName} style={styles.column} testID="brand-lockup">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden style={styles.column}>
        <BrandMark height={size} />
        {showWordmark ? <Text style={[{ marginTop: 0.16 * size }, wordmarkStyle(size)]}>{brandName}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The overrides follow the spread, or titleLarge would win. At size 100 the font and line height
 * are 20 and the letter spacing is 5.5.
 */
function wordmarkStyle(size: number): TextStyle {
  const fontSize = 0.2 * size;
  return { ...textStyles.titleLarge, fontSize, lineHeight: fontSize, fontWeight: '700', letterSpacing: 0.055 * size, color: colors.ink };
}

const styles = {
  column: { alignItems: 'center' },
} as const;
