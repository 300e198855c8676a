import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';

import type { HillPrimitive, PlanePoint } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { planeToCanvas } from '../plane/planeToCanvas';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _point } from './point';
import { toyPlaneUnits, usePlaneDrag } from './usePlaneDrag';

// The slope is traced through X = 0, 0.5, … 10.
const slopeSamples = 20;

interface HillPainterProps {
  readonly primitive: HillPrimitive;
  readonly tipX: number;
  readonly tipY: number;
  readonly width: number;
  readonly height: number;
}

/** The slope (flattened where it leaves the plane), the learner's step, its end and the start. */
const _HillPainter = memo(({ primitive, tipX, tipY, width, height }: HillPainterProps) => {
  const _px = (p: PlanePoint) => planeToCanvas(p, toyPlaneUnits, toyPlaneUnits, width, height);
  const { start, slope } = primitive;
  let d = '';
  for (let i = 0; i <= slopeSamples; i += 1) {
    const x = i / 2;
    const y = Math.min(toyPlaneUnits, Math.max(0, start.y + slope * (x - start.x)));
    const c = _px({ x, y });
    d += `${i === 0 ? 'M' : 'L'}${c.x} ${c.y}`;
  }
  const from = _px(start);
  const tip = _px({ x: tipX, y: tipY });
  return (
    <Svg width={width} height={height} pointerEvents="none">
      <Path d={d} stroke={withAlpha(colors.ink, 0.45)} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Line x1={from.x} y1={from.y} x2={tip.x} y2={tip.y} stroke={colors.teal} strokeWidth={4} />
      <Circle cx={tip.x} cy={tip.y} r={12} fill={colors.teal} />
      <Circle cx={from.x} cy={from.y} r={6} fill={colors.ink} />
    </Svg>
  );
});
_HillPainter.displayName = '_HillPainter';

const _HillToy = memo(({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<HillPrimitive>) => {
  const [size, onLayout] = useCanvasSize();
  const gesture = usePlaneDrag('hill-surface', enabled, size, onChanged);
  const tip = settle
    ? { x: primitive.start.x + primitive.correctRun, y: primitive.start.y + primitive.correctRise }
    : (_point(draft) ?? primitive.start);
  return (
    <GestureSurface gesture={gesture} onLayout={onLayout} style={styles.surface}>
      {size ? <_HillPainter primitive={primitive} tipX={tip.x} tipY={tip.y} width={size.width} height={size.height} /> : null}
    </GestureSurface>
  );
});
_HillToy.displayName = '_HillToy';

export function buildHill(args: PrimitiveViewArgs<HillPrimitive>): ReactElement {
  return <_HillToy {...args} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, alignSelf: 'stretch' },
});
