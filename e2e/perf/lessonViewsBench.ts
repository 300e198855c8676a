// Times drags on the plane views in Chromium at 4× CPU slowdown, beside a same-run baseline: a
// bare listener that moves one SVG dot in place, no React and no app. For each pointer move it
// records the app's own work (its listeners, its frame callbacks, and React's render and commit
// up to the commit), the span from the first listener to the commit, and the span to the end of
// the frame that shows the move. Prints median and p95 of each, then, in a separate untimed pass,
// which components re-rendered per move.
//
//   npx tsx perf/lessonViewsBench.ts            builds the release gallery, then measures
//   GALLERY_DIST=/path npx tsx perf/...         measures an existing export (served at "/")
//   GALLERY_ROUTE=/gallery GALLERY_DIST=...     an app export with the development gallery route
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../support/browser.ts';
import { serveStatic } from './staticServer.ts';

const here = dirname(fileURLToPath(import.meta.url));
const moves = Number(process.env.BENCH_MOVES ?? 200);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 2));
const profileDir = process.env.BENCH_PROFILE ?? null;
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
  /** A move is being timed: its work adds up until its frame is out. */
  moveOpen: boolean;
  /** Milliseconds of app code the pending move has run so far, and the share of it React's tasks took. */
  work: number;
  reactWork: number;
  reactSpans: number[];
  /** Whether the pending move reached a React commit. */
  committedNow: boolean;
  dispatchLatencies: number[];
  commitLatencies: number[];
  frameLatencies: number[];
  workSpans: number[];
  committed: boolean[];
  outsideMutations: number;
  counting: boolean;
  renderedInside: number;
  renderedOutside: number;
  outsideNames: Record<string, number>;
}

/** The probe's page-only parts, never read back. */
interface PageProbe extends Probe {
  area?: Element;
  listening?: boolean;
  /** The page's own requestAnimationFrame, untimed, for the probe itself. */
  frame?: (callback: FrameRequestCallback) => number;
}

interface Spread {
  readonly median: number;
  readonly p95: number;
}

interface Figures {
  readonly view: string;
  readonly samples: number;
  /** The app's own work per move: listeners, frame callbacks, React's render and commit. */
  readonly work: Spread;
  /** React's part of it: the scheduler's tasks up to the commit. */
  readonly react: Spread;
  /** From the time stamp to the page's first listener: the browser's queueing, not the app's work. */
  readonly dispatch: Spread;
  /** From the first listener to the end of the commit, where the move reached one. */
  readonly handling: Spread;
  /** From the first listener to the end of the frame: what is left once the input is delivered. */
  readonly listenerToFrame: Spread;
  readonly frame: Spread;
  readonly commitsPerMove: number;
  readonly committedShare: number;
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
 * Runs before the bundle loads. Stands in for the React DevTools hook: React calls
 * onCommitFiberRoot after the mutation and layout phases of every commit, release builds
 * included. Also times the app's frame callbacks and React's scheduler tasks (a MessageChannel),
 * so each move's work is the sum of what the app ran for it, not the waits between.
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
  const probe: PageProbe = {
    pending: null,
    dispatched: 0,
    lastCommit: -1,
    commits: 0,
    moveOpen: false,
    work: 0,
    reactWork: 0,
    reactSpans: [],
    committedNow: false,
    dispatchLatencies: [],
    commitLatencies: [],
    frameLatencies: [],
    workSpans: [],
    committed: [],
    outsideMutations: 0,
    counting: false,
    renderedInside: 0,
    renderedOutside: 0,
    outsideNames: {},
  };
  (window as unknown as { benchProbe: PageProbe }).benchProbe = probe;

  const nativeFrame = window.requestAnimationFrame.bind(window);
  probe.frame = nativeFrame;
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      const began = performance.now();
      try {
        callback(time);
      } finally {
        if (probe.moveOpen) probe.work += performance.now() - began;
      }
    });
  // React's scheduler runs its work in the message handler of a MessageChannel port; a task counts
  // up to the commit it ends in (the effects after it are not part of the move's answer).
  const NativeChannel = window.MessageChannel;
  window.MessageChannel = class TimedChannel extends NativeChannel {
    constructor() {
      super();
      const port = this.port1;
      let handler: ((event: MessageEvent) => void) | null = null;
      port.addEventListener('message', (event) => {
        if (!handler) return;
        const began = performance.now();
        try {
          handler(event);
        } finally {
          if (probe.moveOpen) {
            const spent = (probe.lastCommit >= began ? probe.lastCommit : performance.now()) - began;
            probe.work += spent;
            probe.reactWork += spent;
          }
        }
      });
      Object.defineProperty(port, 'onmessage', {
        get: () => handler,
        set: (next: ((event: MessageEvent) => void) | null) => {
          handler = next;
          port.start();
        },
      });
    }
  };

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
      if (probe.moveOpen) probe.committedNow = true;
      if (probe.counting) tally(root.current);
    },
  };
}

