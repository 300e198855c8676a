import type { AnswerValue, MatrixWarpPrimitive } from '../../domain/lesson';
import { roundHalfAwayFromZero } from '../slider/sliderScale';

/** The cells to show: the draft's items (non-numbers read as 0) when it is a list, else a copy of `initial`. */
export function matrixCells(draft: AnswerValue, primitive: MatrixWarpPrimitive): number[] {
  if (Array.isArray(draft)) return (draft as readonly AnswerValue[]).map((item) => (typeof item === 'number' ? item : 0));
  return [...primitive.initial];
}

/** A copy of the cells with cell `index` set; missing cells before it read as 0. */
export function withCell(cells: readonly number[], index: number, value: number): number[] {
  const next = [...cells];
  while (next.length <= index) next.push(0);
  next[index] = value;
  return next;
}

/** "Target a, b / c, d" with each entry rounded to a whole number. */
export function targetCaption(target: readonly number[]): string {
  const [t0, t1, t2, t3] = target.map((value) => String(roundHalfAwayFromZero(value)));
  return `Target ${t0}, ${t1} / ${t2}, ${t3}`;
}
