import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { sheet as sheetKind } from '../../domain/kinds/sheet';
import type { AnswerValue, PlanePoint, SheetPrimitive } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { type GrabEvent, reduceGrab } from '../plane/grabControl';
import { GrabHandle } from '../plane/GrabHandle';
import { LiveSlot } from '../plane/liveMark';
import { LiveCircle, LivePath } from '../plane/LiveShapes';
import { handleTouchRadius, nearestHandle } from '../plane/nearestHandle';
import { PlaneAnnouncer } from '../plane/PlaneAnnouncer';
import { planeColors } from '../plane/planeColors';
import { type CanvasPoint, centredBounds, fitPlane, type PlaneFrame, planeMinHeight, toCanvas, toPlane } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import type { SurfaceDrag } from '../surfaceDrag';
import { useCanvasSize } from '../useCanvasSize';

/**
 * Row order [a, b, c, d]: a point (u, v) goes to (a·u + b·v, c·u + d·v). Changes build a new
 * tuple, and the release of a drag relies on that to tell by reference whether anything moved.
 */
type Cells = readonly [number, number, number, number];
export type Handle = 'first' | 'second';

// Entries stay within [low, high]; the plane reaches far enough for every square they can make.
const { handleLow: low, handleHigh: high } = sheetKind;
/**
 * With all entries at 3 the corner (0.8, 0.8) lands on 0.8 · 6 = 4.8 in both directions, just
 * inside 5. Raising high or the size of the square calls for a larger reach.
 */
export const sheetReach = 5;
const sheetBounds = centredBounds(sheetReach);
/**
 * The same range as clamp, in the form that reduceGrab takes, so steps without a pointer stop
 * where drags do.
 */
const limits = { minX: low, maxX: high, minY: low, maxY: high };
// A press that travels less than this before it lifts is a tap.
const tapSlop = 10;

function fourNumbers(items: readonly AnswerValue[]): Cells {
  const at = (i: number) => {
    const item = items[i];
    return typeof item === 'number' ? item : 0;
  };
  return [at(0), at(1), at(2), at(3)];
}

/** The cells to show: a four-item draft as it stands, else the target while settling, else the start. */
export function _cells(draft: AnswerValue, primitive: SheetPrimitive, settle: boolean): Cells {
  // A four-item draft wins even while settling; the target is shown only when there is no such
  // draft.
  if (Array.isArray(draft) && draft.length === 4) return fourNumbers(draft);
  return fourNumbers(settle ? primitive.target : primitive.initial);
}

/**
 * Each entry is limited on its own, so a handle pushed against one edge can still slide along it.
 */
const clamp = (value: number) => Math.min(high, Math.max(low, value));

/** A column of the matrix: where (1, 0) lands for the first handle, (0, 1) for the second. */
function column(cells: Cells, handle: Handle): PlanePoint {
  return handle === 'first' ? { x: cells[0], y: cells[2] } : { x: cells[1], y: cells[3] };
}

/**
 * Replaces one column and copies the other, so moving a handle never shifts its partner.
 */
function withColumn(cells: Cells, handle: Handle, p: PlanePoint): Cells {
  const [a, b, c, d] = cells;
  return handle === 'first' ? [clamp(p.x), b, clamp(p.y), d] : [a, clamp(p.x), c, clamp(p.y)];
}

/** One drag movement in plane units applied to the column of the grabbed handle. */
export function dragged(cells: Cells, handle: Handle, dx: number, dy: number): Cells {
  // The step is added to cells that are already clamped. A handle pushed far past 3 therefore
  // stands at 3 and starts back with the first step in the other direction, without first making
  // up the distance lost.
  const p = column(cells, handle);
  return withColumn(cells, handle, { x: p.x + dx, y: p.y + dy });
}

// The unit square: its corners (1, 0) and (0, 1) are where the two handles start, so each handle
// visibly carries its corner of the sheet.
const squareCorners: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

/** The image of the unit square under the matrix, as an SVG path. */
function _quad(m: Cells, frame: PlaneFrame): string {
  const corners = squareCorners.map(([u, v]) => toCanvas(frame, { x: m[0] * u + m[1] * v, y: m[2] * u + m[3] * v }));
  return `${corners.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join('')}Z`;
}

const handleWords: Record<Handle, string> = { first: 'First handle, where (1, 0) lands', second: 'Second handle, where (0, 1) lands' };