/** Starts timing: each pointer move's time stamp, the work and commits after it, and the end of the first frame after the DOM changed for it. */
async function installProbe(page: Page, surfaceSelector: string, rootSelector: string, counting: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, rootSelector, counting }) => {
      const probe = (window as unknown as { benchProbe: PageProbe }).benchProbe;
      const found = document.querySelector(selector);
      const root = document.querySelector(rootSelector);
      if (!found || !root) throw new Error(`Nothing matches ${selector}.`);
      // The dragged view's area: the child of the root that holds the surface, so the view's own
      // wrappers (the gesture detector's among them) count as the view.
      let area: Element = found;
      while (area.parentElement && area.parentElement !== root) area = area.parentElement;
      if (area.parentElement !== root) throw new Error(`${selector} is not inside ${rootSelector}.`);
      Object.assign(probe, {
        area,
        pending: null,
        commits: 0,
        moveOpen: false,
        work: 0,
        reactWork: 0,
        reactSpans: [],
        committedNow: false,
        dispatchLatencies: [],
        commitLatencies: [],
        frameLatencies: [],
        workSpans: [],
        committed: [],
        outsideMutations: 0,
        counting,
        renderedInside: 0,
        renderedOutside: 0,
        outsideNames: {},
      });
      if (!probe.listening) {
        probe.listening = true;
        // On the window in the capture phase, so it runs before any handler of the app…
        window.addEventListener(
          'pointermove',
          (event) => {
            probe.pending = event.timeStamp;
            probe.dispatched = performance.now();
            probe.work = 0;
            probe.reactWork = 0;
            probe.committedNow = false;
            probe.moveOpen = true;
          },
          { capture: true },
        );
        // … and in the bubble phase, after every one of them.
        window.addEventListener('pointermove', () => {
          if (probe.moveOpen) probe.work += performance.now() - probe.dispatched;
        });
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
        (probe.frame ?? requestAnimationFrame)(() =>
          setTimeout(() => {
            probe.moveOpen = false;
            probe.dispatchLatencies.push(dispatched - start);
            probe.commitLatencies.push(probe.lastCommit >= dispatched ? probe.lastCommit - start : Number.NaN);
            probe.frameLatencies.push(performance.now() - start);
            probe.workSpans.push(probe.work);
            probe.reactSpans.push(probe.reactWork);
            probe.committed.push(probe.committedNow);
          }, 0),
        );
      }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { selector: surfaceSelector, rootSelector, counting },
  );
}

interface View {
  readonly view: string;
  /** The element that takes the drag. */
  readonly selector: string;
  /** What the probe watches; the view's area is its child that holds the surface. */
  readonly root: string;
  /** Where the drag starts: a handle, else the middle of the surface. */
  readonly grab?: string;
  /** The loop's radius, as a share of the surface's width. */
  readonly loop: number;
  /** Puts the view on the page. */
  readonly open: (page: Page) => Promise<void>;
}

async function drag(page: Page, view: View, count: number, counting: boolean): Promise<Probe> {
  await view.open(page);
  const surface = page.locator(view.selector).first();
  await surface.waitFor();
  await page.waitForTimeout(500);
  const box = await surface.boundingBox();
  if (!box) throw new Error(`The ${view.view} surface has no box.`);
  const from = view.grab ? await page.locator(view.grab).first().boundingBox() : box;
  if (!from) throw new Error(`The ${view.view} handle has no box.`);
  const cx = from.x + from.width / 2;
  const cy = from.y + from.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // A short drag first, so the gesture is active before anything is timed.
  await page.mouse.move(cx + 6, cy - 6, { steps: 4 });
  await page.waitForTimeout(200);
  await installProbe(page, view.selector, view.root, counting);
  for (let i = 0; i < count; i += 1) {
    // A slow loop round the start, one pointer event per step.
    const angle = (i / 40) * 2 * Math.PI;
    await page.mouse.move(cx + Math.cos(angle) * box.width * view.loop, cy + Math.sin(angle) * box.width * view.loop);
    await page.waitForFunction((n) => (window as unknown as { benchProbe: Probe }).benchProbe.frameLatencies.length >= n, i + 1, {
      timeout: 5000,
      polling: 'raf',
    });
  }
  await page.mouse.up();
  return page.evaluate(() => {
    const { area: _area, frame: _frame, listening: _listening, ...probe } = (window as unknown as { benchProbe: PageProbe }).benchProbe;
    probe.counting = false;
    return JSON.parse(JSON.stringify(probe)) as Probe;
  });
}

async function measureDrag(page: Page, view: View): Promise<Figures> {
  const probe = await drag(page, view, moves, false);
  const samples = probe.frameLatencies.length;
  return {
    view: view.view,
    samples,
    work: spread(probe.workSpans),
    react: spread(probe.reactSpans),
    dispatch: spread(probe.dispatchLatencies),
    handling: spread(probe.commitLatencies.map((value, i) => value - (probe.dispatchLatencies[i] ?? 0)).filter((value) => Number.isFinite(value))),
    listenerToFrame: spread(probe.frameLatencies.map((value, i) => value - (probe.dispatchLatencies[i] ?? 0))),
    frame: spread(probe.frameLatencies),
    commitsPerMove: probe.commits / Math.max(1, samples),
    committedShare: probe.committed.filter(Boolean).length / Math.max(1, samples),
    outsidePerMove: probe.outsideMutations / Math.max(1, samples),
  };
}

