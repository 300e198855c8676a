import type { CanvasPoint } from './planeFrame';

export interface HandleSpot<K extends string> {
  readonly key: K;
  readonly at: CanvasPoint;
}

/** How far from a handle's centre a press still takes it: a 56 dp target, more than the 48 asked for. */
export const handleTouchRadius = 28;

/**
 * The handle a press at `pointer` takes: the nearest within `radius`. When several are equally
 * near (within `tie` pixels of each other, as when one lies on the other), the one moved last
 * wins, else the first in the list. Null when none is within reach.
 */
export function nearestHandle<K extends string>(
  pointer: CanvasPoint,
  handles: readonly HandleSpot<K>[],
  radius: number,
  lastMoved: K | null,
  tie = 1,
): K | null {
  const reach = handles
    .map((handle) => ({ key: handle.key, distance: Math.hypot(pointer.x - handle.at.x, pointer.y - handle.at.y) }))
    .filter((handle) => handle.distance <= radius);
  if (reach.length === 0) return null;
  const nearest = Math.min(...reach.map((handle) => handle.distance));
  const tied = reach.filter((handle) => handle.distance - nearest <= tie);
  return tied.find((handle) => handle.key === lastMoved)?.key ?? tied[0]!.key;
}
