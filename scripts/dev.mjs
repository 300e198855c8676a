#!/usr/bin/env node
// `npm run dev`: the backend with its course and the Expo web dev server (fast refresh), behind
// one address. A small proxy on PORT (8080) sends /api to the backend, /__preview to the author
// preview (the course read from disk, for the /preview page of development builds) and
// everything else, including the live-reload socket, to Metro, and adds the isolation headers
// the web database needs, so the app in the browser talks to the real backend as it does after
// `npm start`. The servers behind the proxy listen on ORVE_DEV_API_PORT, ORVE_DEV_METRO_PORT
// and ORVE_DEV_PREVIEW_PORT when set, and on free ports otherwise.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || 8080);
const host = '127.0.0.1';

function step(line) {
  console.log(`[dev] ${line}`);
}

function fail(line) {
  console.error(`[dev] ${line}`);
  shutdown(1);
}

function portIsFree(candidate) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(candidate);
  });
}

/** A free loopback port chosen by the system, for a server behind the proxy. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port: chosen } = probe.address();
      probe.close(() => resolve(chosen));
    });
  });
}

function waitForHttp(url, what, child, limitMs) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`${what} stopped before it was ready; see the messages above.`));
      const request = http.get(url, (response) => {
        response.resume();
        resolve();
      });
      request.on('error', () => {
        if (Date.now() - started > limitMs) reject(new Error(`${what} did not answer within ${Math.round(limitMs / 1000)} s.`));
        else setTimeout(attempt, 300);
      });
    };
    attempt();
  });
}

/** The port a setting names for a server behind the proxy, or a free one when it names none. */
async function innerPort(name, raw) {
  if (raw === undefined || raw === '') return freePort();
  const chosen = Number(raw);
  if (!Number.isInteger(chosen) || chosen < 1 || chosen > 65535) throw new Error(`${name} must be a whole number from 1 to 65535, not "${raw}".`);
  if (!(await portIsFree(chosen))) throw new Error(`Port ${chosen} from ${name} is already in use. Stop the program using it, or choose another.`);
  return chosen;
}

const children = [];
let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    // Each child leads its own process group, so npx's own child (Metro) stops with it.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}

function startChild(name, command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  // Prefix each line so the two logs stay readable side by side.
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') console.log(`[${name}] ${line}`);
    });
  }
  child.once('error', (error) => fail(`could not run ${command}: ${error.message}`));
  child.once('exit', (code, signal) => {
    if (!stopping) fail(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
  });
  children.push(child);
  return child;
}

const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

function proxyRequest(request, response, targetPort, addIsolation) {
  const upstream = http.request(
    { host, port: targetPort, method: request.method, path: request.url, headers: { ...request.headers, host: `${host}:${targetPort}` } },
    (answer) => {
      const headers = addIsolation ? { ...answer.headers, ...isolation } : answer.headers;
      response.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('The dev server behind this address is not answering yet. Try again in a moment.\n');
  });
  request.pipe(upstream);
}

function proxyUpgrade(request, socket, head, targetPort) {
  const upstream = net.connect(targetPort, host, () => {
    const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i];
      const value = name.toLowerCase() === 'host' ? `${host}:${targetPort}` : request.rawHeaders[i + 1];
      lines.push(`${name}: ${value}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  const close = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.on('error', close);
  socket.on('error', close);
}

async function main() {
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`PORT must be a whole number from 1 to 65535, not "${process.env.PORT}".`);
  if (!(await portIsFree(port))) {
    fail(`Port ${port} is already in use. Stop the program using it, or start with another port, for example PORT=8090 npm run dev.`);
    return;
  }
  const origin = `http://localhost:${port}`;
  let apiPort;
  let metroPort;
  let previewPort;
  try {
    apiPort = await innerPort('ORVE_DEV_API_PORT', process.env.ORVE_DEV_API_PORT);
    metroPort = await innerPort('ORVE_DEV_METRO_PORT', process.env.ORVE_DEV_METRO_PORT);
    previewPort = await innerPort('ORVE_DEV_PREVIEW_PORT', process.env.ORVE_DEV_PREVIEW_PORT);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return;
  }
  if (new Set([port, apiPort, metroPort, previewPort]).size < 4) {
    fail('PORT, ORVE_DEV_API_PORT, ORVE_DEV_METRO_PORT and ORVE_DEV_PREVIEW_PORT must name four different ports.');
    return;
  }

  step('starting the backend with the course');
  const backend = startChild('server', process.execPath, ['--import', 'tsx', '--watch', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(apiPort),
      HOST: host,
      // The browser sees the proxy's address, so that is the origin the backend must accept.
      PUBLIC_ORIGIN: origin,
      // Its output comes through a pipe; plain lines when this one writes to a terminal.
      LOG_FORMAT: process.env.LOG_FORMAT || (process.stdout.isTTY ? 'text' : 'json'),
      ORVE_DATA_DIR: path.resolve(process.env.ORVE_DATA_DIR || path.join(root, 'data')),
      ...(process.env.ORVE_CONTENT_DIR ? { ORVE_CONTENT_DIR: path.resolve(process.env.ORVE_CONTENT_DIR) } : {}),
    },
  });

  step('starting the author preview');
  const preview = startChild('preview', process.execPath, ['--import', 'tsx', 'tools/preview.ts'], {
    cwd: path.join(root, 'content'),
    env: {
      ...process.env,
      ORVE_PREVIEW_PORT: String(previewPort),
      ORVE_PREVIEW_HOST: host,
      ...(process.env.ORVE_CONTENT_DIR ? { ORVE_CONTENT_DIR: path.resolve(process.env.ORVE_CONTENT_DIR) } : {}),
    },
  });

  step('starting the Expo web dev server');
  // The app's tsconfig is ours; Expo must not rewrite it on start.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', BROWSER: 'none' };
  // Metro watches files only outside CI mode.
  delete env.CI;
  const metro = startChild('expo', 'npx', ['expo', 'start', '--web', '--port', String(metroPort), '--host', 'localhost'], {
    cwd: path.join(root, 'app'),
    env,
  });

  const proxy = http.createServer((request, response) => {
    const toApi = request.url === '/api' || request.url?.startsWith('/api/');
    const toPreview = request.url?.startsWith('/__preview/') ?? false;
    proxyRequest(request, response, toApi ? apiPort : toPreview ? previewPort : metroPort, !toApi);
  });
  proxy.on('upgrade', (request, socket, head) => proxyUpgrade(request, socket, head, metroPort));
  proxy.listen(port);

  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shutdown(0));

  try {
    await waitForHttp(`http://${host}:${apiPort}/api/v1/content/packs/current`, 'The backend', backend, 120_000);
    step('the backend is ready');
    await waitForHttp(`http://${host}:${previewPort}/__preview/index`, 'The author preview', preview, 60_000);
    await waitForHttp(`http://${host}:${metroPort}/`, 'The Expo dev server', metro, 180_000);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return;
  }
  step(`open ${origin} — the app reloads as you edit app/src, the backend restarts as you edit server/src`);
  step(`open ${origin}/preview to play any lesson or placement screen straight from content/course, again on every save`);
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
