// The author preview of `npm run dev`: a lesson opened by id from a copy of the course, played on
// the real lesson screen, its keys shown on request, and played again as its file is saved.
// The release build has no such page: the address falls through to the app's own redirect.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser.ts';
import { freePort, repoRoot, startServer, type RunningServer } from '../support/server.ts';

const work = mkdtempSync(path.join(tmpdir(), 'orve-preview-e2e-'));
const course = path.join(work, 'course');
let dev: ChildProcess | null = null;
let origin = '';
let browser: Browser | null = null;
let output = '';

/** Resolves once `npm run dev` says the preview is open; Metro's first start can take a while. */
function untilReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev did not get ready:\n${output}`)), 240_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('/preview to play')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => reject(new Error(`npm run dev stopped:\n${output}`)));
  });
}

before(async () => {
  cpSync(path.join(repoRoot, 'content', 'course'), course, { recursive: true });
  const port = await freePort();
  origin = `http://localhost:${port}`;
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'dev.mjs')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), ORVE_CONTENT_DIR: course, ORVE_DATA_DIR: path.join(work, 'data') },
  });
  dev = child;
  await untilReady(child);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  if (dev?.pid !== undefined && dev.exitCode === null) {
    const stopped = new Promise((resolve) => dev?.once('exit', resolve));
    process.kill(-dev.pid, 'SIGTERM');
    await stopped;
  }
  rmSync(work, { recursive: true, force: true });
});

test('a lesson opens by id, shows its keys and plays again as its file is saved', async () => {
  assert.ok(browser);
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // The dev server bundles the app on its first request, which takes longer than a page load.
  page.setDefaultTimeout(60_000);
  await page.goto(`${origin}/preview`, { timeout: 240_000 });
  await page.getByTestId('preview-id').fill('mat-det-1');
  await page.getByTestId('preview-open').click();
  await page.getByText('has a name: the determinant', { exact: false }).first().waitFor();

  await page.getByTestId('preview-keys').click();
  await page.getByTestId('preview-key-0').filter({ hasText: 'mat-det-1-s1: 10, within 0.4' }).waitFor();

  const file = path.join(course, 'lessons', 'mat-det-1.json');
  const lesson = JSON.parse(readFileSync(file, 'utf8')) as { screens: { prompt: string }[] };
  lesson.screens[0]!.prompt = 'Saved a moment ago: what is the determinant of this matrix?';
  writeFileSync(file, JSON.stringify(lesson, null, 2));
  await page.getByText('Saved a moment ago', { exact: false }).first().waitFor();

  // A placement screen opens the same way, alone in its lesson.
  await page.getByTestId('preview-id').fill('place-net-relu');
  await page.getByTestId('preview-open').click();
  await page.getByText('A small network computes', { exact: false }).first().waitFor();
  await page.getByTestId('preview-key-0').filter({ hasText: 'place-net-relu: 8' }).waitFor();
  await page.close();
});

test('the release build has no preview page', async () => {
  assert.ok(browser);
  let server: RunningServer | null = null;
  try {
    server = await startServer();
    const page = await browser.newPage();
    await page.goto(`${server.origin}/preview`);
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(await page.getByTestId('preview-page').count(), 0);
    await page.close();
  } finally {
    await server?.stop();
  }
});
