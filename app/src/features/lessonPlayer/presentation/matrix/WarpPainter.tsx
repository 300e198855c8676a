import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { planeColors } from '../plane/planeColors';
import { centredBounds, fitPlane, type PlaneFrame, planeMargin, planeMinHeight, toCanvas } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import { useCanvasSize } from '../useCanvasSize';

interface WarpPainterProps {
  readonly matrix: readonly number[];
  /** null when the target is hidden. */
  readonly target: readonly number[] | null;
  /** How far a cell may go either way. */
  readonly limit: number;
}

const square: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];
const identity = [1, 0, 0, 1] as const;
// Room for the numbers along the axes.
const drawingMargin = planeMargin;

/**
 * The plane that holds every image of the square a matrix with cells within ±limit can make:
 * a corner (±1, ±1) lands at most |a| + |b| across and |c| + |d| up.
 */
export function warpBounds(limit: number) {
  return centredBounds(2 * limit);
}

/** The canvas points of the square's image under [a, b, c, d], as an SVG points list. */
export function warpedSquare(matrix: readonly number[], frame: PlaneFrame): string {
  const [a = 0, b = 0, c = 0, d = 0] = matrix;
  return square
    .map(([u, v]) => {
      const p = toCanvas(frame, { x: a * u + b * v, y: c * u + d * v });
      return `${p.x},${p.y}`;
    })
    .join(' ');
}

function sameMatrix(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The square before the warp dashed, the target's image, the shown matrix's image in teal; one scale on both axes. */
export const _WarpPainter = memo(
  function WarpPainter({ matrix, target, limit }: WarpPainterProps) {
    const [size, onLayout] = useCanvasSize();
    const frame = useMemo(() => (size ? fitPlane(warpBounds(limit), size.width, size.height, drawingMargin) : null), [size, limit]);
    return (
      <View style={styles.box} onLayout={onLayout} testID="warp-drawing">
        {size && frame ? (
          <Svg width={size.width} height={size.height} pointerEvents="none" aria-hidden>
            <PlaneGrid frame={frame} />
            <Polygon
              testID="warp-identity"
              points={warpedSquare(identity, frame)}
              stroke={planeColors.reference}
              strokeWidth={2}
              strokeDasharray="6 4"
              fill="none"
            />
            {target && target.length === 4 ? (
              <Polygon testID="warp-target" points={warpedSquare(target, frame)} stroke={planeColors.reference} strokeWidth={3} fill="none" />
            ) : null}
            {matrix.length === 4 ? (
              <Polygon
                testID="warp-shown"
                points={warpedSquare(matrix, frame)}
                stroke={planeColors.learner}
                strokeWidth={3}
                fill={planeColors.learnerFill}
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
    );
  },
  (old, next) => old.limit === next.limit && sameMatrix(old.matrix, next.matrix) && sameMatrix(old.target, next.target),
);

const styles = StyleSheet.create({
  // All the height the cells leave free, and never too small to read.
  box: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch' },
});
