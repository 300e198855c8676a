import { memo } from 'react';

import { colors } from '@/core/ui/colors';

import type { PlanePoint } from '../../domain/lesson';
import { type LiveAttributes, LiveSlot } from '../plane/liveMark';
import { LiveCircle } from '../plane/LiveShapes';
import type { CanvasPoint } from '../plane/planeFrame';
import { trailLimit } from './arrowSurfaceState';

type Slot = Required<Pick<LiveAttributes, 'cx' | 'cy' | 'r' | 'fill' | 'fillOpacity'>>;
const empty: Slot = { cx: 0, cy: 0, r: 0, fill: 'none', fillOpacity: 0 };

/** The k-th of n trail points, oldest first, fades from 0.15 up to 0.5 for the newest. */
const fade = (k: number, n: number) => 0.15 + (0.35 * (k + 1)) / n;

/**
 * The trail drawn into a fixed ring of dots: the point that entered it k-th (counting the ones
 * that have left) always sits in dot k mod the limit, so each dot keeps one element while it
 * fades, and a drag only changes attributes.
 */
export function trailSlots(
  trail: readonly PlanePoint[],
  dropped: number,
  pixel: (p: PlanePoint) => CanvasPoint,
  radius: number,
  missed: boolean,
): readonly Slot[] {
  const slots: Slot[] = Array.from({ length: trailLimit }, () => empty);
  const fill = missed ? colors.red : colors.teal;
  trail.forEach((point, k) => {
    const c = pixel(point);
    slots[(dropped + k) % trailLimit] = { cx: c.x, cy: c.y, r: radius, fill, fillOpacity: fade(k, trail.length) };
  });
  return slots;
}

/**
 * Moves the drawn trail on by its newest point while a drag runs: that dot takes its place, and a
 * quarter of the dots, in turn, their new shade. Spread over four moves, every dot's shade stays
 * within a few steps of its age, and a move sets a handful of attributes rather than all.
 */
export function extendDrawnTrail(marks: TrailMarks, trail: readonly PlanePoint[], dropped: number, pixel: (p: PlanePoint) => CanvasPoint): void {
  const n = trail.length;
  const newest = trail[n - 1];
  if (!newest) return;
  const turn = (dropped + n) % shadeTurns;
  for (let k = 0; k < n - 1; k += 1) {
    if ((dropped + k) % shadeTurns === turn) marks[(dropped + k) % trailLimit]?.set({ fillOpacity: fade(k, n) });
  }
  const c = pixel(newest);
  marks[(dropped + n - 1) % trailLimit]?.set({ cx: c.x, cy: c.y, r: 3, fill: colors.teal, fillOpacity: fade(n - 1, n) });
}

const shadeTurns = 4;

/** Sets every dot of the drawn trail to its exact place and shade, as the drawing has them. */
export function drawTrail(marks: TrailMarks, slots: readonly Slot[]): void {
  slots.forEach((slot, i) => marks[i]?.set(slot));
}

export type TrailMarks = readonly LiveSlot[];

export function trailMarks(): TrailMarks {
  return Array.from({ length: trailLimit }, () => new LiveSlot());
}

/** The fading dots of the arrow's trail. */
export const _TrailDots = memo(function TrailDots({ slots, marks }: { slots: readonly Slot[]; marks: TrailMarks }) {
  return (
    <>
      {slots.map((slot, i) => (
        <LiveCircle key={i} mark={marks[i]} testID="arrow-trail-dot" {...slot} />
      ))}
    </>
  );
});