async function countRenders(page: Page, view: View): Promise<RenderCount> {
  const probe = await drag(page, view, countedMoves, true);
  const samples = Math.max(1, probe.frameLatencies.length);
  return {
    view: view.view,
    insidePerMove: probe.renderedInside / samples,
    outsidePerMove: probe.renderedOutside / samples,
    outsideNames: probe.outsideNames,
  };
}

const galleryView = (view: string, selector: string, extra: Partial<View> = {}): View => ({
  view,
  selector,
  root: '[data-testid="lesson-page"]',
  loop: 0.3,
  open: async (page) => {
    await page.locator(`[data-testid="gallery-${view}"]`).click();
  },
  ...extra,
});

/**
 * The floor the views are measured against: a plain SVG dot that a bare pointer listener moves
 * in place, no React and no app code, on the same page at the same slowdown.
 */
const baseline: View = {
  view: 'baseline',
  selector: '#bench-baseline svg',
  root: '#bench-baseline',
  loop: 0.3,
  open: async (page) => {
    await page.evaluate(() => {
      if (document.getElementById('bench-baseline')) return;
      const holder = document.createElement('div');
      holder.id = 'bench-baseline';
      holder.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff;touch-action:none';
      const ns = 'http://www.w3.org/2000/svg';
      const svg = document.createElementNS(ns, 'svg');
      svg.setAttribute('width', String(innerWidth));
      svg.setAttribute('height', String(innerHeight));
      const dot = document.createElementNS(ns, 'circle');
      dot.setAttribute('r', '10');
      svg.appendChild(dot);
      holder.appendChild(svg);
      document.body.appendChild(holder);
      svg.addEventListener('pointermove', (event) => {
        dot.setAttribute('cx', String(event.offsetX));
        dot.setAttribute('cy', String(event.offsetY));
      });
    });
  },
};

const views: readonly View[] = [
  galleryView('dragArrow', '[data-testid="arrow-surface"]'),
  // The sheet's drag starts on its first handle and circles about a unit round it.
  galleryView('sheet', '[data-testid="sheet-plane"]', { grab: '[data-testid="sheet-first-handle"]', loop: 0.08 }),
  galleryView('meter', '[data-testid="meter-plane"]'),
  galleryView('hill', '[data-testid="hill-plane"]'),
];

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;

function report(r: Figures): string {
  // Where few moves reach a commit, a spread of the few says little.
  const commit =
    r.view === baseline.view
      ? 'no React, no commit          '
      : r.committedShare < 0.2
        ? 'no commit on most moves      '
        : `listener to commit ${ms(r.handling.median)} / ${ms(r.handling.p95)}`;
  return (
    `  ${r.view.padEnd(10)} app work ${ms(r.work.median)} / ${ms(r.work.p95)}    ${commit}    move to frame ${ms(r.frame.median)} / ${ms(r.frame.p95)}\n` +
    `  ${''.padEnd(10)} (of the work React's render and commit ${ms(r.react.median)} / ${ms(r.react.p95)}; queued before the first listener ${ms(r.dispatch.median)} / ${ms(r.dispatch.p95)}, listener to frame ${ms(r.listenerToFrame.median)} / ${ms(r.listenerToFrame.p95)};` +
    ` ${r.samples} moves, ${r.commitsPerMove.toFixed(2)} commits a move, ${(r.committedShare * 100).toFixed(0)} % of moves reach a commit,` +
    ` ${r.outsidePerMove.toFixed(2)} DOM changes outside the view a move)`
  );
}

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
    console.log(`Chromium, 4× CPU slowdown, ${moves} pointer moves per view and run; median / p95 (the baseline first):`);
    for (let run = 1; run <= runs; run += 1) {
      console.log(`Run ${run}:`);
      console.log(report(await measureDrag(page, baseline)));
      await page.evaluate(() => document.getElementById('bench-baseline')?.remove());
      for (const view of views) {
        // BENCH_PROFILE=dir: a CPU profile of each view's moves, for Chrome's performance panel.
        if (profileDir) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
        console.log(report(await measureDrag(page, view)));
        if (profileDir) {
          const { profile } = await cdp.send('Profiler.stop');
          mkdirSync(profileDir, { recursive: true });
          writeFileSync(join(profileDir, `${view.view}-run${run}.cpuprofile`), JSON.stringify(profile));
        }
      }
    }
    console.log(`Components rendered per move (untimed pass of ${countedMoves} moves):`);
    for (const view of views) {
      const r = await countRenders(page, view);
      const names = Object.entries(r.outsideNames)
        .sort((a, b) => b[1] - a[1])
        .map(([name, n]) => `${name} ${(n / countedMoves).toFixed(1)}`)
        .join(', ');
      console.log(
        `  ${r.view.padEnd(10)} ${(r.insidePerMove + r.outsidePerMove).toFixed(1)} in all: in the view ${r.insidePerMove.toFixed(1)}, elsewhere on the page ${r.outsidePerMove.toFixed(1)}${names ? ` (${names})` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
