import type { AnswerValue, PlanePoint } from '../../domain/lesson';

/** The tip an answer holds: a map whose "x" and "y" are both numbers; otherwise null. */
export function _tip(draft: AnswerValue): PlanePoint | null {
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return null;
  const map = draft as { readonly [key: string]: AnswerValue };
  const x = map.x;
  const y = map.y;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}
