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

/**
 * The fading dots of the arrow's trail as plain SVG elements: every dot changes on every move,
 * and the drawing library's per-element prop handling was most of a move's rendering time.
 */
export function _TrailDots({ points, first, radius, fills }: TrailDotsProps) {
  return (
    <>
      {points.map((c, index) => (
        <circle key={first + index} data-testid="arrow-trail-dot" cx={c.x} cy={c.y} r={radius} fill={fills[index]} />
      ))}
    </>
  );
}
