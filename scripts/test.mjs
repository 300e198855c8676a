#!/usr/bin/env node
// The whole check: typecheck, lint, every test suite, both bundles. Each step prints
// its own output; a failing step fails the run, and the rest still run so one go shows everything.
// A step that outlives its time limit is stopped and counted as failed, so a hang is reported
// by name instead of holding the run until the CI gives up on it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bundleDir = mkdtempSync(path.join(tmpdir(), 'orve-bundle-'));
const offline = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const pgUrl = process.env.TEST_DATABASE_URL;
const minutes = (n) => n * 60_000;
const defaultLimitMs = minutes(10);

const steps = [
  ['typecheck app', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['typecheck server', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['typecheck content', 'npm', ['run', 'typecheck', '-w', 'content']],
  ['typecheck e2e', 'npm', ['run', 'typecheck', '-w', 'e2e']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['lint rule tests', 'node', ['--test', 'scripts/eslint/']],
  ['docs diagrams', 'node', ['scripts/checkDocs.mjs']],
  ['app tests', 'npm', ['test', '-w', 'app'], { limitMs: minutes(20) }],
  ['content check', 'npm', ['run', 'check', '-w', 'content'], { when: () => existsSync(path.join(root, 'content/tools/check.ts')) }],
  ['content tests', 'npm', ['test', '-w', 'content'], { when: () => existsSync(path.join(root, 'content/test')) }],
  ['server tests (SQLite)', 'npm', ['test', '-w', 'server'], { when: () => existsSync(path.join(root, 'server/test')) }],
  [
    'server tests (PostgreSQL)',
    'npm',
    ['run', 'test:pg', '-w', 'server'],
    { when: () => Boolean(pgUrl) && existsSync(path.join(root, 'server/test')), env: { DATABASE_URL: pgUrl ?? '' } },
  ],
  // The web build lands in app/dist, where the server and the browser tests take it from.
  // With source maps, so the size steps can say which packages fill each bundle.
  ['web bundle', 'npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', 'dist'], { cwd: 'app', env: offline }],
  ['web offline shell', 'node', ['scripts/buildOfflineShell.mjs', 'dist'], { cwd: 'app' }],
  ['web bundle sizes', 'node', ['scripts/bundleSizes.mjs', 'web', 'app/dist']],
  ['android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', path.join(bundleDir, 'android')], { cwd: 'app', env: offline }],
  ['android bundle sizes', 'node', ['scripts/bundleSizes.mjs', 'android', path.join(bundleDir, 'android')]],
  ['android manifest check', 'node', ['scripts/checkAndroid.mjs'], { when: () => existsSync(path.join(root, 'scripts/checkAndroid.mjs')), env: offline }],
  ['browser end-to-end tests', 'npm', ['run', 'e2e', '-w', 'e2e'], { when: () => existsSync(path.join(root, 'e2e/tests')), limitMs: minutes(30) }],
];

const running = new Set();

function run(name, command, args, options) {
  return new Promise((resolve) => {
    // Its own process group, so a stopped step takes its servers and browsers with it.
    const child = spawn(command, args, {
      cwd: path.join(root, options.cwd ?? '.'),
      env: { ...process.env, ...(options.env ?? {}) },
      stdio: 'inherit',
      detached: true,
    });
    running.add(child);
    const limitMs = options.limitMs ?? defaultLimitMs;
    const timer = setTimeout(() => {
      console.error(`\n== ${name}: still running after ${limitMs / 60_000} min; stopping it`);
      stopGroup(child);
    }, limitMs);
    const settle = (code) => {
      clearTimeout(timer);
      running.delete(child);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(error.message);
      settle(1);
    });
    child.on('exit', (code, signal) => settle(signal ? 1 : (code ?? 1)));
  });
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) stopGroup(child);
    process.exit(1);
  });
}

const results = [];
const started = Date.now();
for (const [name, command, args, options = {}] of steps) {
  if (options.when && !options.when()) {
    console.log(`\n== ${name}: skipped (not present yet)`);
    continue;
  }
  console.log(`\n== ${name}`);
  const t0 = Date.now();
  const code = await run(name, command, args, options);
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  results.push({ name, ok: code === 0, seconds });
  console.log(`== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds} s`);
}
rmSync(bundleDir, { recursive: true, force: true });

const failed = results.filter((r) => !r.ok);
console.log(`\nSummary (${((Date.now() - started) / 1000).toFixed(0)} s):`);
for (const r of results) console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
console.log(`steps: ${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
