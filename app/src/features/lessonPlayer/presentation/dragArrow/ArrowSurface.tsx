import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useReducedMotion } from '@/core/ui/useReducedMotion';

import type { AnswerValue, DragArrowPrimitive, PlanePoint } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { easeOutBackCurve } from '../plane/cubicBezier';
import { GrabHandle } from '../plane/GrabHandle';
import { setArrow } from '../plane/LiveArrow';
import { LiveSlot } from '../plane/liveMark';
import { PlaneAnnouncer } from '../plane/PlaneAnnouncer';
import { cornerBounds, fitPlane, planeMinHeight, toCanvas } from '../plane/planeFrame';
import { usePointControl } from '../plane/usePointControl';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _ArrowPainter, arrowPainterMarks } from './ArrowPainter';
import { _tip } from './arrowTip';
import { type ArrowSurfaceState, extendTrail, initialArrowSurfaceState, reduceArrowSurface, shownTip } from './arrowSurfaceState';
import { drawTrail, extendDrawnTrail, trailSlots } from './TrailDots';
import { useClockFrames } from './useClockFrames';

export interface ArrowSurfaceProps extends PrimitiveViewArgs<DragArrowPrimitive> {
  /** True while the feedback for a wrong answer is shown. */
  readonly missed: boolean;
}

const tipMs = 280;
const swellMs = 420;

/** The tip in words, as the tip's control reads it. */
export function describeTip(p: PlanePoint): string {
  return `Arrow tip ${p.x.toFixed(1)}, ${p.y.toFixed(1)}`;
}

/**
 * A plane on which the learner drags (or taps, or moves by keyboard) the tip of an arrow whose
 * tail is fixed at `start`. Keeps its own trail and animation clocks; the answer lives in the draft.
 */
export const _ArrowSurface = memo(function ArrowSurface({ primitive, draft, onChanged, enabled, settle = false, missed }: ArrowSurfaceProps) {
  const reducedMotion = useReducedMotion();
  const [size, onLayout] = useCanvasSize();
  const { planeWidth, planeHeight } = primitive;
  const frame = useMemo(
    () => (size ? fitPlane(cornerBounds(planeWidth, planeHeight), size.width, size.height) : null),
    [size, planeWidth, planeHeight],
  );
  const [state, dispatch] = useReducer(reduceArrowSurface, { draft, settle, missed }, initialArrowSurfaceState);

  // React to new arguments while rendering, so the first frame after a check already shows the new motion.
  if (state.args.draft !== draft || state.args.settle !== settle || state.args.missed !== missed) {
    dispatch({ type: 'argsChanged', args: { draft, settle, missed }, start: primitive.start, reducedMotion });
  }

  const tickController = useCallback((run: number, value: number) => dispatch({ type: 'ticked', clock: 'controller', run, value }), []);
  const tickBounce = useCallback((run: number, value: number) => dispatch({ type: 'ticked', clock: 'bounce', run, value }), []);
  useClockFrames(state.controller, tipMs, tickController);
  useClockFrames(state.bounce, swellMs, tickBounce);

  const [marks] = useState(arrowPainterMarks);
  const [tipControl] = useState(() => new LiveSlot());
  // The trail as the screen shows it while a pan runs; the state takes it over when the pan ends.
  const liveTrail = useRef<Pick<ArrowSurfaceState, 'trail' | 'trailDropped'> | null>(null);
  const committed = useRef(state);
  useLayoutEffect(() => {
    committed.current = state;
  }, [state]);

  const tip = shownTip(state, primitive, draft, settle, state.controller.value, easeOutBackCurve);
  const control = usePointControl({
    gestureTestId: 'arrow-pan',
    enabled,
    frame,
    point: _tip(draft) ?? primitive.start,
    shown: tip,
    draft,
    limits: { minX: 0, maxX: planeWidth, minY: 0, maxY: planeHeight },
    onChanged,
    describe: describeTip,
    onLive: (point) => {
      if (!frame) return;
      const pixel = (p: PlanePoint) => toCanvas(frame, p);
      const c = pixel(point);
      setArrow(marks.arrow, pixel(primitive.start), c);
      marks.handle.set({ cx: c.x, cy: c.y });
      marks.ring.set({ cx: c.x, cy: c.y });
      tipControl.set({ cx: c.x, cy: c.y });
      const trail = extendTrail(liveTrail.current ?? committed.current, [point]);
      liveTrail.current = trail;
      extendDrawnTrail(marks.trail, trail.trail, trail.trailDropped, pixel);
    },
    onPanEnd: (points) => {
      // Shades were set a few dots at a time; leave every dot exact before the drawing takes over.
      const trail = liveTrail.current;
      if (trail && frame) drawTrail(marks.trail, trailSlots(trail.trail, trail.trailDropped, (p) => toCanvas(frame, p), 3, false));
      liveTrail.current = null;
      dispatch({ type: 'dragged', points });
    },
  });

  const shown = control.held ?? tip;
  const swell = settle ? state.bounce.value : 0;
  const { drag, grabbed, onGrabEvent, announcement } = control;
  const { trail, trailDropped } = state;
  // The same element while a pan runs, so moving the finger renders nothing below this view.
  return useMemo(
    () => (
      <GestureSurface drag={drag} onLayout={onLayout} style={styles.surface} testID="arrow-surface">
        {size && frame ? (
          <>
            <_ArrowPainter
              primitive={primitive}
              frame={frame}
              width={size.width}
              height={size.height}
              tip={shown}
              trail={trail}
              trailDropped={trailDropped}
              missed={missed}
              swell={swell}
              grabbed={grabbed}
              marks={marks}
            />
            <GrabHandle
              testID="arrow-tip"
              label={describeTip(shown)}
              at={toCanvas(frame, shown)}
              grabbed={grabbed}
              enabled={enabled}
              onGrabEvent={onGrabEvent}
              mark={tipControl}
            />
          </>
        ) : null}
        <PlaneAnnouncer message={announcement} />
      </GestureSurface>
    ),
    [drag, onLayout, size, frame, primitive, shown, trail, trailDropped, missed, swell, grabbed, marks, tipControl, enabled, onGrabEvent, announcement],
  );
});

/** The drag-arrow view; it takes the extra `missed` flag the other views do not. */
export function _arrow(
  draft: AnswerValue,
  enabled: boolean,
  missed: boolean,
  onChanged: (answer: AnswerValue) => void,
  primitive: DragArrowPrimitive,
  settle: boolean,
) {
  return <_ArrowSurface draft={draft} enabled={enabled} missed={missed} onChanged={onChanged} primitive={primitive} settle={settle} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch', overflow: 'hidden' },
});
