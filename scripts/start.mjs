#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// server with the API under /api/v1 and the app at /, on one origin.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root comes from this script's own location, so the build and the server find their folders
 * whichever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
/**
 * An unset or empty PORT gives 8080. Text that is no number becomes NaN, which main rejects before
 * the port is probed.
 */
const port = Number(process.env.PORT || 8080);

function step(line) {
  console.log(`[start] ${line}`);
}

/**
 * process.exit ends the process at once, so the callers in main need no return after it.
 */
function fail(line) {
  console.error(`[start] ${line}`);
  process.exit(1);
}

/**
 * A file counts with its own modification time, a directory with the newest file found below it. A
 * missing path gives 0, so a source the app does not have never makes the build look old.
 */
function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

// Everything the web bundle is made from; tests and benchmarks do not change it.
const sources = ['src', 'assets', 'plugins', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js', 'tsconfig.json'];

/**
 * Returns the reason to build, or null when there is none. The time of index.html stands for the
 * whole build: if it was written at 1000, src is at 900 and app.json at 1200, the answer names
 * app/app.json, the first newer source in list order.
 */
function buildIsStale() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'the web app has not been built yet';
  const built = statSync(index).mtimeMs;
  const changed = sources.find((name) => newestMtime(path.join(appDir, name)) > built);
  return changed === undefined ? null : `app/${changed} changed since the last build`;
}

/**
 * Tries to listen on the port and resolves true only once the probe has closed again, so the probe
 * itself does not hold the port when the server starts.
 */
function portIsFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(port);
  });
}

/**
 * Never rejects: a command that cannot be started resolves to 1, and so does one ended by a
 * signal, whose exit code is null. The caller only has to compare with 0.
 */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', (error) => {
      console.error(`[start] could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`PORT must be a whole number from 1 to 65535, not "${process.env.PORT}".`);
  step(`checking that port ${port} is free`);
  if (!(await portIsFree())) {
    fail(`Port ${port} is already in use. Stop the program using it, or start with another port, for example PORT=8081 npm start.`);
  }

  const reason = buildIsStale();
  if (reason === null) {
    step('the web app is up to date (app/dist)');
  } else {
    step(`building the web app: ${reason}`);
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (code !== 0) fail('The web app did not build; see the messages above.');
    step('the web app is built (app/dist)');
  }
  if (reason !== null || !existsSync(path.join(distDir, 'sw.js'))) {
    // The service worker that lets the web app open with the server down.
    const code = await run(process.execPath, ['scripts/buildOfflineShell.mjs', 'dist'], { cwd: appDir });
    if (code !== 0) fail('The web app\'s offline copy was not made; see the messages above.');
  }

  step('starting the server');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(port),
      ORVE_WEB_DIR: distDir,
      // Relative folders mean the folder npm start ran in, not the server's own.
      ORVE_DATA_DIR: path.resolve(process.env.ORVE_DATA_DIR || path.join(root, 'data')),
      ...(process.env.ORVE_CONTENT_DIR ? { ORVE_CONTENT_DIR: path.resolve(process.env.ORVE_CONTENT_DIR) } : {}),
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.once('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
