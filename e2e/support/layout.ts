// What a learner on a small phone, with large text or wider text spacing, must not meet: a
// control too small for a finger, or text cut off. Measured on the page as it stands.
import type { BrowserContext, Page } from 'playwright-core';

/** A control smaller than this, in CSS pixels (dp on the phone), is too small for a finger. */
export const leastTarget = 48;

// Plain script text: a function would reach the page with the test runner's helpers in it.
const measure = `((least) => {
  const hidden = (el) => { for (let e = el; e; e = e.parentElement) { if (e.getAttribute('aria-hidden') === 'true') return true; const s = getComputedStyle(e); if (s.display === 'none' || s.visibility === 'hidden') return true; } return false; };
  const name = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 50);
  const small = [];
  for (const el of document.querySelectorAll('[role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="link"], button, a[href], input')) {
    const r = el.getBoundingClientRect();
    if ((r.width === 0 && r.height === 0) || hidden(el)) continue;
    if (r.width < least - 0.5 || r.height < least - 0.5) small.push(name(el) + ' (' + Math.round(r.width) + ' × ' + Math.round(r.height) + ')');
  }
  const cut = [];
  for (const el of document.querySelectorAll('div, span')) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '');
    if (!own || hidden(el)) continue;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (r.width <= 1 && r.height <= 1) continue;
    const clamped = s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none';
    const ellipsis = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
    const clipped = (s.overflow === 'hidden' || s.overflowY === 'hidden') && el.scrollHeight > el.clientHeight + 1;
    if ((clamped && el.scrollHeight > el.clientHeight + 1) || ellipsis || clipped) cut.push((el.textContent || '').trim().slice(0, 50));
  }
  const headings = Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3')).filter((el) => !hidden(el)).length;
  return { small, cut, headings };
})`;

export interface LayoutProblems {
  /** Controls under the least target size, by name and size. */
  readonly small: readonly string[];
  /** Texts cut off by a line limit, an ellipsis or a box that hides what overflows. */
  readonly cut: readonly string[];
  /** Headings a screen reader can jump to. */
  readonly headings: number;
}

export async function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(`${measure}(${leastTarget})`) as Promise<LayoutProblems>;
}

/** The spacing a reader may set (WCAG's text-spacing rule): taller lines, wider letters, words and paragraphs. */
export async function widenTextSpacing(context: BrowserContext): Promise<void> {
  const css = '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';
  await context.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.appendChild(s); });`,
  });
}
