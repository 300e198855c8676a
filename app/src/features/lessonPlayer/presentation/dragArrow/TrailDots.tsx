import { memo } from 'react';

import { colors, withAlpha } from '@/core/ui/colors';

import type { PlanePoint } from '../../domain/lesson';
import { type LiveAttributes, LiveSlot } from '../plane/liveMark';
import { LiveCircle } from '../plane/LiveShapes';
import type { CanvasPoint } from '../plane/planeFrame';
import { trailLimit } from './arrowSurfaceState';

// The dots' fills by colour and trail length: the newest at 0.5, fading towards the oldest.
const trailFills = new Map<string, readonly string[]>();

function trailFillsFor(color: string, n: number): readonly string[] {
  const key = `${color}/${n}`;
  let fills = trailFills.get(key);
  if (fills === undefined) {
    fills = Array.from({ length: n }, (_, index) => withAlpha(color, 0.15 + (0.35 * (index + 1)) / n));
    trailFills.set(key, fills);
  }
  return fills;
}

type Slot = Required<Pick<LiveAttributes, 'cx' | 'cy' | 'r' | 'fill'>>;
const empty: Slot = { cx: 0, cy: 0, r: 0, fill: 'none' };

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
  const fills = trailFillsFor(missed ? colors.red : colors.teal, trail.length);
  trail.forEach((point, k) => {
    const c = pixel(point);
    slots[(dropped + k) % trailLimit] = { cx: c.x, cy: c.y, r: radius, fill: fills[k] ?? 'none' };
  });
  return slots;
}

export type TrailMarks = readonly LiveSlot[];

export function trailMarks(): TrailMarks {
  return Array.from({ length: trailLimit }, () => new LiveSlot());
}

export function setTrail(marks: TrailMarks, slots: readonly Slot[]): void {
  slots.forEach((slot, i) => {
    const mark = marks[i];
    mark?.set(slot);
  });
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
