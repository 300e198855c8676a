// Times a drag on the lesson views in Chromium at 4× CPU slowdown. For each pointer move it
// records two spans from the event's time stamp: to the end of the last React commit it caused
// (input handling and rendering), and to the end of the frame that shows its result. Prints
// median and p95 of both, then, in a separate untimed pass, which components re-rendered per move.
//
//   npx tsx perf/lessonViewsBench.ts            builds the release gallery, then measures
//   GALLERY_DIST=/path npx tsx perf/...         measures an existing export (served at "/")
//   GALLERY_ROUTE=/gallery GALLERY_DIST=...     an app export with the development gallery route
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../support/browser.ts';
import { serveStatic } from './staticServer.ts';

const here = dirname(fileURLToPath(import.meta.url));
const moves = Number(process.env.BENCH_MOVES ?? 200);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 2));
// Walking the fiber tree costs time, so renders are counted on a shorter pass that is not timed.
const countedMoves = 40;

function buildGallery(): string {
  const out = mkdtempSync(join(tmpdir(), 'orve-gallery-'));
  console.log(`Building the release gallery into ${out} …`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(here, 'galleryApp'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

/** What the page-side probes keep; read back with page.evaluate. */
interface Probe {
  pending: number | null;
  /** performance.now() when the pending move reached the page's first listener. */
  dispatched: number;
  /** performance.now() at the end of the latest React commit. */
  lastCommit: number;
  commits: number;
  dispatchLatencies: number[];
  commitLatencies: number[];
  frameLatencies: number[];
  outsideMutations: number;
  counting: boolean;
  renderedInside: number;
  renderedOutside: number;
  outsideNames: Record<string, number>;
}

interface Spread {
  readonly median: number;
  readonly p95: number;
}

interface Figures {
  readonly view: string;
  readonly samples: number;
  /** From the time stamp to the page's first listener: the browser's queueing, not the app's work. */
  readonly dispatch: Spread;
  /** From the first listener to the end of the commit: the app's own handling and rendering. */
  readonly handling: Spread;
  /** From the first listener to the end of the frame: what is left once the input is delivered. */
  readonly listenerToFrame: Spread;
  readonly commit: Spread;
  readonly frame: Spread;
  readonly commitsPerMove: number;
  /** DOM changes outside the dragged view's area, per move. */
  readonly outsidePerMove: number;
}

interface RenderCount {
  readonly view: string;
  readonly insidePerMove: number;
  readonly outsidePerMove: number;
  readonly outsideNames: Record<string, number>;
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/**
 * Stands in for the React DevTools hook before the bundle loads. React calls onCommitFiberRoot
 * after the mutation and layout phases of every commit, release builds included.
 */
function installCommitHook(): void {
  interface Fiber {
    readonly tag: number;
    readonly flags: number;
    readonly type: unknown;
    readonly stateNode: unknown;
    readonly child: Fiber | null;
    readonly sibling: Fiber | null;
    readonly return: Fiber | null;
    readonly alternate: Fiber | null;
  }
  const probe = {
    pending: null,
    dispatched: 0,
    lastCommit: -1,
    commits: 0,
    dispatchLatencies: [],
    commitLatencies: [],
    frameLatencies: [],
    outsideMutations: 0,
    counting: false,
    renderedInside: 0,
    renderedOutside: 0,
    outsideNames: {},
  } as Probe & { area?: Element };
  (window as unknown as { benchProbe: Probe }).benchProbe = probe;

  // Fiber tags of components that run user code, and the flag set when one actually rendered.
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const hostComponent = 5;
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') return (type as { displayName?: string }).displayName ?? (type.name || '(anonymous)');
    if (type !== null && typeof type === 'object') {
      const inner = type as { displayName?: string; type?: unknown; render?: unknown };
      return inner.displayName ?? nameOf(inner.type ?? inner.render);
    }
    return String(type);
  };
  const hostOf = (fiber: Fiber): Node | null => {
    const stack: Fiber[] = [fiber];
    while (stack.length > 0) {
      const node = stack.pop() as Fiber;
      if (node.tag === hostComponent) return node.stateNode as Node;
      for (let child = node.child; child; child = child.sibling) stack.push(child);
    }
    for (let up = fiber.return; up; up = up.return) if (up.tag === hostComponent) return up.stateNode as Node;
    return null;
  };
  const tally = (fiber: Fiber) => {
    if (componentTags.has(fiber.tag) && (fiber.flags & performedWork) !== 0 && fiber.alternate !== null) {
      const host = hostOf(fiber);
      if (probe.area && host && probe.area.contains(host)) probe.renderedInside += 1;
      else {
        probe.renderedOutside += 1;
        const name = nameOf(fiber.type);
        probe.outsideNames[name] = (probe.outsideNames[name] ?? 0) + 1;
      }
    }
    // A subtree whose child list was not rebuilt did not render in this commit.
    if (fiber.alternate !== null && fiber.alternate.child === fiber.child) return;
    for (let child = fiber.child; child; child = child.sibling) tally(child);
  };

  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      probe.lastCommit = performance.now();
      probe.commits += 1;
      if (probe.counting) tally(root.current);
    },
  };
}

/** Starts timing: each pointer move's time stamp, the commits after it, and the end of the first frame after the DOM changed for it. */
async function installProbe(page: Page, surfaceSelector: string, counting: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, counting }) => {
      const probe = (window as unknown as { benchProbe: Probe & { area?: Element; listening?: boolean } }).benchProbe;
      const found = document.querySelector(selector);
      const root = document.querySelector('[data-testid="lesson-page"]');
      if (!found || !root) throw new Error(`Nothing matches ${selector}.`);
      // The dragged view's area: the child of the page that holds the surface, so the view's own
      // wrappers (the gesture detector's among them) count as the view.
      let area: Element = found;
      while (area.parentElement && area.parentElement !== root) area = area.parentElement;
      if (area.parentElement !== root) throw new Error(`${selector} is not on the lesson page.`);
      Object.assign(probe, {
        area,
        pending: null,
        commits: 0,
        dispatchLatencies: [],
        commitLatencies: [],
        frameLatencies: [],
        outsideMutations: 0,
        counting,
        renderedInside: 0,
        renderedOutside: 0,
        outsideNames: {},
      });
      if (!probe.listening) {
        probe.listening = true;
        // On the window in the capture phase, so it runs before any handler of the app.
        window.addEventListener(
          'pointermove',
          (event) => {
            probe.pending = event.timeStamp;
            probe.dispatched = performance.now();
          },
          { capture: true },
        );
      }
      new MutationObserver((records) => {
        // An observer left from an earlier view stays quiet.
        if (area !== probe.area) return;
        for (const record of records) if (!area.contains(record.target)) probe.outsideMutations += 1;
        const start = probe.pending;
        if (start === null) return;
        const dispatched = probe.dispatched;
        probe.pending = null;
        // rAF runs just before the frame is drawn; the task after it runs once that frame is out.
        // By then every commit this move caused has ended, and the next move is not sent yet.
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.dispatchLatencies.push(dispatched - start);
            probe.commitLatencies.push(probe.lastCommit >= dispatched ? probe.lastCommit - start : Number.NaN);
            probe.frameLatencies.push(performance.now() - start);
          }, 0),
        );
      }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { selector: surfaceSelector, counting },
  );
}

