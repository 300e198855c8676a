import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';

import type { SceneArrow } from '../../domain/lesson';
import { _paintScore } from '../plane/paintScore';
import { PlaneGrid } from '../plane/PlaneGrid';
import { planeToCanvas } from '../plane/planeToCanvas';
import { useCanvasSize } from '../useCanvasSize';

interface ScenePainterProps {
  readonly arrows: readonly SceneArrow[];
  readonly score: string | null;
}

// Scenes are always drawn on a 10 × 10 plane.
const sceneUnits = 10;

/** The picture above a choice: a grid, the scene's arrows (guides faded) and the score mark. */
export const _ScenePainter = memo(function ScenePainter({ arrows, score }: ScenePainterProps) {
  const [size, onLayout] = useCanvasSize();
  return (
    <View style={styles.fill} onLayout={onLayout} testID="choice-scene">
      {size ? (
        <Svg width={size.width} height={size.height} pointerEvents="none">
          <PlaneGrid width={size.width} height={size.height} />
          {arrows.map((arrow, index) => {
            const from = planeToCanvas(arrow.start, sceneUnits, sceneUnits, size.width, size.height);
            const to = planeToCanvas(arrow.tip, sceneUnits, sceneUnits, size.width, size.height);
            const color = arrow.guide ? withAlpha(colors.ink, 0.35) : colors.teal;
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
  fill: { flex: 1, alignSelf: 'stretch' },
});
