// Times the web app's start in Chromium at 4× CPU slowdown: from navigation to the first frame
// that shows the sign-in form, and for a signed-in learner (token stored, onboarded and placed)
// to the first frame that shows the path with its current node, with a fresh cache each time,
// the built app (app/dist) served by the real server over loopback. It also counts the requests
// of one start. Beside it, in the same run and under the same slowdown:
// a blank page that loads the same three font faces and paints one line in them (the floor:
// the browser's own start, the page and the fonts), and, when BASELINE_WEB_DIR names another
// export (an earlier build), that build served by the real server the same way.
//
//   npm run bench -w e2e                       both benchmarks; this one after the drags
//   npx tsx perf/webStartBench.ts              this one alone
//   BASELINE_WEB_DIR=/tmp/old-dist npx tsx perf/webStartBench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser.ts';
import { freePort, repoRoot } from '../support/server.ts';
import { serveStatic } from './staticServer.ts';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const slowdown = 4;

/** The real server on a fresh SQLite database, serving the given export. */
async function realServer(webDir: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orve-start-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, PORT: String(port), PUBLIC_ORIGIN: origin, ORVE_DATA_DIR: dataDir, DATABASE_URL: '', ORVE_WEB_DIR: webDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The server exited early.');
    if (Date.now() > deadline) throw new Error('The server did not start within a minute.');
    const answer = await fetch(`${origin}/api/v1/content/packs/current`).catch(() => null);
    if (answer !== null && answer.status < 500) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The first requests after a start may find the compressed files still in the making.
  await fetch(`${origin}/`).catch(() => null);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return {
    origin,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A page that loads the app's three faces and paints a line in each, then marks the time. */
function blankPage(dir: string): void {
  const faces = ['Inter_400Regular', 'Inter_600SemiBold', 'Montserrat_700Bold'];
  for (const face of faces) copyFileSync(path.join(repoRoot, 'app/assets/fonts', `${face}.ttf`), path.join(dir, `${face}.ttf`));
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body>
<script>
Promise.all(${JSON.stringify(faces)}.map((face) => new FontFace(face, 'url(/' + face + '.ttf)').load().then((loaded) => document.fonts.add(loaded))))
  .then(() => {
    for (const face of ${JSON.stringify(faces)}) {
      const line = document.createElement('p');
      line.style.fontFamily = face;
      line.textContent = 'Sign in to MATH ORVE';
      document.body.appendChild(line);
    }
    document.body.setAttribute('data-painted', 'yes');
  });
</script></body></html>`;
  writeFileSync(path.join(dir, 'index.html'), html);
}

// Marks the end of the first frame after the awaited element is in the page.
const markPainted = (selector: string): string => `
  (() => {
    const done = () => requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }, 0));
    const look = () => document.querySelector(${JSON.stringify(selector)});
    if (look()) return done();
    const watch = new MutationObserver(() => { if (look()) { watch.disconnect(); done(); } });
    document.addEventListener('DOMContentLoaded', () => { if (look()) done(); else watch.observe(document.documentElement, { childList: true, subtree: true, attributes: true }); });
  })();
`;

/** A learner with a token, a goal and a placement, as the API makes one: the next start shows the path. */
async function learnerOnPath(origin: string): Promise<string> {
  const call = async (method: string, route: string, token: string | null, body?: unknown) => {
    const answer = await fetch(`${origin}${route}`, {
      method,
      headers: { origin, 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${await answer.text()}`);
    return { token: answer.headers.get('set-auth-token'), json: (await answer.json()) as Record<string, unknown> };
  };
  const signUp = await call('POST', '/api/v1/auth/sign-up/email', null, {
    email: `start-${Date.now()}@school.test`,
    password: `Bench ${Math.random().toString(36).slice(2)} quiet river lamp`,
    name: 'Start Bench',
  });
  const token = signUp.token;
  if (token === null) throw new Error('The sign-up gave no token.');
  await call('PATCH', '/api/v1/me', token, { dailyGoalMinutes: 10, timezone: 'UTC', onboardingCompletedAt: new Date().toISOString() });
  let step = (await call('POST', '/api/v1/placement/sessions', token)).json;
  for (let asked = 0; step.completed !== true; asked += 1) {
    if (asked > 20) throw new Error('The placement test did not end.');
    // The server refuses answers quicker than a person could give them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    step = (await call('POST', `/api/v1/placement/sessions/${String(step.sessionId)}/answers`, token, { correct: false })).json;
  }
  return token;
}

