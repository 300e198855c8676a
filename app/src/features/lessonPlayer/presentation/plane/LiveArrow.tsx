import { memo } from 'react';
import { G } from 'react-native-svg';

import { arrowBarbs } from './arrowBarbs';
import { LiveSlot } from './liveMark';
import { LiveLine, LivePath } from './LiveShapes';
import type { CanvasPoint } from './planeFrame';

/** The shaft and the head of a drawn arrow, which a drag moves. */
export interface ArrowMarks {
  readonly shaft: LiveSlot;
  readonly head: LiveSlot;
}

export function arrowMarks(): ArrowMarks {
  return { shaft: new LiveSlot(), head: new LiveSlot() };
}

interface ArrowLines {
  readonly shaft: { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };
  /** Both barbs as one path from the tip, so a move sets one attribute for the head. */
  readonly head: { readonly d: string };
}

/** A shaft from `from` to `to` and the two barbs of its head. */
export function arrowLines(from: CanvasPoint, to: CanvasPoint): ArrowLines {
  const [left, right] = arrowBarbs(from, to);
  return {
    shaft: { x1: from.x, y1: from.y, x2: to.x, y2: to.y },
    head: { d: `M${left.x} ${left.y}L${to.x} ${to.y}L${right.x} ${right.y}` },
  };
}

/** Moves a drawn arrow in place. */
export function setArrow(marks: ArrowMarks, from: CanvasPoint, to: CanvasPoint): void {
  const lines = arrowLines(from, to);
  marks.shaft.set(lines.shaft);
  marks.head.set(lines.head);
}

interface LiveArrowProps {
  readonly from: CanvasPoint;
  readonly to: CanvasPoint;
  readonly color: string;
  readonly testID?: string;
  /** Given, a drag can move the arrow in place. */
  readonly marks?: ArrowMarks;
}

/** A shaft with a two-barb head, as every arrow on a plane is drawn. */
export const LiveArrow = memo(function LiveArrow({ from, to, color, testID, marks }: LiveArrowProps) {
  const lines = arrowLines(from, to);
  return (
    <G testID={testID}>
      <LiveLine mark={marks?.shaft} {...lines.shaft} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <LivePath mark={marks?.head} {...lines.head} stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  );
});
