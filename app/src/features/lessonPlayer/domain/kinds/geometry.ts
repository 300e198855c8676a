// Plane arithmetic shared by the kinds that draw arrows and steps.

import type { PlanePoint } from '../lesson';

// Angles are compared with a hair of slack: a tip placed exactly on the limit comes out a few
// ulps above it after the arc cosine, and the limit itself is accepted.
const angleSlackDegrees = 1e-9;

/** The meter's and the hill's plane, and the choice scene: always this many units on each side. */
export const toyPlaneUnits = 10;

export function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export function distance(a: PlanePoint, b: PlanePoint): number {
  return length(a.x - b.x, a.y - b.y);
}

/** Degrees between two vectors; 180 when either has no length (or the sums overflow). */
export function angleBetween(ax: number, ay: number, bx: number, by: number): number {
  const lengths = length(ax, ay) * length(bx, by);
  if (lengths === 0) return 180;
  const quotient = (ax * bx + ay * by) / lengths;
  if (Number.isNaN(quotient)) return 180;
  return (Math.acos(Math.min(1, Math.max(-1, quotient))) * 180) / Math.PI;
}

export function tooWide(angle: number, limit: number): boolean {
  return angle > limit + angleSlackDegrees;
}

export function inside(point: PlanePoint, width: number, height: number): boolean {
  return point.x >= 0 && point.x <= width && point.y >= 0 && point.y <= height;
}

export function insideToyPlane(point: PlanePoint): boolean {
  return inside(point, toyPlaneUnits, toyPlaneUnits);
}
