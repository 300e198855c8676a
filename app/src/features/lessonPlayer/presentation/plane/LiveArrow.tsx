import { memo } from 'react';
import { G } from 'react-native-svg';

import { arrowBarbs } from './arrowBarbs';
import { type LiveAttributes, LiveSlot } from './liveMark';
import { LiveLine } from './LiveShapes';
import type { CanvasPoint } from './planeFrame';

/** The three lines of a drawn arrow that a drag moves. */
export interface ArrowMarks {
  readonly shaft: LiveSlot;
  readonly left: LiveSlot;
  readonly right: LiveSlot;
}

export function arrowMarks(): ArrowMarks {
  return { shaft: new LiveSlot(), left: new LiveSlot(), right: new LiveSlot() };
}

interface ArrowLines {
  readonly shaft: LiveAttributes & { x1: number; y1: number; x2: number; y2: number };
  readonly left: LiveAttributes & { x1: number; y1: number; x2: number; y2: number };
  readonly right: LiveAttributes & { x1: number; y1: number; x2: number; y2: number };
}

/** A shaft from `from` to `to` and the two barbs of its head, as line ends. */
export function arrowLines(from: CanvasPoint, to: CanvasPoint): ArrowLines {
  const [left, right] = arrowBarbs(from, to);
  return {
    shaft: { x1: from.x, y1: from.y, x2: to.x, y2: to.y },
    left: { x1: to.x, y1: to.y, x2: left.x, y2: left.y },
    right: { x1: to.x, y1: to.y, x2: right.x, y2: right.y },
  };
}

/** Moves a drawn arrow in place. */
export function setArrow(marks: ArrowMarks, from: CanvasPoint, to: CanvasPoint): void {
  const lines = arrowLines(from, to);
  marks.shaft.set(lines.shaft);
  marks.left.set(lines.left);
  marks.right.set(lines.right);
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
      <LiveLine mark={marks?.left} {...lines.left} stroke={color} strokeWidth={3} strokeLinecap="round" />
      <LiveLine mark={marks?.right} {...lines.right} stroke={color} strokeWidth={3} strokeLinecap="round" />
    </G>
  );
});
