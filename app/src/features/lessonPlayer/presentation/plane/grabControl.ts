import type { PlanePoint } from '../../domain/lesson';

/** A point a learner moves without a pointer: grab it, move it, drop it or put it back. */
export interface GrabState {
  readonly at: PlanePoint;
  /** Where it was when grabbed; null while it is not held. */
  readonly grabbedFrom: PlanePoint | null;
}

/** Where a moved point may go, in plane units. */
export interface GrabLimits {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export type GrabEvent =
  /** Enter, Space, or the activate action: grab, or drop where it is. */
  | { readonly type: 'toggle' }
  /** Escape: put it back where it was grabbed. */
  | { readonly type: 'cancel' }
  /** An arrow key: moves only while held. */
  | { readonly type: 'move'; readonly dx: number; readonly dy: number }
  /** A screen reader's adjust action: grabs if need be, then moves. */
  | { readonly type: 'nudge'; readonly dx: number; readonly dy: number }
  /** Focus moved away: it stays where it is and is let go. */
  | { readonly type: 'blur' };

/** One grid unit per arrow key, a tenth with Shift. */
export const gridStep = 1;
export const fineStep = 0.1;

function assertNever(value: never): never {
  throw new Error(`Unhandled grab event: ${JSON.stringify(value)}`);
}

// Sums of tenths drift (0.1 + 0.2); positions are kept to a millionth.
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

function moved(at: PlanePoint, dx: number, dy: number, limits: GrabLimits): PlanePoint {
  return {
    x: tidy(Math.min(limits.maxX, Math.max(limits.minX, at.x + dx))),
    y: tidy(Math.min(limits.maxY, Math.max(limits.minY, at.y + dy))),
  };
}

/** The next state after one event; the same object when the event changes nothing. */
export function reduceGrab(state: GrabState, event: GrabEvent, limits: GrabLimits): GrabState {
  switch (event.type) {
    case 'toggle':
      return state.grabbedFrom === null ? { at: state.at, grabbedFrom: state.at } : { at: state.at, grabbedFrom: null };
    case 'cancel':
      return state.grabbedFrom === null ? state : { at: state.grabbedFrom, grabbedFrom: null };
    case 'move':
      return state.grabbedFrom === null ? state : { at: moved(state.at, event.dx, event.dy, limits), grabbedFrom: state.grabbedFrom };
    case 'nudge':
      return { at: moved(state.at, event.dx, event.dy, limits), grabbedFrom: state.grabbedFrom ?? state.at };
    case 'blur':
      return state.grabbedFrom === null ? state : { at: state.at, grabbedFrom: null };
    default:
      return assertNever(event);
  }
}

/** The event a key press stands for, or null for a key the control leaves alone. */
export function grabKeyEvent(key: string, shift: boolean): GrabEvent | null {
  const step = shift ? fineStep : gridStep;
  switch (key) {
    case 'Enter':
    case ' ':
    case 'Spacebar':
      return { type: 'toggle' };
    case 'Escape':
    case 'Esc':
      return { type: 'cancel' };
    case 'ArrowLeft':
      return { type: 'move', dx: -step, dy: 0 };
    case 'ArrowRight':
      return { type: 'move', dx: step, dy: 0 };
    case 'ArrowUp':
      return { type: 'move', dx: 0, dy: step };
    case 'ArrowDown':
      return { type: 'move', dx: 0, dy: -step };
    default:
      return null;
  }
}

/** The accessibility actions a screen reader offers on a grab control, and what each does. */
export const grabActions = [
  { name: 'activate', label: 'Grab or drop' },
  { name: 'increment', label: 'Move up' },
  { name: 'decrement', label: 'Move down' },
  { name: 'moveRight', label: 'Move right' },
  { name: 'moveLeft', label: 'Move left' },
  { name: 'putBack', label: 'Put back' },
] as const;

export function grabActionEvent(name: string): GrabEvent | null {
  switch (name) {
    case 'activate':
      return { type: 'toggle' };
    case 'increment':
      return { type: 'nudge', dx: 0, dy: gridStep };
    case 'decrement':
      return { type: 'nudge', dx: 0, dy: -gridStep };
    case 'moveRight':
      return { type: 'nudge', dx: gridStep, dy: 0 };
    case 'moveLeft':
      return { type: 'nudge', dx: -gridStep, dy: 0 };
    case 'putBack':
      return { type: 'cancel' };
    default:
      return null;
  }
}
