// Times a drag on the lesson views in Chromium at 4× CPU slowdown: for each pointer move, the
// time from the event to the end of the frame that shows its result. Prints median and p95.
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

interface Figures {
  readonly view: string;
  readonly samples: number;
  readonly median: number;
  readonly p95: number;
  /** DOM changes outside the dragged surface, per move: what else re-rendered. */
  readonly outsidePerMove: number;
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/** Installs the probes: each pointer move's time stamp, and the end of the first frame after the DOM changed for it. */
async function installProbe(page: Page, surfaceSelector: string): Promise<void> {
  await page.evaluate((selector) => {
    const surface = document.querySelector(selector);
    const root = document.querySelector('[data-testid="lesson-page"]');
    if (!surface || !root) throw new Error(`Nothing matches ${selector}.`);
    const state = { pending: null as number | null, latencies: [] as number[], outside: 0 };
    (window as unknown as { benchProbe: typeof state }).benchProbe = state;
    document.addEventListener('pointermove', (event) => (state.pending = event.timeStamp), { capture: true });
    new MutationObserver((records) => {
      for (const record of records) if (!surface.contains(record.target)) state.outside += 1;
      const start = state.pending;
      if (start === null) return;
      state.pending = null;
      // rAF runs just before the frame is drawn; the task after it runs once that frame is out.
      requestAnimationFrame(() => setTimeout(() => state.latencies.push(performance.now() - start), 0));
    }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  }, surfaceSelector);
}

async function measureDrag(page: Page, view: string, surfaceSelector: string): Promise<Figures> {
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
  await installProbe(page, surfaceSelector);
  for (let i = 0; i < moves; i += 1) {
    // A slow loop around the middle of the surface, one pointer event per step.
    const angle = (i / 40) * 2 * Math.PI;
    await page.mouse.move(cx + Math.cos(angle) * box.width * 0.3, cy + Math.sin(angle) * box.height * 0.3);
    await page.waitForFunction((count) => (window as unknown as { benchProbe: { latencies: number[] } }).benchProbe.latencies.length >= count, i + 1, {
      timeout: 5000,
      polling: 'raf',
    });
  }
  await page.mouse.up();
  const probe = await page.evaluate(() => (window as unknown as { benchProbe: { latencies: number[]; outside: number } }).benchProbe);
  const sorted = [...probe.latencies].sort((a, b) => a - b);
  return {
    view,
    samples: sorted.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    outsidePerMove: probe.outside / Math.max(1, sorted.length),
  };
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
    await page.goto(`${server.origin}${route}`);
    await page.locator('[data-testid="gallery-page"]').waitFor({ timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const results = [
      await measureDrag(page, 'dragArrow', '[data-testid="arrow-surface"]'),
      // The sheet draws into the first picture of the lesson page.
      await measureDrag(page, 'sheet', '[data-testid="lesson-page"] svg'),
    ];
    console.log(`Pointer move to committed frame, Chromium, 4× CPU slowdown, ${moves} moves each:`);
    for (const r of results) {
      console.log(
        `  ${r.view.padEnd(10)} median ${r.median.toFixed(1)} ms   p95 ${r.p95.toFixed(1)} ms   (${r.samples} samples; ${r.outsidePerMove.toFixed(2)} DOM changes outside the surface per move)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
