import type { Page } from 'playwright-core';

/**
 * Resolves once the page has drawn two frames after `afterMs` of its own time. The time runs on
 * the page's clock, so a page starved of CPU does not count time it did not run; and the frames
 * mean every update the page made meanwhile is on screen.
 */
export async function painted(page: Page, afterMs = 0): Promise<void> {
  // Plain text: a function would reach the page with the test runner's helpers in it.
  await page.evaluate(
    `new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))), ${Math.max(0, Math.floor(afterMs))}))`,
  );
}
