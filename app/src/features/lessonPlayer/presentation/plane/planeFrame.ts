import type { PlanePoint } from '../../domain/lesson';

/** A point on a drawing surface: x to the right, y downwards, in logical pixels. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

/** The stretch of a plane a picture shows, in plane units; y grows upwards. */
export interface PlaneBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * Where a plane sits on its canvas: one scale for both axes, so lengths and angles are true,
 * and the plane's region centred in the canvas.
 */
export interface PlaneFrame {
  readonly bounds: PlaneBounds;
  /** Logical pixels per plane unit, the same across and up. */
  readonly scale: number;
  /** The canvas point of the plane's top-left corner (minX, maxY). */
  readonly left: number;
  readonly top: number;
  /** The plane's region on the canvas, in pixels. */
  readonly width: number;
  readonly height: number;
}

/** Room kept round a plane for tick numbers and for marks that sit on its edge. */
export const planeMargin = 22;

/** The least height a plane's surface takes, so its grid stays readable and its controls on it when room is short. */
export const planeMinHeight = 120;

/** The bounds of a plane from 0 to width across and 0 to height up. */
export function cornerBounds(width: number, height: number): PlaneBounds {
  return { minX: 0, maxX: width, minY: 0, maxY: height };
}

/** The bounds of a plane from -reach to reach on both axes, the origin in the middle. */
export function centredBounds(reach: number): PlaneBounds {
  return { minX: -reach, maxX: reach, minY: -reach, maxY: reach };
}

/**
 * The largest region of the plane's own aspect ratio that fits the canvas less the margin,
 * centred in it; on a canvas too small for the margin, the margin shrinks. Null while the
 * canvas has no area.
 */
export function fitPlane(bounds: PlaneBounds, canvasWidth: number, canvasHeight: number, margin = planeMargin): PlaneFrame | null {
  const spanX = bounds.maxX - bounds.minX;
  const spanY = bounds.maxY - bounds.minY;
  const room = Math.min(margin, canvasWidth / 4, canvasHeight / 4);
  const freeWidth = canvasWidth - 2 * room;
  const freeHeight = canvasHeight - 2 * room;
  if (!(spanX > 0 && spanY > 0 && freeWidth > 0 && freeHeight > 0)) return null;
  const scale = Math.min(freeWidth / spanX, freeHeight / spanY);
  const width = spanX * scale;
  const height = spanY * scale;
  return { bounds, scale, left: (canvasWidth - width) / 2, top: (canvasHeight - height) / 2, width, height };
}

/** A plane point on the canvas. */
export function toCanvas(frame: PlaneFrame, p: PlanePoint): CanvasPoint {
  return { x: frame.left + (p.x - frame.bounds.minX) * frame.scale, y: frame.top + (frame.bounds.maxY - p.y) * frame.scale };
}

/** The inverse of toCanvas. Not clamped: points off the plane's region give points off the plane. */
export function toPlane(frame: PlaneFrame, c: CanvasPoint): PlanePoint {
  return { x: frame.bounds.minX + (c.x - frame.left) / frame.scale, y: frame.bounds.maxY - (c.y - frame.top) / frame.scale };
}

/** Two frames that put every plane point on the same pixel. */
export function sameFrame(a: PlaneFrame | null, b: PlaneFrame | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.scale === b.scale &&
    a.left === b.left &&
    a.top === b.top &&
    a.bounds.minX === b.bounds.minX &&
    a.bounds.maxX === b.bounds.maxX &&
    a.bounds.minY === b.bounds.minY &&
    a.bounds.maxY === b.bounds.maxY
  );
}
