// Small pieces the kinds' course rules share.

import type { PlanePoint } from '../lesson';

/** Slack for comparing numbers the course writes in decimals. */
export const epsilon = 1e-9;

export function show(point: PlanePoint): string {
  return `(${point.x}, ${point.y})`;
}

export function duplicates(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id, index) => ids.indexOf(id) !== index))];
}

export function checkCells(name: string, cells: readonly number[], problems: string[]): void {
  if (cells.length !== 4) problems.push(`${name} must hold the four cells of a 2×2 matrix.`);
}

export function sameCells(a: readonly number[], b: readonly number[], tolerance: number): boolean {
  return a.length === b.length && a.every((cell, index) => Math.abs(cell - (b[index] ?? Number.NaN)) <= tolerance);
}

/** The area of the points near `centre` that pass, by a fine grid over the square around it. */
export function passingArea(passes: (point: { readonly x: number; readonly y: number }) => boolean, centre: PlanePoint, radius: number, keep: (point: PlanePoint) => boolean): number {
  const cells = 120;
  const size = (2 * radius) / cells;
  let count = 0;
  for (let i = 0; i < cells; i += 1) {
    for (let j = 0; j < cells; j += 1) {
      const point = { x: centre.x - radius + (i + 0.5) * size, y: centre.y - radius + (j + 0.5) * size };
      if (keep(point) && passes(point)) count += 1;
    }
  }
  return count * size * size;
}

export const shown = (basis: string): { chance: number; basis: string } => ({ chance: 1, basis });