async function drag(page: Page, view: string, surfaceSelector: string, count: number, counting: boolean): Promise<Probe> {
  await page.locator(`[data-testid="gallery-${view}"]`).click();
  const surface = page.locator(surfaceSelector).first();
  await surface.waitFor();
  await page.waitForTimeout(500);
  const box = await surface.boundingBox();
  if (!box) throw new Error(`The ${view} surface has no box.`);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // A short drag first, so the gesture is active before anything is timed.
  await page.mouse.move(cx + 12, cy - 12, { steps: 4 });
  await page.waitForTimeout(200);
  await installProbe(page, surfaceSelector, counting);
  for (let i = 0; i < count; i += 1) {
    // A slow loop around the middle of the surface, one pointer event per step.
    const angle = (i / 40) * 2 * Math.PI;
    await page.mouse.move(cx + Math.cos(angle) * box.width * 0.3, cy + Math.sin(angle) * box.height * 0.3);
    await page.waitForFunction((n) => (window as unknown as { benchProbe: Probe }).benchProbe.frameLatencies.length >= n, i + 1, {
      timeout: 5000,
      polling: 'raf',
    });
  }
  await page.mouse.up();
  return page.evaluate(() => {
    const { area: _area, ...probe } = (window as unknown as { benchProbe: Probe & { area?: Element } }).benchProbe;
    probe.counting = false;
    return JSON.parse(JSON.stringify(probe)) as Probe;
  });
}

