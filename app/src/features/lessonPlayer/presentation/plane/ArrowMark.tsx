/*
 * Renders an arrow from two canvas points as three separate lines, working out both barb ends
 * afresh on each render. Moving the arrow therefore takes new point props, and `memo` compares
 * those by reference, not by coordinates.
 */
import { memo } from 'react';
import { G, Line } from 'react-native-svg';

import { arrowBarbs } from './arrowBarbs';
import type { CanvasPoint } from './planeToCanvas';

interface ArrowMarkProps {
  readonly from: CanvasPoint;
  readonly to: CanvasPoint;
  readonly color: string;
  readonly testID?: string;
}

/** A shaft with a two-barb head, as every arrow on a plane is drawn. */
export const ArrowMark = memo(function ArrowMark({ from, to, color, testID }: ArrowMarkProps) {
  // When both points coincide the direction falls back to 0, so a head is still drawn.
  const [left, right] = arrowBarbs(from, to);
  return (
    <G testID={testID}>
      <Line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <Line x1={to.x} y1={to.y} x2={left.x} y2={left.y} stroke={color} strokeWidth={3} strokeLinecap="round" />
      <Line x1={to.x} y1={to.y} x2={right.x} y2={right.y} stroke={color} strokeWidth={3} strokeLinecap="round" />
    </G>
  );
});
