import type { CanvasPoint } from './planeFrame';

const barbLength = 12;
const barbAngle = 2.6;

/** The two barb ends of an arrowhead at `to`, in canvas coordinates (y down). A zero-length arrow points left. */
export function arrowBarbs(from: CanvasPoint, to: CanvasPoint): readonly [CanvasPoint, CanvasPoint] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const theta = dx === 0 && dy === 0 ? 0 : Math.atan2(dy, dx);
  const end = (angle: number): CanvasPoint => ({
    x: to.x + barbLength * Math.cos(angle),
    y: to.y + barbLength * Math.sin(angle),
  });
  return [end(theta + barbAngle), end(theta - barbAngle)];
}
