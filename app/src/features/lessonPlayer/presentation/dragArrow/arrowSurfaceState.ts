import type { Easing } from '@/core/ui/easing';

import type { AnswerValue, DragArrowPrimitive, PlanePoint } from '../../domain/lesson';
import { _tip } from './arrowTip';

export const trailLimit = 18;

/** The arguments the surface last reacted to. */
export interface ArrowSurfaceArgs {
  readonly draft: AnswerValue;
  readonly settle: boolean;
  readonly missed: boolean;
}

/** One animation clock: its value from 0 to 1, and a run number that changes whenever it starts a run from 0. */
export interface ArrowClock {
  readonly value: number;
  readonly run: number;
  readonly running: boolean;
}

export interface ArrowSurfaceState {
  readonly args: ArrowSurfaceArgs;
  /** The tip 280 ms tip animation (linear clock). */
  readonly controller: ArrowClock;
  /** The 420 ms swell of the marks after a correct answer (linear clock). */
  readonly bounce: ArrowClock;
  readonly from: PlanePoint | null;
  readonly returning: boolean;
  /** The last drag positions, oldest first. */
  readonly trail: readonly PlanePoint[];
  /** How many points have ever left the trail, so each dot keeps one identity while it fades. */
  readonly trailDropped: number;
}

export type ArrowSurfaceEvent =
  | { readonly type: 'argsChanged'; readonly args: ArrowSurfaceArgs; readonly start: PlanePoint; readonly reducedMotion: boolean }
  | { readonly type: 'dragged'; readonly points: readonly PlanePoint[] }
  | { readonly type: 'ticked'; readonly clock: 'controller' | 'bounce'; readonly run: number; readonly value: number };

const still: ArrowClock = { value: 0, run: 0, running: false };

export function initialArrowSurfaceState(args: ArrowSurfaceArgs): ArrowSurfaceState {
  return { args, controller: still, bounce: still, from: null, returning: false, trail: [], trailDropped: 0 };
}

function assertNever(value: never): never {
  throw new Error(`Unhandled surface event: ${JSON.stringify(value)}`);
}

function setClock(clock: ArrowClock, value: number): ArrowClock {
  if (clock.value === value && !clock.running) return clock;
  // A new run number stops any frame loop of the old run.
  return { value, run: clock.run + 1, running: false };
}

function runClock(clock: ArrowClock): ArrowClock {
  return { value: 0, run: clock.run + 1, running: true };
}

/** A trail with new positions at its end, holding at most the last `trailLimit`. */
export function extendTrail(
  trail: Pick<ArrowSurfaceState, 'trail' | 'trailDropped'>,
  points: readonly PlanePoint[],
): Pick<ArrowSurfaceState, 'trail' | 'trailDropped'> {
  const all = [...trail.trail, ...points];
  const over = Math.max(0, all.length - trailLimit);
  return { trail: over > 0 ? all.slice(over) : all, trailDropped: trail.trailDropped + over };
}

/** Reacts to new arguments, drags and clock ticks. Pure, so each transition can be checked alone. */
export function reduceArrowSurface(state: ArrowSurfaceState, event: ArrowSurfaceEvent): ArrowSurfaceState {
  switch (event.type) {
    case 'argsChanged': {
      const old = state.args;
      const next = event.args;
      const from = () => _tip(old.draft) ?? _tip(next.draft) ?? event.start;
      if (next.settle && !old.settle) {
        return {
          ...state,
          args: next,
          from: from(),
          returning: false,
          controller: event.reducedMotion ? setClock(state.controller, 1) : runClock(state.controller),
          bounce: event.reducedMotion ? setClock(state.bounce, 1) : runClock(state.bounce),
        };
      }
      if (next.missed && !old.missed) {
        return {
          ...state,
          args: next,
          from: from(),
          returning: true,
          controller: event.reducedMotion ? setClock(state.controller, 1) : runClock(state.controller),
        };
      }
      if (!next.settle && !next.missed) {
        return {
          args: next,
          from: null,
          returning: false,
          controller: setClock(state.controller, 0),
          bounce: setClock(state.bounce, 0),
          trail: next.draft === null ? [] : state.trail,
          trailDropped: next.draft === null ? state.trailDropped + state.trail.length : state.trailDropped,
        };
      }
      return { ...state, args: next };
    }
    case 'dragged':
      return event.points.length === 0 ? state : { ...state, ...extendTrail(state, event.points) };
    case 'ticked': {
      const clock = state[event.clock];
      // A tick of a run that was stopped or replaced changes nothing.
      if (clock.run !== event.run || !clock.running) return state;
      const value = Math.min(1, Math.max(0, event.value));
      return { ...state, [event.clock]: { value, run: clock.run, running: value < 1 } };
    }
    default:
      return assertNever(event);
  }
}

/** The tip to draw at controller value t. */
export function shownTip(
  state: ArrowSurfaceState,
  primitive: DragArrowPrimitive,
  draft: AnswerValue,
  settle: boolean,
  t: number,
  easing: Easing,
): PlanePoint {
  const base = _tip(draft) ?? primitive.start;
  const from = state.from;
  if (from === null || (!settle && !state.returning)) return base;
  const e = easing(Math.min(1, Math.max(0, t)));
  const end = state.returning ? primitive.start : primitive.targetTip;
  return { x: from.x + (end.x - from.x) * e, y: from.y + (end.y - from.y) * e };
}
