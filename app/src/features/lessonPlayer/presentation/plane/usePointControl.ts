import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { AnswerValue, PlanePoint } from '../../domain/lesson';
import { type GrabEvent, type GrabLimits, reduceGrab } from './grabControl';
import type { SurfaceDrag } from '../surfaceDrag';
import { type PlaneFrame, toPlane } from './planeFrame';

export interface PointControlOptions {
  readonly gestureTestId: string;
  readonly enabled: boolean;
  readonly frame: PlaneFrame | null;
  /** The point as the draft has it now (or where it stands before any answer). */
  readonly point: PlanePoint;
  /** The point the view draws now; it is held while a pan runs. */
  readonly shown: PlanePoint;
  readonly draft: AnswerValue;
  readonly limits: GrabLimits;
  readonly onChanged: (answer: AnswerValue) => void;
  /** Moves the view's marks to a point in place, while a pan runs. */
  readonly onLive: (point: PlanePoint) => void;
  /** The pan's positions, oldest first, once it ends. */
  readonly onPanEnd?: (points: readonly PlanePoint[]) => void;
  /** The point in words, as the control's label reads it. */
  readonly describe: (point: PlanePoint) => string;
}

export interface PointControl {
  readonly drag: SurfaceDrag;
  /** The point to draw while a pan runs (where it was when the pan began); null otherwise. */
  readonly held: PlanePoint | null;
  readonly grabbed: boolean;
  readonly onGrabEvent: (event: GrabEvent) => void;
  /** The last thing worth saying about the point, for a live region. */
  readonly announcement: string;
}

interface Grab {
  readonly from: PlanePoint;
  /** The draft when it was grabbed, to put back as it was. */
  readonly draft: AnswerValue;
}

interface Setters {
  readonly held: (point: PlanePoint | null) => void;
  readonly grabbed: (grab: Grab | null) => void;
  readonly announcement: (words: string) => void;
}

const answerOf = (p: PlanePoint): AnswerValue => ({ x: p.x, y: p.y });

function holdsPoint(draft: AnswerValue): boolean {
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return false;
  const { x, y } = draft as { readonly [key: string]: AnswerValue };
  return typeof x === 'number' && typeof y === 'number';
}

/** What the gesture and key handlers share between renders: the newest options and the pan in progress. */
class PointDrag {
  private options: PointControlOptions;
  private readonly setters: Setters;
  private points: PlanePoint[] = [];
  private last: { readonly x: number; readonly y: number } | null = null;
  private panning = false;
  private grab: Grab | null = null;

  constructor(options: PointControlOptions, setters: Setters) {
    this.options = options;
    this.setters = setters;
  }

  configure(options: PointControlOptions): void {
    this.options = options;
  }

  stop(): void {
    this.panning = false;
  }

  start(frame: PlaneFrame, x: number, y: number): void {
    this.points = [];
    this.last = null;
    this.panning = true;
    this.setters.held(this.options.shown);
    this.setGrab(null);
    this.move(frame, x, y);
  }

  move(frame: PlaneFrame, x: number, y: number): void {
    if (!this.panning) return;
    // The web reports the activating move to the start of the pan only, the phone to both.
    if (this.last && this.last.x === x && this.last.y === y) return;
    this.last = { x, y };
    const point = toPlane(frame, { x, y });
    this.points.push(point);
    this.options.onLive(point);
  }

  finish(): void {
    if (!this.panning) return;
    this.panning = false;
    const points = this.points;
    this.points = [];
    this.options.onPanEnd?.(points);
    this.setters.held(null);
    const end = points[points.length - 1];
    if (!end) return;
    // The answer reaches the player once, when the pan ends: nothing renders while it runs.
    this.options.onChanged(answerOf(end));
    this.setters.announcement(this.options.describe(end));
  }

  key(event: GrabEvent): void {
    const { point, limits, draft, onChanged, describe } = this.options;
    const before = this.grab;
    const next = reduceGrab({ at: point, grabbedFrom: before?.from ?? null }, event, limits);
    if (event.type === 'cancel' && before) {
      // Put back exactly as it was, no answer included.
      if (before.draft !== draft) onChanged(before.draft);
    } else if (next.at.x !== point.x || next.at.y !== point.y || (event.type === 'toggle' && before !== null && !holdsPoint(draft))) {
      // A second key before the next render moves on from here. Dropping a point that was never
      // moved makes it the answer, as a tap on it would: "keep still" is an answer too.
      this.options = { ...this.options, point: next.at };
      onChanged(answerOf(next.at));
    }
    const holding = next.grabbedFrom !== null;
    if (holding !== (before !== null)) this.setGrab(holding ? { from: next.grabbedFrom ?? point, draft } : null);
    const words = describe(next.at);
    if (event.type === 'cancel') this.setters.announcement(`Put back. ${words}`);
    else if (event.type === 'toggle') this.setters.announcement(holding ? `Grabbed. ${words}` : `Dropped. ${words}`);
    else if (event.type !== 'blur') this.setters.announcement(words);
  }

  private setGrab(grab: Grab | null): void {
    if (grab === this.grab) return;
    this.grab = grab;
    this.setters.grabbed(grab);
  }
}

/**
 * One point set by the learner, by pointer and by keyboard. A pan moves the view's marks in
 * place and hands the answer on when it ends; a tap puts the point under the finger. The
 * keyboard and screen readers grab, move and drop it (grabControl).
 */
export function usePointControl(options: PointControlOptions): PointControl {
  const { gestureTestId, enabled, frame } = options;
  const [held, setHeld] = useState<PlanePoint | null>(null);
  const [grabbed, setGrabbed] = useState<Grab | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [drag] = useState(() => new PointDrag(options, { held: setHeld, grabbed: setGrabbed, announcement: setAnnouncement }));
  useLayoutEffect(() => drag.configure(options));
  useEffect(() => () => drag.stop(), [drag]);

  const surfaceDrag = useMemo<SurfaceDrag>(
    () => ({
      testId: gestureTestId,
      enabled,
      onPress: (x, y) => {
        if (frame) drag.start(frame, x, y);
      },
      onMove: (x, y) => {
        if (frame) drag.move(frame, x, y);
      },
      onRelease: () => drag.finish(),
    }),
    [gestureTestId, enabled, frame, drag],
  );
  const onGrabEvent = useCallback((event: GrabEvent) => drag.key(event), [drag]);
  return { drag: surfaceDrag, held, grabbed: grabbed !== null, onGrabEvent, announcement };
}