/** A handle and where it stands, in words. */
export function describeHandle(handle: Handle, p: PlanePoint): string {
  return `${handleWords[handle]}: ${p.x.toFixed(1)}, ${p.y.toFixed(1)}`;
}

/**
 * Each handle has two slots, one for the painted dot and one for the accessible control over it,
 * since both must follow the finger.
 */
interface SheetMarks {
  readonly quad: LiveSlot;
  readonly first: LiveSlot;
  readonly second: LiveSlot;
  readonly firstControl: LiveSlot;
  readonly secondControl: LiveSlot;
}

/**
 * Sets all five slots from the same cells. The outline depends on both columns, so it has to be
 * redrawn whichever handle moves.
 */
function setSheet(marks: SheetMarks, frame: PlaneFrame, cells: Cells): void {
  marks.quad.set({ d: _quad(cells, frame) });
  const p1 = toCanvas(frame, column(cells, 'first'));
  const p2 = toCanvas(frame, column(cells, 'second'));
  marks.first.set({ cx: p1.x, cy: p1.y });
  marks.firstControl.set({ cx: p1.x, cy: p1.y });
  marks.second.set({ cx: p2.x, cy: p2.y });
  marks.secondControl.set({ cx: p2.x, cy: p2.y });
}

interface SheetPainterProps {
  readonly cells: Cells;
  readonly ghost: Cells | null;
  readonly frame: PlaneFrame;
  readonly width: number;
  readonly height: number;
  /** Drawn last, on top: the handle a press on both takes. */
  readonly top: Handle;
  readonly grabbed: Handle | null;
  readonly marks: SheetMarks;
}

/** The grid, the square as the matrix warps it, the target's outline, the centre and one handle per column. */
const _SheetPainter = memo(function SheetPainter({ cells, ghost, frame, width, height, top, grabbed, marks }: SheetPainterProps) {
  const o = toCanvas(frame, { x: 0, y: 0 });
  // The key ties each dot to its handle, so a change of the top handle reorders the dots instead
  // of handing one dot the other's props and mark.
  const dot = (handle: Handle) => {
    const p = toCanvas(frame, column(cells, handle));
    return (
      <LiveCircle
        key={handle}
        mark={handle === 'first' ? marks.first : marks.second}
        testID={`sheet-${handle}-dot`}
        cx={p.x}
        cy={p.y}
        r={10}
        fill={handle === 'first' ? planeColors.handle : planeColors.secondHandle}
      />
    );
  };
  const ring = grabbed ? toCanvas(frame, column(cells, grabbed)) : null;
  return (
    <Svg width={width} height={height} pointerEvents="none" aria-hidden>
      <PlaneGrid frame={frame} />
      {ghost ? <Path testID="sheet-ghost" d={_quad(ghost, frame)} stroke={planeColors.reference} strokeWidth={2} fill="none" /> : null}
      <LivePath mark={marks.quad} testID="sheet-shape" d={_quad(cells, frame)} fill={planeColors.learnerFill} stroke={planeColors.learner} strokeWidth={3} />
      <Circle cx={o.x} cy={o.y} r={10} fill={planeColors.learner} />
      {top === 'first' ? [dot('second'), dot('first')] : [dot('first'), dot('second')]}
      {ring ? <Circle cx={ring.x} cy={ring.y} r={20} stroke={planeColors.focus} strokeWidth={3} strokeDasharray="5 4" fill="none" /> : null}
    </Svg>
  );
});

/**
 * The state of one pointer press, changed in place so that moves cause no render. A null handle
 * means the press began out of reach of both and may still turn out to be a tap. startCells keeps
 * the tuple from the press, for comparison at release.
 */
interface Press {
  readonly handle: Handle | null;
  readonly at: CanvasPoint;
  travel: number;
  last: CanvasPoint;
  lastTranslation: CanvasPoint;
  cells: Cells;
  readonly startCells: Cells;
}

