import type { AnswerValue, PlanePoint } from '../../domain/lesson';

/** The point a draft holds: a map whose "x" and "y" are both numbers; otherwise null. */
export function _point(draft: AnswerValue): PlanePoint | null {
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return null;
  const map = draft as { readonly [key: string]: AnswerValue };
  const { x, y } = map;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}