async function measureDrag(page: Page, view: string, surfaceSelector: string): Promise<Figures> {
  const probe = await drag(page, view, surfaceSelector, moves, false);
  const samples = probe.frameLatencies.length;
  return {
    view,
    samples,
    dispatch: spread(probe.dispatchLatencies),
    handling: spread(probe.commitLatencies.map((value, i) => value - (probe.dispatchLatencies[i] ?? 0)).filter((value) => Number.isFinite(value))),
    listenerToFrame: spread(probe.frameLatencies.map((value, i) => value - (probe.dispatchLatencies[i] ?? 0))),
    commit: spread(probe.commitLatencies.filter((value) => Number.isFinite(value))),
    frame: spread(probe.frameLatencies),
    commitsPerMove: probe.commits / Math.max(1, samples),
    outsidePerMove: probe.outsideMutations / Math.max(1, samples),
  };
}

async function countRenders(page: Page, view: string, surfaceSelector: string): Promise<RenderCount> {
  const probe = await drag(page, view, surfaceSelector, countedMoves, true);
  const samples = Math.max(1, probe.frameLatencies.length);
  return {
    view,
    insidePerMove: probe.renderedInside / samples,
    outsidePerMove: probe.renderedOutside / samples,
    outsideNames: probe.outsideNames,
  };
}

const views = [
  { view: 'dragArrow', selector: '[data-testid="arrow-surface"]' },
  // The sheet draws into the first picture of the lesson page.
  { view: 'sheet', selector: '[data-testid="lesson-page"] svg' },
] as const;

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;

async function main(): Promise<void> {
  const dist = process.env.GALLERY_DIST ?? buildGallery();
  const route = process.env.GALLERY_ROUTE ?? '/';
  const server = await serveStatic(dist);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(root ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx names inner functions through an `__name` helper that the page does not have.
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${installCommitHook.toString()})(); })();` });
    await page.goto(`${server.origin}${route}`);
    await page.locator('[data-testid="gallery-page"]').waitFor({ timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`Chromium, 4× CPU slowdown, ${moves} pointer moves per view and run; median / p95 from the move's time stamp:`);
    for (let run = 1; run <= runs; run += 1) {
      console.log(`Run ${run}:`);
      for (const { view, selector } of views) {
        const r = await measureDrag(page, view, selector);
        console.log(
          `  ${r.view.padEnd(10)} move to commit ${ms(r.commit.median)} / ${ms(r.commit.p95)}    move to frame ${ms(r.frame.median)} / ${ms(r.frame.p95)}\n` +
            `  ${''.padEnd(10)} (queued before the page's first listener ${ms(r.dispatch.median)} / ${ms(r.dispatch.p95)}, listener to commit ${ms(r.handling.median)} / ${ms(r.handling.p95)}, listener to frame ${ms(r.listenerToFrame.median)} / ${ms(r.listenerToFrame.p95)};` +
            ` ${r.samples} moves, ${r.commitsPerMove.toFixed(2)} commits and ${r.outsidePerMove.toFixed(2)} DOM changes outside the view per move)`,
        );
      }
    }
    console.log(`Components rendered per move (untimed pass of ${countedMoves} moves):`);
    for (const { view, selector } of views) {
      const r = await countRenders(page, view, selector);
      const names = Object.entries(r.outsideNames)
        .sort((a, b) => b[1] - a[1])
        .map(([name, n]) => `${name} ${(n / countedMoves).toFixed(1)}`)
        .join(', ');
      console.log(`  ${r.view.padEnd(10)} in the view ${r.insidePerMove.toFixed(1)}, elsewhere on the page ${r.outsidePerMove.toFixed(1)}${names ? ` (${names})` : ''}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