const _SheetToy = memo(function SheetToy({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<SheetPrimitive>) {
  const [size, onLayout] = useCanvasSize();
  const frame = useMemo(() => (size ? fitPlane(sheetBounds, size.width, size.height) : null), [size]);
  // The memo keeps the same tuple while its inputs stay the same, so the tree below is not rebuilt
  // for an equal matrix.
  const cells = useMemo(() => _cells(draft, primitive, settle), [draft, primitive, settle]);
  const ghost = useMemo(() => (primitive.showGhost ? fourNumbers(primitive.target) : null), [primitive]);
  const [marks] = useState<SheetMarks>(() => ({
    quad: new LiveSlot(),
    first: new LiveSlot(),
    second: new LiveSlot(),
    firstControl: new LiveSlot(),
    secondControl: new LiveSlot(),
  }));

  // The cells drawn while a pan runs: as they were when it began.
  const [held, setHeld] = useState<Cells | null>(null);
  // The handle moved last: drawn on top, and taken by a press on both.
  const [lastMoved, setLastMoved] = useState<Handle | null>(null);
  // Holds a grab made without a pointer: from is where the handle stood, and draft is the answer
  // at that moment, which a cancel puts back.
  const [grabbed, setGrabbed] = useState<{ readonly handle: Handle; readonly from: PlanePoint; readonly draft: AnswerValue } | null>(null);
  const [announcement, setAnnouncement] = useState('');

  // The newest values for the handlers, so they stay the same across renders.
  const latest = useRef({ cells, draft, onChanged, lastMoved, grabbed });
  // Runs after every render, without a dependency list, so that the handlers see the values just
  // committed. Anything a handler wrote into the ref itself is replaced here.
  useLayoutEffect(() => {
    latest.current = { cells, draft, onChanged, lastMoved, grabbed };
  });


  // The press lives in this closure rather than in state. A new drag object begins without one, so
  // values that change during use are read through latest and kept out of the dependencies.
  const drag = useMemo<SurfaceDrag>(() => {
    let press: Press | null = null;
    const spots = (shown: Cells) =>
      frame
        ? (['first', 'second'] as const).map((key) => ({ key, at: toCanvas(frame, column(shown, key)) }))
        : [];
    return {
      testId: 'sheet-surface',
      enabled,
      onPress: (x, y) => {
        const shown = latest.current.cells;
        const at = { x, y };
        // The handle moved last is passed along to settle a press on both when they lie on each
        // other.
        const handle = nearestHandle(at, spots(shown), handleTouchRadius, latest.current.lastMoved);
        press = { handle, at, travel: 0, last: at, lastTranslation: { x: 0, y: 0 }, cells: shown, startCells: shown };
        if (handle) {
          // Holding the cells of the press keeps the rendered props still, so a render during the
          // drag does not change the shapes the slots are moving. A grab made without a pointer
          // ends here too.
          setHeld(shown);
          setLastMoved(handle);
          setGrabbed(null);
        }
      },
      onMove: (x, y, translationX, translationY) => {
        if (!press || !frame) return;
        // The translation counts from the start of the pan, so only the difference from the last
        // one is applied. Translations of 10, 20 and 30 px give three steps of 10 px.
        const dx = translationX - press.lastTranslation.x;
        const dy = translationY - press.lastTranslation.y;
        press.lastTranslation = { x: translationX, y: translationY };
        // Keeps the farthest distance reached, so a finger that wanders off and comes back does
        // not count as a tap. This and last are updated before the return below, because a press
        // without a handle needs them at release.
        press.travel = Math.max(press.travel, Math.hypot(x - press.at.x, y - press.at.y));
        press.last = { x, y };
        if (press.handle === null || (dx === 0 && dy === 0)) return;
        // Dividing by the scale turns pixels into plane units, and y changes sign because the
        // canvas counts downwards. At 20 px a unit, (20, -20) becomes (1, 1).
        press.cells = dragged(press.cells, press.handle, dx / frame.scale, -dy / frame.scale);
        setSheet(marks, frame, press.cells);
      },
      onRelease: () => {
        const ended = press;
        // Cleared before anything else, so a second release finds no press and emits nothing.
        press = null;
        if (!ended) return;
        if (ended.handle) {
          // The answer reaches the player once, when the drag ends: nothing renders while it runs.
          if (ended.cells !== ended.startCells) latest.current.onChanged([...ended.cells]);
          // Ends the hold only after the new cells are handed on, so the drawing goes back to
          // following the draft.
          setHeld(null);
          setAnnouncement(describeHandle(ended.handle, column(ended.cells, ended.handle)));
          return;
        }
        // A tap away from both handles brings the nearer one there.
        if (!frame || ended.travel >= tapSlop) return;
        // An infinite radius lets either handle answer, however far away the tap is.
        const handle = nearestHandle(ended.last, spots(ended.cells), Infinity, latest.current.lastMoved);
        if (!handle) return;
        // The tapped point is clamped like a drag: a tap at (-4, 2) puts the column at (-1, 2).
        // The announcement below reads the result, not the place of the tap.
        const next = withColumn(ended.cells, handle, toPlane(frame, ended.last));
        setLastMoved(handle);
        setAnnouncement(describeHandle(handle, column(next, handle)));
        latest.current.onChanged([...next]);
      },
    };
  }, [frame, enabled, marks]);

  // One event from a handle's control, worked out by reduceGrab from where the handle stands and
  // where it was grabbed. What follows decides separately whether to emit cells, whether the grab
  // begins or ends, and what to announce.
  const onGrabEvent = useCallback((handle: Handle, event: GrabEvent) => {
    const { cells: shown, draft: now, onChanged: emit, grabbed: before } = latest.current;
    // A grab counts only for its own handle; an event from the other one is treated as if nothing
    // were held.
    const from = before?.handle === handle ? before.from : null;
    const next = reduceGrab({ at: column(shown, handle), grabbedFrom: from }, event, limits);
    const atNow = column(shown, handle);
    // Cancelling gives back the whole earlier draft rather than only the position, so an
    // unanswered sheet becomes unanswered again. Nothing is emitted if the draft has not changed
    // since the grab.
    if (event.type === 'cancel' && before?.handle === handle) {
      if (before.draft !== now) emit(before.draft);
    } else if (
      next.at.x !== atNow.x ||
      next.at.y !== atNow.y ||
      // Dropping a handle that was never moved makes the sheet as it stands the answer.
      (event.type === 'toggle' && from !== null && !(Array.isArray(now) && now.length === 4))
    ) {
      const moved = withColumn(shown, handle, next.at);
      // Written at once, so that another event before the next render builds on this move instead
      // of the old cells.
      latest.current = { ...latest.current, cells: moved };
      emit([...moved]);
    }
    const holding = next.grabbedFrom !== null;
    // The grab is stored only when it begins or ends. Moves in between leave the first position
    // and draft alone, so a cancel goes back to the start and not just one step.
    if (holding !== (from !== null)) {
      const state = holding ? { handle, from: next.grabbedFrom ?? atNow, draft: now } : null;
      latest.current = { ...latest.current, grabbed: state };
      setGrabbed(state);
    }
    // Merely leaving a handle that is not held does not bring it to the top.
    if (holding || event.type !== 'blur') setLastMoved(handle);
    const words = describeHandle(handle, next.at);
    if (event.type === 'cancel') setAnnouncement(`Put back. ${words}`);
    else if (event.type === 'toggle') setAnnouncement(holding ? `Grabbed. ${words}` : `Dropped. ${words}`);
    else if (event.type !== 'blur') setAnnouncement(words);
  }, []);
  const onFirstEvent = useCallback((event: GrabEvent) => onGrabEvent('first', event), [onGrabEvent]);
  const onSecondEvent = useCallback((event: GrabEvent) => onGrabEvent('second', event), [onGrabEvent]);

  // During a pan the cells from its start win over the draft, while the slots carry the movement.
  const shown = held ?? cells;
  const grabbedHandle = grabbed?.handle ?? null;
  // Until a handle has been moved, the second is drawn on top.
  const top = lastMoved ?? 'second';
  // The tree is rebuilt only when a listed value changes, so each changing value it reads must be
  // in the list.
  return useMemo(() => {
    const control = (handle: Handle) =>
      frame ? (
        <GrabHandle
          key={handle}
          testID={`sheet-${handle}-handle`}
          label={describeHandle(handle, column(shown, handle))}
          at={toCanvas(frame, column(shown, handle))}
          grabbed={grabbedHandle === handle}
          enabled={enabled}
          onGrabEvent={handle === 'first' ? onFirstEvent : onSecondEvent}
          mark={handle === 'first' ? marks.firstControl : marks.secondControl}
        />
      ) : null;
    return (
      <GestureSurface drag={drag} onLayout={onLayout} style={styles.surface} testID="sheet-plane">
        {size && frame ? (
          <>
            <_SheetPainter cells={shown} ghost={ghost} frame={frame} width={size.width} height={size.height} top={top} grabbed={grabbedHandle} marks={marks} />
            {control('first')}
            {control('second')}
          </>
        ) : null}
        <PlaneAnnouncer message={announcement} />
      </GestureSurface>
    );
  }, [drag, onLayout, size, frame, shown, ghost, top, grabbedHandle, marks, enabled, onFirstEvent, onSecondEvent, announcement]);
});

/**
 * Gives callers an element to place; state and hooks stay with the mounted _SheetToy.
 */
export function buildSheet(args: PrimitiveViewArgs<SheetPrimitive>): ReactElement {
  return <_SheetToy {...args} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch' },
});
