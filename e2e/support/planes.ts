// Reads a plane off its picture as a learner would: the origin where the two axes cross, one
// unit from the spacing of the grid lines. Answers and checks then work in plane units.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import type { Point } from './course.ts';
import { painted } from './painted.ts';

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
  /** The numbers under the x axis: where each stands across, and its value. */
  readonly xTicks: readonly { readonly x: number; readonly value: number }[];
}

/**
 * The plane drawn inside `scope` (a view's surface), from its axes and grid, once the picture
 * holds still (a prompt whose formulas are still being set can change the room it has).
 */
export async function readPlane(scope: Locator): Promise<PlaneOnScreen> {
  // A learner scrolls the lesson until the picture is in view before touching it.
  await scope.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  let seen = await readPlaneNow(scope);
  for (let tries = 0; tries < 40; tries += 1) {
    // Read again after the page has run and drawn for a while, not after a while of this process.
    await painted(scope.page(), 100);
    const now = await readPlaneNow(scope);
    if (now.unit === seen.unit && now.origin.x === seen.origin.x && now.origin.y === seen.origin.y) return now;
    seen = now;
  }
  assert.fail('the plane never held still');
}

async function readPlaneNow(scope: Locator): Promise<PlaneOnScreen> {
  const grid = scope.locator('[data-testid="plane-grid"]').first();
  await grid.waitFor({ state: 'attached' });
  // No named functions inside: the page lacks the helper the test runner names them with.
  const drawn: Drawn = await grid.evaluate((g) => {
    const svg = (g as SVGElement).ownerSVGElement!.getBoundingClientRect();
    const out = {
      svg: { x: svg.x, y: svg.y },
      xAxis: [] as number[],
      yAxis: [] as number[],
      verticals: [] as number[],
      horizontals: [] as number[],
      xTicks: [] as { x: number; value: number }[],
    };
    for (const text of Array.from(g.querySelectorAll('text'))) {
      if (text.getAttribute('text-anchor') !== 'middle') continue;
      out.xTicks.push({ x: Number(text.getAttribute('x')), value: Number((text.textContent ?? '').replace('\u2212', '-')) });
    }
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
  // The y axis stands at x = 0; the farthest number along the x axis gives the unit. The grid
  // may thin out to every 2 or 5 units on a small plane, so it is checked against the numbers.
  const far = [...drawn.xTicks].sort((a, b) => Math.abs(b.value) - Math.abs(a.value))[0];
  assert.ok(far && far.value !== 0, 'the plane has numbers along its x axis');
  const unit = (far.x - drawn.yAxis[0]!) / far.value;
  const across = spacing([...drawn.verticals, drawn.yAxis[0]!]);
  const up = spacing([...drawn.horizontals, drawn.xAxis[1]!]);
  assert.ok(Math.abs(across - up) < 0.01, `the grid is ${across} px apart across but ${up} up`);
  const lines = across / unit;
  assert.ok(Math.abs(lines - Math.round(lines)) < 0.01, `the grid lines, ${across} px apart, fall between the numbers ${unit} px a unit apart`);
  return { origin: { x: drawn.svg.x + drawn.yAxis[0]!, y: drawn.svg.y + drawn.xAxis[1]! }, unit };
}

/** Where a plane point lies on the page. */
export function onPage(plane: PlaneOnScreen, p: Point): Point {
  return { x: plane.origin.x + p.x * plane.unit, y: plane.origin.y - p.y * plane.unit };
}

/** The plane point under a page point. */
export function onPlane(plane: PlaneOnScreen, c: Point): Point {
  return { x: (c.x - plane.origin.x) / plane.unit, y: (plane.origin.y - c.y) / plane.unit };
}

/**
 * Where a control's label says it stands: the last "x, y" it names, as in "Arrow tip 3.0, 4.0"
 * or "First handle, where (1, 0) lands: 2.0, 1.0".
 */
export function pointInLabel(label: string): Point {
  const match = [...label.matchAll(/(-?[\d.]+), (-?[\d.]+)/g)].pop();
  assert.ok(match, `"${label}" names no point`);
  return { x: Number(match[1]), y: Number(match[2]) };
}
