// Reads a plane off its picture as a learner would: the origin where the two axes cross, one
// unit from the spacing of the grid lines. Answers and checks then work in plane units.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import type { Point } from './course.ts';

export interface PlaneOnScreen {
  /** The page point of the plane's origin. */
  readonly origin: Point;
  /** Page pixels per plane unit, the same across and up. */
  readonly unit: number;
}

interface Drawn {
  readonly svg: { readonly x: number; readonly y: number };
  readonly xAxis: readonly number[];
  readonly yAxis: readonly number[];
  readonly verticals: readonly number[];
  readonly horizontals: readonly number[];
}

/** The plane drawn inside `scope` (a view's surface), from its axes and grid. */
export async function readPlane(scope: Locator): Promise<PlaneOnScreen> {
  const grid = scope.locator('[data-testid="plane-grid"]').first();
  await grid.waitFor({ state: 'attached' });
  // No named functions inside: the page lacks the helper the test runner names them with.
  const drawn: Drawn = await grid.evaluate((g) => {
    const svg = (g as SVGElement).ownerSVGElement!.getBoundingClientRect();
    const out = { svg: { x: svg.x, y: svg.y }, xAxis: [] as number[], yAxis: [] as number[], verticals: [] as number[], horizontals: [] as number[] };
    for (const line of Array.from(g.querySelectorAll('line'))) {
      const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((name) => Number(line.getAttribute(name)));
      const id = line.getAttribute('data-testid');
      if (id === 'plane-x-axis') out.xAxis = [x1!, y1!, x2!, y2!];
      else if (id === 'plane-y-axis') out.yAxis = [x1!, y1!, x2!, y2!];
      else if (x1 === x2) out.verticals.push(x1!);
      else if (y1 === y2) out.horizontals.push(y1!);
    }
    return out;
  });
  const spacing = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return Math.min(...sorted.slice(1).map((value, i) => value - sorted[i]!));
  };
  const across = spacing([...drawn.verticals, drawn.yAxis[0]!]);
  const up = spacing([...drawn.horizontals, drawn.xAxis[1]!]);
  assert.ok(Math.abs(across - up) < 0.01, `the plane is drawn with ${across} px a unit across but ${up} up`);
  return { origin: { x: drawn.svg.x + drawn.yAxis[0]!, y: drawn.svg.y + drawn.xAxis[1]! }, unit: across };
}

/** Where a plane point lies on the page. */
export function onPage(plane: PlaneOnScreen, p: Point): Point {
  return { x: plane.origin.x + p.x * plane.unit, y: plane.origin.y - p.y * plane.unit };
}

/** The plane point under a page point. */
export function onPlane(plane: PlaneOnScreen, c: Point): Point {
  return { x: (c.x - plane.origin.x) / plane.unit, y: (plane.origin.y - c.y) / plane.unit };
}

/** "Arrow tip 3.0, 4.0" and the like: the first two numbers a control's label names. */
export function pointInLabel(label: string): Point {
  const match = /(-?[\d.]+), (-?[\d.]+)/.exec(label);
  assert.ok(match, `"${label}" names no point`);
  return { x: Number(match[1]), y: Number(match[2]) };
}
