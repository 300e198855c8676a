// Runs axe-core in the page as it stands and returns what it finds at the two worst levels.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Where on the page, one selector and a piece of markup per node. */
  readonly nodes: readonly string[];
}

/** The serious and critical findings of axe on the whole page, or within the element a selector names. */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  // A region is looked at once it is on the page; a check that ran before would find nothing.
  if (within) await page.locator(within).first().waitFor({ state: 'attached' });
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as a script tag: the page's Content-Security-Policy refuses inline
  // scripts, and the test tool must not need the page to allow them.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (selector) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
    };
    const axe = (window as unknown as { axe: { run: (context: Document | Element, options: object) => Promise<{ violations: Result[] }> } }).axe;
    const root = selector ? document.querySelector(selector) : document;
    if (!root) throw new Error(`Nothing on the page matches ${selector}.`);
    // WCAG 2.2 A and AA, target size among them, and axe's best practices.
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
    const { violations } = await axe.run(root, { resultTypes: ['violations'], runOnly: { type: 'tag', values: tags } });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}${n.failureSummary ? ` (${n.failureSummary.replaceAll('\n', ' ')})` : ''}`),
      }));
  }, within ?? null);
}

/** One line per finding, for a failure message or a report. */
export function describeFindings(where: string, findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${where}: ${f.impact} ${f.rule} (${f.help})\n${f.nodes.map((n) => `    ${n}`).join('\n')}`)
    .join('\n');
}
