import type { PlanePoint } from '../../domain/lesson';

/** A point on a drawing surface: x to the right, y downwards, in logical pixels. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

/** Maps a plane point (origin bottom-left, y up) onto a canvas of w × h. */
export function planeToCanvas(p: PlanePoint, planeWidth: number, planeHeight: number, w: number, h: number): CanvasPoint {
  return { x: (p.x / planeWidth) * w, y: h - (p.y / planeHeight) * h };
}

/** The inverse of planeToCanvas. Not clamped: points off the canvas give points off the plane. */
export function canvasToPlane(c: CanvasPoint, planeWidth: number, planeHeight: number, w: number, h: number): PlanePoint {
  return { x: (c.x / w) * planeWidth, y: (1 - c.y / h) * planeHeight };
}
