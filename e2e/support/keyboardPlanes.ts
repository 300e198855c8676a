// Answers the plane screens (dragArrow, meter, hill, sheet, matrixWarp) right with the keyboard
// alone: Tab to the control, Enter to grab, the arrows one grid unit at a time (Shift for a
// tenth), Enter to drop. No mouse call anywhere.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Point, Primitive, Screen } from './course.ts';
import { pointInLabel } from './planes.ts';

export type PlaneType = 'dragArrow' | 'meter' | 'hill' | 'sheet' | 'matrixWarp';
export const planeTypes: readonly PlaneType[] = ['dragArrow', 'meter', 'hill', 'sheet', 'matrixWarp'];

export function isPlaneScreen(screen: Screen): screen is Screen & { primitive: Extract<Primitive, { type: PlaneType }> } {
  return (planeTypes as readonly string[]).includes(screen.primitive.type);
}

/** The key id of the element that has focus, or null. */
function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Presses Tab until the control with this key (inside `scope`, the lesson page by default) has focus. */
export async function tabTo(page: Page, key: string, limit = 80, scope: Locator = page.getByTestId('lesson-page')): Promise<void> {
  await scope.getByTestId(key).waitFor();
  for (let i = 0; i < limit; i += 1) {
    if ((await focusedKey(page)) === key) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${key}" in ${limit} presses`);
}

/** The presses that move a value by `change`: whole steps with the arrows, tenths with Shift. */
function steps(change: number, up: string, down: string): string[] {
  const tenths = Math.round(change * 10);
  const whole = Math.trunc(tenths / 10);
  const rest = tenths - whole * 10;
  return [
    ...Array<string>(Math.abs(whole)).fill(whole > 0 ? up : down),
    ...Array<string>(Math.abs(rest)).fill(`Shift+${rest > 0 ? up : down}`),
  ];
}

async function press(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Grabs the focused point, moves it from `from` to `to`, drops it, and checks what it then reads. */
async function movePoint(page: Page, key: string, from: Point, to: Point): Promise<void> {
  await tabTo(page, key);
  const control = page.getByTestId('lesson-page').getByTestId(key);
  await page.keyboard.press('Enter');
  await control.and(page.locator('[aria-pressed="true"]')).waitFor();
  await press(page, [...steps(to.x - from.x, 'ArrowRight', 'ArrowLeft'), ...steps(to.y - from.y, 'ArrowUp', 'ArrowDown')]);
  await page.keyboard.press('Enter');
  await control.and(page.locator('[aria-pressed="false"]')).waitFor();
  const label = (await control.getAttribute('aria-label')) ?? '';
  const at = pointInLabel(label);
  assert.ok(Math.abs(at.x - to.x) < 0.05 && Math.abs(at.y - to.y) < 0.05, `${key} should stand at ${to.x}, ${to.y} but reads "${label}"`);
}

/** Sets a matrix cell from `from` to `to` on its slider strip. */
async function setCell(page: Page, index: number, from: number, to: number): Promise<void> {
  if (Math.abs(to - from) < 1e-9) return;
  const key = `matrix-cell-${index}`;
  await tabTo(page, key);
  await press(page, steps(to - from, 'ArrowUp', 'ArrowDown'));
  const now = Number(await page.getByTestId('lesson-page').getByTestId(key).getAttribute('aria-valuenow'));
  assert.ok(Math.abs(now - to) < 1e-6, `cell ${index + 1} should read ${to} but reads ${now}`);
}

/** Answers the shown plane screen right, keyboard only. */
export async function answerPlaneByKeyboard(page: Page, screen: Screen): Promise<void> {
  const p = screen.primitive;
  switch (p.type) {
    case 'dragArrow':
      return movePoint(page, 'arrow-tip', p.start, p.targetTip);
    case 'meter':
      return movePoint(page, 'meter-tip', p.start, p.targetTip);
    case 'hill':
      return movePoint(page, 'hill-point', p.start, { x: p.start.x + p.correctRun, y: p.start.y + p.correctRise });
    case 'sheet': {
      const [a = 0, b = 0, c = 0, d = 0] = p.initial;
      const [ta = 0, tb = 0, tc = 0, td = 0] = p.target;
      // Each handle is its own stop, so a handle lying on the other is no trouble here.
      if (a !== ta || c !== tc) await movePoint(page, 'sheet-first-handle', { x: a, y: c }, { x: ta, y: tc });
      if (b !== tb || d !== td) await movePoint(page, 'sheet-second-handle', { x: b, y: d }, { x: tb, y: td });
      return;
    }
    case 'matrixWarp':
      for (let k = 0; k < 4; k += 1) await setCell(page, k, p.initial[k] ?? 0, p.target[k] ?? 0);
      return;
    default:
      assert.fail(`${p.type} is not a plane screen`);
  }
}
