import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';

import { useCanvasSize } from '../useCanvasSize';

interface WarpPainterProps {
  readonly matrix: readonly number[];
  /** null when the target is hidden. */
  readonly target: readonly number[] | null;
}

const square: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];
const identity = [1, 0, 0, 1] as const;

/** The canvas points of the unit square's image under [a, b, c, d], as an SVG points list. */
export function warpedSquare(matrix: readonly number[], width: number, height: number): string {
  const [a = 0, b = 0, c = 0, d = 0] = matrix;
  return square
    .map(([u, v]) => `${width / 2 + (a * u + b * v) * 0.18 * width},${height / 2 - (c * u + d * v) * 0.28 * height}`)
    .join(' ');
}

function sameMatrix(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The identity square in mist, the target's image faded, the shown matrix's image in teal. */
export const _WarpPainter = memo(function WarpPainter({ matrix, target }: WarpPainterProps) {
    const [size, onLayout] = useCanvasSize();
    return (
      <View style={styles.box} onLayout={onLayout} testID="warp-drawing">
        {size ? (
          <Svg width={size.width} height={size.height} pointerEvents="none">
            <Polygon points={warpedSquare(identity, size.width, size.height)} stroke={colors.mist} strokeWidth={3} fill="none" />
            {target && target.length === 4 ? (
              <Polygon
                testID="warp-target"
                points={warpedSquare(target, size.width, size.height)}
                stroke={withAlpha(colors.ink, 0.35)}
                strokeWidth={3}
                fill="none"
              />
            ) : null}
            {matrix.length === 4 ? (
              <Polygon testID="warp-shown" points={warpedSquare(matrix, size.width, size.height)} stroke={colors.teal} strokeWidth={3} fill="none" />
            ) : null}
          </Svg>
        ) : null}
      </View>
    );
  },
  (old, next) => sameMatrix(old.matrix, next.matrix) && sameMatrix(old.target, next.target),
);

const styles = StyleSheet.create({
  box: { height: 140, alignSelf: 'stretch' },
});