interface Start {
  ms: number;
  requests: number;
}

async function startTime(browser: Browser, origin: string, selector: string, token: string | null = null): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    let requests = 0;
    page.on('request', () => {
      requests += 1;
    });
    if (token !== null) await page.addInitScript((stored) => localStorage.setItem('brevio_bearer_token', stored), token);
    await page.addInitScript(markPainted(selector));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof (window as { __painted?: number }).__painted === 'number', undefined, { timeout: 60_000 });
    // performance.now() counts from the navigation's start.
    const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
    return { ms, requests };
  } finally {
    await context.close();
  }
}

function spread(starts: Start[]): string {
  const samples = starts.map((start) => start.ms);
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const most = (pick: (start: Start) => number) => Math.max(...starts.map(pick));
  return `median ${median.toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted[sorted.length - 1]?.toFixed(0)}, ${sorted.length} runs); up to ${most((s) => s.requests)} requests by the first paint`;
}

async function main(): Promise<void> {
  const dist = path.join(repoRoot, 'app/dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('The web app is not built. Run `npm run build:web -w e2e` first.');
  const baselineDir = process.env.BASELINE_WEB_DIR;
  const blankDir = mkdtempSync(path.join(tmpdir(), 'orve-blank-'));
  blankPage(blankDir);
  const blank = await serveStatic(blankDir);
  const current = await realServer(dist);
  const earlier = baselineDir ? await realServer(path.resolve(baselineDir)) : null;
  const browser = await launchBrowser();
  try {
    await runVariants(browser, current.origin, earlier?.origin ?? null, blank.origin, baselineDir);
  } finally {
    await browser.close();
    await earlier?.stop();
    await current.stop();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

async function runVariants(browser: Browser, currentOrigin: string, earlierOrigin: string | null, blankOrigin: string, baselineDir: string | undefined): Promise<void> {
  const signIn = '[data-testid="sign-in-email"]';
  const pathPainted = '[data-testid="path-page"] [data-testid="you-are-here"]';
  const variants = [
    { name: 'blank page, same fonts', origin: blankOrigin, selector: 'body[data-painted]', token: null, samples: [] as Start[] },
    { name: 'this build, sign-in form', origin: currentOrigin, selector: signIn, token: null, samples: [] as Start[] },
    { name: 'this build, signed in, path', origin: currentOrigin, selector: pathPainted, token: await learnerOnPath(currentOrigin), samples: [] as Start[] },
    ...(earlierOrigin !== null
      ? [
          { name: 'earlier build, sign-in form', origin: earlierOrigin, selector: signIn, token: null, samples: [] as Start[] },
          { name: 'earlier build, signed in, path', origin: earlierOrigin, selector: pathPainted, token: await learnerOnPath(earlierOrigin), samples: [] as Start[] },
        ]
      : []),
  ];
  // One untimed start each warms the server and the browser.
  for (const variant of variants) await startTime(browser, variant.origin, variant.selector, variant.token);
  // Interleaved, so a busy moment on the machine falls on every variant alike.
  for (let run = 0; run < runs; run += 1) {
    for (const variant of variants) variant.samples.push(await startTime(browser, variant.origin, variant.selector, variant.token));
  }
  console.log(`Web start to the first painted screen, ${slowdown}× CPU slowdown, fresh cache, loopback:`);
  for (const variant of variants) console.log(`  ${variant.name.padEnd(34)} ${spread(variant.samples)}`);
  if (baselineDir) console.log(`  (earlier build: ${baselineDir})`);
}

await main();
