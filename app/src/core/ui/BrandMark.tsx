import { Image } from 'react-native';

const mark = require('../../../assets/brand/math-orve-mark.png') as number;

/** Width over height of the mark image. */
export const brandMarkAspect = 613 / 400;

export type BrandMarkProps = { height: number };

/** The brand image at a given height, aspect kept. Decorative: the lockup carries the name. */
export function BrandMark({ height }: BrandMarkProps) {
  return (
    <Image
      source={mark}
      resizeMode="contain"
      style={{ height, width: height * brandMarkAspect }}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="brand-mark"
    />
  );
}
