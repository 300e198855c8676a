import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { toyPlaneUnits } from '../../domain/kinds/geometry';
import type { HillPrimitive, PlanePoint } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { GrabHandle } from '../plane/GrabHandle';
import { LiveSlot } from '../plane/liveMark';
import { LiveCircle, LiveLine } from '../plane/LiveShapes';
import { PlaneAnnouncer } from '../plane/PlaneAnnouncer';
import { planeColors } from '../plane/planeColors';
import { cornerBounds, fitPlane, type PlaneFrame, planeMinHeight, toCanvas } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import { usePointControl } from '../plane/usePointControl';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _point } from './point';

// The slope is traced through X = 0, 0.5, … 10.
const slopeSamples = 20;
/**
 * Bounds and limits live at module level, so they keep one identity across renders, and both
 * derive from toyPlaneUnits so that the drawn plane and the reachable area agree.
 */
const hillBounds = cornerBounds(toyPlaneUnits, toyPlaneUnits);
const hillLimits = { minX: 0, maxX: toyPlaneUnits, minY: 0, maxY: toyPlaneUnits };

/** The step's end in words, with its run and rise from the start. */
export function describeStep(primitive: HillPrimitive, p: PlanePoint): string {
  // Run and rise are signed: a point left of or below the start gives negative numbers. With the
  // start at 2, 3 the point 5, 4 reads as run 3.0, rise 1.0.
  const run = p.x - primitive.start.x;
  const rise = p.y - primitive.start.y;
  return `Step end ${p.x.toFixed(1)}, ${p.y.toFixed(1)}: run ${run.toFixed(1)}, rise ${rise.toFixed(1)}`;
}

/**
 * One slot for each shape that follows the moving point. The toy writes them in onLive, and the
 * shapes receive them as their mark.
 */
interface HillMarks {
  readonly step: LiveSlot;
  readonly tip: LiveSlot;
  readonly handle: LiveSlot;
}

interface HillPainterProps {
  readonly primitive: HillPrimitive;
  readonly frame: PlaneFrame;
  readonly tip: PlanePoint;
  readonly width: number;
  readonly height: number;
  readonly grabbed: boolean;
  readonly marks: HillMarks;
}

/** Grid, the slope (flattened where it leaves the plane), the learner's step, its end and the start. */
const _HillPainter = memo(function HillPainter({ primitive, frame, tip, width, height, grabbed, marks }: HillPainterProps) {
  const _px = (p: PlanePoint) => toCanvas(frame, p);
  const { start, slope } = primitive;
  let d = '';
  // The end is inclusive, giving 21 points. The last X is 20 / 2 = 10, so the sample count and the
  // step of one half must change together with the plane's width.
  for (let i = 0; i <= slopeSamples; i += 1) {
    const x = i / 2;
    // Holds Y inside the plane, so a steep slope runs on along the edge. From 0, 0 with slope 2,
    // the line reaches 10 at X = 5 and stays there.
    const y = Math.min(toyPlaneUnits, Math.max(0, start.y + slope * (x - start.x)));
    const c = _px({ x, y });
    d += `${i === 0 ? 'M' : 'L'}${c.x} ${c.y}`;
  }
  const from = _px(start);
  const end = _px(tip);
  return (
    <Svg width={width} height={height} pointerEvents="none" aria-hidden>
      <PlaneGrid frame={frame} />
      <Path testID="hill-slope" d={d} stroke={planeColors.reference} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <LiveLine mark={marks.step} testID="hill-step" x1={from.x} y1={from.y} x2={end.x} y2={end.y} stroke={planeColors.learner} strokeWidth={4} />
      <LiveCircle mark={marks.tip} testID="hill-tip" cx={end.x} cy={end.y} r={12} fill={planeColors.learner} />
      {grabbed ? <Circle cx={end.x} cy={end.y} r={20} stroke={planeColors.focus} strokeWidth={3} strokeDasharray="5 4" fill="none" /> : null}
      <Circle testID="hill-start" cx={from.x} cy={from.y} r={6} fill={planeColors.handle} />
    </Svg>
  );
});

const _HillToy = memo(function HillToy({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<HillPrimitive>) {
  const [size, onLayout] = useCanvasSize();
  // Null until the first layout; the drawing, the handle and onLive all depend on it.
  const frame = useMemo(() => (size ? fitPlane(hillBounds, size.width, size.height) : null), [size]);
  // The initialiser runs once per mount, so the shapes keep the same slots through every render.
  const [marks] = useState<HillMarks>(() => ({
    step: new LiveSlot(),
    tip: new LiveSlot(),
    handle: new LiveSlot(),
  }));
  // A draft that holds no point falls back to the start, which makes a step of zero length.
  const point = _point(draft) ?? primitive.start;
  // Settling ignores the draft: start 2, 3 with run 4 and rise 2 shows the end at 6, 5.
  const drawn = settle ? { x: primitive.start.x + primitive.correctRun, y: primitive.start.y + primitive.correctRise } : point;
  const control = usePointControl({
    gestureTestId: 'hill-surface',
    enabled,
    frame,
    point,
    shown: drawn,
    draft,
    limits: hillLimits,
    onChanged,
    describe: (p) => describeStep(primitive, p),
    onLive: (p) => {
      // Without a frame there is no way to convert plane units to pixels, so nothing is written.
      if (!frame) return;
      const from = toCanvas(frame, primitive.start);
      const to = toCanvas(frame, p);
      // The keys match the props the painter gives the same shapes, and the start is converted
      // again here so that the whole line is set at once.
      marks.step.set({ x1: from.x, y1: from.y, x2: to.x, y2: to.y });
      marks.tip.set({ cx: to.x, cy: to.y });
      marks.handle.set({ cx: to.x, cy: to.y });
    },
  });
  // A held point takes precedence over the resting position, so a render in mid-grab keeps the
  // step where the learner has it.
  const shown = control.held ?? drawn;
  const label = describeStep(primitive, shown);
  const { drag, grabbed, onGrabEvent, announcement } = control;
  // The element tree is rebuilt only when a listed value changes, so anything newly used inside
  // has to join the list or it will go stale.
  return useMemo(
    () => (
      <GestureSurface drag={drag} onLayout={onLayout} style={styles.surface} testID="hill-plane">
        {size && frame ? (
          <>
            <_HillPainter primitive={primitive} frame={frame} tip={shown} width={size.width} height={size.height} grabbed={grabbed} marks={marks} />
            <GrabHandle
              testID="hill-point"
              label={label}
              at={toCanvas(frame, shown)}
              grabbed={grabbed}
              enabled={enabled}
              onGrabEvent={onGrabEvent}
              mark={marks.handle}
            />
          </>
        ) : null}
        <PlaneAnnouncer message={announcement} />
      </GestureSurface>
    ),
    [drag, onLayout, size, frame, primitive, shown, label, grabbed, marks, enabled, onGrabEvent, announcement],
  );
});

/**
 * Returns an element instead of calling the component, so its hooks and slots belong to their own
 * mounted instance.
 */
export function buildHill(args: PrimitiveViewArgs<HillPrimitive>): ReactElement {
  return <_HillToy {...args} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch' },
});
