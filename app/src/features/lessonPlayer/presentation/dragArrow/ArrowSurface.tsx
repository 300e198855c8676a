import { memo, useCallback, useMemo, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { useReducedMotion } from '@/core/ui/useReducedMotion';

import type { AnswerValue, DragArrowPrimitive } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { easeOutBackCurve } from '../plane/cubicBezier';
import { canvasToPlane } from '../plane/planeToCanvas';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _ArrowPainter } from './ArrowPainter';
import { initialArrowSurfaceState, reduceArrowSurface, shownTip } from './arrowSurfaceState';
import { useClockFrames } from './useClockFrames';

export interface ArrowSurfaceProps extends PrimitiveViewArgs<DragArrowPrimitive> {
  /** True while the feedback for a wrong answer is shown. */
  readonly missed: boolean;
}

const tipMs = 280;
const swellMs = 420;

/**
 * A plane on which the learner drags the tip of an arrow whose tail is fixed at `start`.
 * Keeps its own trail and animation clocks; the answer itself lives in the draft.
 */
export const _ArrowSurface = memo(function ArrowSurface({ primitive, draft, onChanged, enabled, settle = false, missed }: ArrowSurfaceProps) {
  const reducedMotion = useReducedMotion();
  const [size, onLayout] = useCanvasSize();
  const [state, dispatch] = useReducer(reduceArrowSurface, { draft, settle, missed }, initialArrowSurfaceState);

  // React to new arguments while rendering, so the first frame after a check already shows the new motion.
  if (state.args.draft !== draft || state.args.settle !== settle || state.args.missed !== missed) {
    dispatch({ type: 'argsChanged', args: { draft, settle, missed }, start: primitive.start, reducedMotion });
  }

  const tickController = useCallback((run: number, value: number) => dispatch({ type: 'ticked', clock: 'controller', run, value }), []);
  const tickBounce = useCallback((run: number, value: number) => dispatch({ type: 'ticked', clock: 'bounce', run, value }), []);
  useClockFrames(state.controller, tipMs, tickController);
  useClockFrames(state.bounce, swellMs, tickBounce);

  // The last local position handled: the web reports the activating move only to onStart, the
  // device to both onStart and onUpdate, and the same move must not enter the trail twice.
  const lastMove = useRef<{ x: number; y: number } | null>(null);
  const gesture = useMemo(() => {
    const moved = (x: number, y: number) => {
      if (!size || size.height === 0) return;
      if (lastMove.current && lastMove.current.x === x && lastMove.current.y === y) return;
      lastMove.current = { x, y };
      const point = canvasToPlane({ x, y }, primitive.planeWidth, primitive.planeHeight, size.width, size.height);
      dispatch({ type: 'dragged', point });
      const answer: AnswerValue = { x: point.x, y: point.y };
      onChanged(answer);
    };
    return Gesture.Pan()
      .withTestId('arrow-pan')
      .runOnJS(true)
      .enabled(enabled)
      .onBegin(() => {
        lastMove.current = null;
      })
      .onStart((event) => moved(event.x, event.y))
      .onUpdate((event) => moved(event.x, event.y));
  }, [enabled, size, primitive, onChanged]);

  const tip = shownTip(state, primitive, draft, settle, state.controller.value, easeOutBackCurve);
  const swell = settle ? state.bounce.value : 0;
  return (
    <GestureSurface
      gesture={gesture}
      onLayout={onLayout}
      style={styles.surface}
      testID="arrow-surface"
      accessibilityLabel={`Arrow tip ${tip.x.toFixed(1)}, ${tip.y.toFixed(1)}`}
    >
      {size ? (
        <_ArrowPainter
          primitive={primitive}
          width={size.width}
          height={size.height}
          tip={tip}
          trail={state.trail}
          trailStart={state.trailDropped}
          missed={missed}
          swell={swell}
        />
      ) : null}
    </GestureSurface>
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
  surface: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
