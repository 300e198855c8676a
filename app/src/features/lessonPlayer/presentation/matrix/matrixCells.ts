import type { AnswerValue, MatrixWarpPrimitive } from '../../domain/lesson';
import { roundHalfAwayFromZero } from '../slider/sliderScale';

/** The cells to show: the draft's items (non-numbers read as 0) when it is a list, else a copy of `initial`. */
export function matrixCells(draft: AnswerValue, primitive: MatrixWarpPrimitive): number[] {
  if (Array.isArray(draft)) return (draft as readonly AnswerValue[]).map((item) => (typeof item === 'number' ? item : 0));
  return [...primitive.initial];
}

/**
 * How far a cell may go either way: 3, or further when the screen's own matrices need it. A
 * fixed reach lets the drawing hold every square the cells can make at one scale.
 */
export function cellLimit(primitive: MatrixWarpPrimitive): number {
  const own = [...primitive.initial, ...primitive.target].map((value) => Math.abs(value)).filter((value) => Number.isFinite(value));
  return Math.max(3, Math.ceil(Math.max(0, ...own)));
}

// Sums of tenths drift (0.1 + 0.2); cells are kept to a millionth.
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** A copy of the cells with cell `index` set, held within ±limit; missing cells before it read as 0. */
export function withCell(cells: readonly number[], index: number, value: number, limit: number): number[] {
  const next = [...cells];
  while (next.length <= index) next.push(0);
  next[index] = tidy(Math.min(limit, Math.max(-limit, value)));
  return next;
}

/** The new value a key gives a cell: ±1 by the arrows, ±0.1 with Shift, the ends by Home and End; null for other keys. */
export function cellKeyValue(key: string, shift: boolean, value: number, limit: number): number | null {
  const step = shift ? 0.1 : 1;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
    case 'PageUp':
      return value + step;
    case 'ArrowDown':
    case 'ArrowLeft':
    case 'PageDown':
      return value - step;
    case 'Home':
      return -limit;
    case 'End':
      return limit;
    default:
      return null;
  }
}

/** "Target a, b / c, d" with each entry rounded to a whole number. */
export function targetCaption(target: readonly number[]): string {
  const [t0, t1, t2, t3] = target.map((value) => String(roundHalfAwayFromZero(value)));
  return `Target ${t0}, ${t1} / ${t2}, ${t3}`;
}
