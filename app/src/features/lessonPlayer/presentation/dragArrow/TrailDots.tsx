import { Circle } from 'react-native-svg';

import type { CanvasPoint } from '../plane/planeToCanvas';

export interface TrailDotsProps {
  /** Canvas positions, oldest first. */
  readonly points: readonly CanvasPoint[];
  /** The running number of the oldest point, so each dot keeps one element while it fades. */
  readonly first: number;
  readonly radius: number;
  /** One fill per point. */
  readonly fills: readonly string[];
}

/** The fading dots of the arrow's trail. */
export function _TrailDots({ points, first, radius, fills }: TrailDotsProps) {
  return (
    <>
      {points.map((c, index) => (
        <Circle key={first + index} testID="arrow-trail-dot" cx={c.x} cy={c.y} r={radius} fill={fills[index]} />
      ))}
    </>
  );
}
