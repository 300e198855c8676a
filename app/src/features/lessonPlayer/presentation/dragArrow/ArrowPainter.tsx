import { memo, useMemo } from 'react';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';

import type { DragArrowPrimitive, PlanePoint } from '../../domain/lesson';
import { ArrowMark } from '../plane/ArrowMark';
import { _paintScore } from '../plane/paintScore';
import { PlaneGrid } from '../plane/PlaneGrid';
import { planeToCanvas, type CanvasPoint } from '../plane/planeToCanvas';
import { _TrailDots } from './TrailDots';

interface ArrowPainterProps {
  readonly primitive: DragArrowPrimitive;
  readonly width: number;
  readonly height: number;
  readonly tip: PlanePoint;
  readonly trail: readonly PlanePoint[];
  /** The running number of the trail's oldest point, to key the dots. */
  readonly trailStart: number;
  readonly missed: boolean;
  readonly swell: number;
}

type Pixel = (p: PlanePoint) => CanvasPoint;

// The dots' fills by colour and trail length: the newest at 0.5, fading towards the oldest.
const trailFills = new Map<string, readonly string[]>();

function trailFillsFor(color: string, n: number): readonly string[] {
  const key = `${color}/${n}`;
  let fills = trailFills.get(key);
  if (fills === undefined) {
    fills = Array.from({ length: n }, (_, index) => withAlpha(color, 0.15 + (0.35 * (index + 1)) / n));
    trailFills.set(key, fills);
  }
  return fills;
}

/** The parts that do not follow the finger: grid, axes, guide arrow and target ring. */
const _StaticPlane = memo(function StaticPlane({ width, height }: Pick<ArrowPainterProps, 'width' | 'height'>) {
  const axis = withAlpha(colors.ink, 0.45);
  return (
    <G>
      <PlaneGrid width={width} height={height} />
      <Line x1={0} y1={height} x2={width} y2={height} stroke={axis} strokeWidth={2} />
      <Line x1={0} y1={0} x2={0} y2={height} stroke={axis} strokeWidth={2} />
    </G>
  );
});

const _GuideAndTarget = memo(function GuideAndTarget({ primitive, width, height }: Pick<ArrowPainterProps, 'primitive' | 'width' | 'height'>) {
  const pixel: Pixel = (p) => planeToCanvas(p, primitive.planeWidth, primitive.planeHeight, width, height);
  const target = pixel(primitive.targetTip);
  return (
    <G>
      {primitive.guideStart && primitive.guideTip ? (
        <ArrowMark
          testID="arrow-guide"
          from={pixel(primitive.guideStart)}
          to={pixel(primitive.guideTip)}
          color={withAlpha(colors.ink, 0.35)}
        />
      ) : null}
      {primitive.showTarget ? (
        <Circle testID="arrow-target" cx={target.x} cy={target.y} r={10} stroke={colors.mist} strokeWidth={3} fill="none" />
      ) : null}
    </G>
  );
});

function painterEqual(old: ArrowPainterProps, next: ArrowPainterProps): boolean {
  // Repaint on a new tip, swell or trail length; also on a new primitive, size or miss flag,
  // which change the picture even when the tip stays put.
  return (
    old.tip.x === next.tip.x &&
    old.tip.y === next.tip.y &&
    old.swell === next.swell &&
    old.trail.length === next.trail.length &&
    old.missed === next.missed &&
    old.primitive === next.primitive &&
    old.width === next.width &&
    old.height === next.height
  );
}

/** Paints the plane, the fading trail, the guide, the target ring, the learner's arrow, its handle and the score. */
export const _ArrowPainter = memo(function ArrowPainter({ primitive, width, height, tip, trail, trailStart, missed, swell }: ArrowPainterProps) {
  const start = useMemo(
    () => planeToCanvas(primitive.start, primitive.planeWidth, primitive.planeHeight, width, height),
    [primitive, width, height],
  );
  const pixel: Pixel = (p) => planeToCanvas(p, primitive.planeWidth, primitive.planeHeight, width, height);
  const shown = pixel(tip);
  return (
    <Svg width={width} height={height} pointerEvents="none">
      <_StaticPlane width={width} height={height} />
      <_TrailDots
        points={trail.map(pixel)}
        first={trailStart}
        radius={3 + 4 * swell}
        fills={trailFillsFor(missed ? colors.red : colors.teal, trail.length)}
      />
      <_GuideAndTarget primitive={primitive} width={width} height={height} />
      <ArrowMark testID="arrow-learner" from={start} to={shown} color={colors.teal} />
      <Circle testID="arrow-handle" cx={shown.x} cy={shown.y} r={10 + 6 * swell} fill={colors.ink} />
      {_paintScore(width, primitive.score)}
    </Svg>
  );
}, painterEqual);
