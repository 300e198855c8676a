import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, MeterPrimitive, PlanePoint } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { PlaneGrid } from '../plane/PlaneGrid';
import { type CanvasPoint, planeToCanvas } from '../plane/planeToCanvas';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _point } from './point';
import { toyPlaneUnits, usePlaneDrag } from './usePlaneDrag';

interface Verdict {
  readonly alignment: number;
  readonly color: string;
  readonly text: string;
}

// Grading draws the "positive" / "negative" bands at the same thresholds.
const agreeAbove = 0.35;

/** How far the learner's arrow shares the guide's direction, from -1 (opposed) to 1 (aligned). */
function alignment(primitive: MeterPrimitive, tip: PlanePoint): number {
  const gx = primitive.guideTip.x - primitive.guideStart.x;
  const gy = primitive.guideTip.y - primitive.guideStart.y;
  const vx = tip.x - primitive.start.x;
  const vy = tip.y - primitive.start.y;
  const lengths = Math.hypot(gx, gy) * Math.hypot(vx, vy);
  if (lengths === 0) return 0;
  return Math.min(1, Math.max(-1, (gx * vx + gy * vy) / lengths));
}

function verdictFor(c: number): Verdict {
  if (c > agreeAbove) return { alignment: c, color: colors.green, text: 'They agree' };
  if (c < -agreeAbove) return { alignment: c, color: colors.red, text: 'They oppose' };
  return { alignment: c, color: colors.mist, text: 'No shared aim' };
}

/** The arrow of the meter: a shaft with a dot at its end, no head. */
function _arrow(from: CanvasPoint, to: CanvasPoint, color: string): ReactElement {
  return (
    <G>
      <Line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={to.x} cy={to.y} r={8} fill={color} />
    </G>
  );
}

interface MeterPainterProps {
  readonly primitive: MeterPrimitive;
  readonly tipX: number;
  readonly tipY: number;
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

/** Grid, the faded guide arrow, then the learner's arrow in the verdict colour. */
const _MeterPainter = memo(({ primitive, tipX, tipY, color, width, height }: MeterPainterProps) => {
  const _px = (p: PlanePoint) => planeToCanvas(p, toyPlaneUnits, toyPlaneUnits, width, height);
  return (
    <Svg width={width} height={height} pointerEvents="none">
      <PlaneGrid width={width} height={height} />
      {_arrow(_px(primitive.guideStart), _px(primitive.guideTip), withAlpha(colors.ink, 0.35))}
      {_arrow(_px(primitive.start), _px({ x: tipX, y: tipY }), color)}
    </Svg>
  );
});
_MeterPainter.displayName = '_MeterPainter';

interface MeterSurfaceProps {
  readonly primitive: MeterPrimitive;
  readonly tipX: number;
  readonly tipY: number;
  readonly color: string;
  readonly enabled: boolean;
  readonly onChanged: (answer: AnswerValue) => void;
}

// Memoised on plain values so a move redraws the surface only when the drawn tip or colour changes.
const _MeterSurface = memo(({ primitive, tipX, tipY, color, enabled, onChanged }: MeterSurfaceProps) => {
  const [size, onLayout] = useCanvasSize();
  const gesture = usePlaneDrag('meter-surface', enabled, size, onChanged);
  return (
    <GestureSurface gesture={gesture} onLayout={onLayout} style={styles.surface}>
      {size ? (
        <_MeterPainter primitive={primitive} tipX={tipX} tipY={tipY} color={color} width={size.width} height={size.height} />
      ) : null}
    </GestureSurface>
  );
});
_MeterSurface.displayName = '_MeterSurface';

const _MeterToy = memo(({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<MeterPrimitive>) => {
  const tip = _point(draft) ?? primitive.start;
  // The verdict always reads the learner's own arrow, also while the correct one is shown.
  const verdict = verdictFor(alignment(primitive, tip));
  const shown = settle ? primitive.targetTip : tip;
  const fill = `${((verdict.alignment + 1) / 2) * 100}%` as const;
  return (
    <View style={styles.column}>
      <_MeterSurface
        primitive={primitive}
        tipX={shown.x}
        tipY={shown.y}
        color={verdict.color}
        enabled={enabled}
        onChanged={onChanged}
      />
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(((verdict.alignment + 1) / 2) * 100) }}
      >
        <View style={[styles.bar, { width: fill, backgroundColor: verdict.color }]} />
      </View>
      <Text style={[styles.verdict, verdict.color === colors.mist ? null : { color: verdict.color }]} accessibilityLiveRegion="polite">
        {verdict.text}
      </Text>
    </View>
  );
});
_MeterToy.displayName = '_MeterToy';

export function buildMeter(args: PrimitiveViewArgs<MeterPrimitive>): ReactElement {
  return <_MeterToy {...args} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  surface: { flex: 1, alignSelf: 'stretch' },
  track: { height: 14, borderRadius: 8, alignSelf: 'stretch', backgroundColor: colors.mist, overflow: 'hidden' },
  bar: { height: 14, borderRadius: 8 },
  verdict: { ...textStyles.titleMedium, textAlign: 'center' },
});
