import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { toyPlaneUnits } from '../../domain/kinds/geometry';
import type { PlanePoint, SceneArrow } from '../../domain/lesson';
import { _paintScore } from '../plane/paintScore';
import { planeColors } from '../plane/planeColors';
import { cornerBounds, fitPlane, planeMinHeight, toCanvas } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import { useCanvasSize } from '../useCanvasSize';

interface ScenePainterProps {
  readonly arrows: readonly SceneArrow[];
  readonly score: string | null;
}

// Scenes are always drawn on the toy plane.
const sceneBounds = cornerBounds(toyPlaneUnits, toyPlaneUnits);

/**
 * Coordinates are printed as given, without rounding, so 2.5 is read as "2.5".
 */
const at = (p: PlanePoint) => `${p.x}, ${p.y}`;

/** The picture in words: each arrow by its ends, the faint guides named as such, then the sign mark. */
export function describeScene(arrows: readonly SceneArrow[], score: string | null): string {
  const parts = arrows.map((arrow) => `${arrow.guide ? 'Faint arrow' : 'Arrow'} from ${at(arrow.start)} to ${at(arrow.tip)}.`);
  // A score other than `'positive'` or `'negative'` is read as zero; `null` adds no sentence. With
  // no arrows either, the result is an empty string.
  if (score !== null) parts.push(`Sign mark: ${score === 'positive' ? 'plus' : score === 'negative' ? 'minus' : 'zero'}.`);
  return parts.join(' ');
}

/** The picture above a choice: a grid, the scene's arrows (guides faded) and the score mark. */
export const _ScenePainter = memo(function ScenePainter({ arrows, score }: ScenePainterProps) {
  const [size, onLayout] = useCanvasSize();
  // The frame is recomputed only for a new size, so `PlaneGrid` gets the same object when just the
  // arrows or the score change.
  const frame = useMemo(() => (size ? fitPlane(sceneBounds, size.width, size.height) : null), [size]);
  return (
    <View style={styles.fill} onLayout={onLayout} testID="choice-scene" role="img" aria-label={describeScene(arrows, score)}>
      {size && frame ? (
        <Svg width={size.width} height={size.height} pointerEvents="none" aria-hidden>
          <PlaneGrid frame={frame} />
          {arrows.map((arrow, index) => {
            const from = toCanvas(frame, arrow.start);
            const to = toCanvas(frame, arrow.tip);
            // One colour serves both the line and the round tip, so a guide fades as a whole.
            const color = arrow.guide ? planeColors.reference : planeColors.learner;
            return (
              <G key={index} testID="scene-arrow">
                <Line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={color} strokeWidth={4} strokeLinecap="round" />
                <Circle cx={to.x} cy={to.y} r={6} fill={color} />
              </G>
            );
          })}
          {_paintScore(size.width, score)}
        </Svg>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch' },
});
