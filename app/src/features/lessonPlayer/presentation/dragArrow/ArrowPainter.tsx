import { memo } from 'react';
import Svg, { Circle, G } from 'react-native-svg';

import type { DragArrowPrimitive, PlanePoint } from '../../domain/lesson';
import { type ArrowMarks, arrowMarks, LiveArrow } from '../plane/LiveArrow';
import { LiveSlot } from '../plane/liveMark';
import { LiveCircle } from '../plane/LiveShapes';
import { _paintScore } from '../plane/paintScore';
import { planeColors } from '../plane/planeColors';
import { type PlaneFrame, toCanvas } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import { _TrailDots, trailMarks, trailSlots, type TrailMarks } from './TrailDots';

/** What a drag moves in place: the learner's arrow, its handle, the grab ring and the trail. */
export interface ArrowPainterMarks {
  readonly arrow: ArrowMarks;
  readonly handle: LiveSlot;
  readonly ring: LiveSlot;
  readonly trail: TrailMarks;
}

export function arrowPainterMarks(): ArrowPainterMarks {
  return { arrow: arrowMarks(), handle: new LiveSlot(), ring: new LiveSlot(), trail: trailMarks() };
}

/** The ring round the tip while the keyboard holds it. */
export const grabRingRadius = 20;

interface ArrowPainterProps {
  readonly primitive: DragArrowPrimitive;
  readonly frame: PlaneFrame;
  readonly width: number;
  readonly height: number;
  readonly tip: PlanePoint;
  readonly trail: readonly PlanePoint[];
  /** How many points have left the trail, to place each dot in its ring slot. */
  readonly trailDropped: number;
  readonly missed: boolean;
  readonly swell: number;
  readonly grabbed: boolean;
  readonly marks: ArrowPainterMarks;
}

/** The parts that do not follow the finger: grid, axes, guide arrow and target ring. */
const _StaticPlane = memo(function StaticPlane({ primitive, frame }: { primitive: DragArrowPrimitive; frame: PlaneFrame }) {
  const target = toCanvas(frame, primitive.targetTip);
  return (
    <G>
      <PlaneGrid frame={frame} />
      {primitive.guideStart && primitive.guideTip ? (
        <LiveArrow
          testID="arrow-guide"
          from={toCanvas(frame, primitive.guideStart)}
          to={toCanvas(frame, primitive.guideTip)}
          color={planeColors.reference}
        />
      ) : null}
      {primitive.showTarget ? (
        <Circle testID="arrow-target" cx={target.x} cy={target.y} r={10} stroke={planeColors.reference} strokeWidth={3} fill="none" />
      ) : null}
    </G>
  );
});

function painterEqual(old: ArrowPainterProps, next: ArrowPainterProps): boolean {
  // Repaint on a new tip, swell or trail; also on a new primitive, frame, grab or miss flag,
  // which change the picture even when the tip stays put.
  return (
    old.tip.x === next.tip.x &&
    old.tip.y === next.tip.y &&
    old.swell === next.swell &&
    old.trail === next.trail &&
    old.missed === next.missed &&
    old.grabbed === next.grabbed &&
    old.primitive === next.primitive &&
    old.frame === next.frame &&
    old.width === next.width &&
    old.height === next.height
  );
}

/** Paints the plane, the fading trail, the guide, the target ring, the learner's arrow, its handle and the score. */
export const _ArrowPainter = memo(function ArrowPainter(props: ArrowPainterProps) {
  const { primitive, frame, width, height, tip, trail, trailDropped, missed, swell, grabbed, marks } = props;
  const pixel = (p: PlanePoint) => toCanvas(frame, p);
  const start = pixel(primitive.start);
  const shown = pixel(tip);
  return (
    <Svg width={width} height={height} pointerEvents="none" aria-hidden>
      <_StaticPlane primitive={primitive} frame={frame} />
      <_TrailDots slots={trailSlots(trail, trailDropped, pixel, 3 + 4 * swell, missed)} marks={marks.trail} />
      <LiveArrow testID="arrow-learner" from={start} to={shown} color={planeColors.learner} marks={marks.arrow} />
      <LiveCircle mark={marks.handle} testID="arrow-handle" cx={shown.x} cy={shown.y} r={10 + 6 * swell} fill={planeColors.handle} />
      <LiveCircle
        mark={marks.ring}
        testID="arrow-grab-ring"
        cx={shown.x}
        cy={shown.y}
        r={grabRingRadius}
        stroke={planeColors.focus}
        strokeWidth={3}
        strokeDasharray="5 4"
        fill="none"
        opacity={grabbed ? 1 : 0}
      />
      {_paintScore(width, primitive.score)}
    </Svg>
  );
}, painterEqual);
