// Moving through the app with the keyboard alone: Tab to a control, then the keys a learner
// would press on it. Nothing here touches the mouse.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Whether the focused element matches a CSS selector. */
export async function focusedMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
}

/** The test id of the focused element, or of the nearest element around it that has one. */
export async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/**
 * Presses Tab (or Shift+Tab) until the focus lands on an element matching `selector`; the focus
 * order wraps at the end of the page, so every stop is reached.
 */
export async function tabTo(page: Page, selector: string, options: { readonly backwards?: boolean; readonly max?: number } = {}): Promise<void> {
  const max = options.max ?? 120;
  for (let i = 0; i < max; i += 1) {
    if (await focusedMatches(page, selector)) return;
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${selector}; the focus is on ${(await focusedTestId(page)) ?? 'nothing with a test id'}`);
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Tabs to a control and presses it with a key: Enter for buttons, Space for radios and checkboxes. */
export async function pressWithKey(page: Page, selector: string, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** Tabs to a text field and types into it. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.type(text);
}

/**
 * Counts the pointer presses the page receives, from the moment it loads: a keyboard journey
 * checks at its end that there were none.
 */
export async function countPointerPresses(page: Page): Promise<void> {
  // Plain script text: a function would reach the page with the test runner's helpers in it.
  await page.addInitScript({
    content: `window.__pointerPresses = { presses: 0 };
      window.addEventListener('pointerdown', () => { window.__pointerPresses.presses += 1; }, true);`,
  });
}

export async function pointerPresses(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pointerPresses?: { presses: number } }).__pointerPresses?.presses ?? -1);
}
