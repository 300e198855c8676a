// Starts the real backend (server/src/main.ts) as a child process on a free loopback port, with
// a fresh SQLite data folder and the real course, for tests that talk to it over real sockets.
// A test may kill it as a crash would (SIGKILL) and start it again on the same data folder.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../../../server');
const readyPath = '/api/v1/content/packs/current';
const startLimitMs = 60_000;

export interface RealServerOptions {
  /** The origin the app reaches the server at (a proxy in front of it); the server's own by default. */
  readonly publicOrigin?: string;
  /** Further environment for the server process. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface RealServer {
  /** "http://127.0.0.1:PORT" of the running process; it changes when the server starts again. */
  readonly origin: string;
  /** The port of the running process, or null while it is down. */
  readonly port: number | null;
  /** The data folder, kept across restarts; its orve.sqlite is the server's database. */
  readonly dataDir: string;
  /** Kills the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Starts the process again on the same data folder (after a kill), with `env` on top from then on. */
  restart(env?: Readonly<Record<string, string>>): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The status of one GET, or null when nothing listens yet. */
function statusOf(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const request = get(url, (response) => {
      response.resume();
      resolve(response.statusCode ?? null);
    });
    request.on('error', () => resolve(null));
    request.setTimeout(2_000, () => request.destroy());
  });
}

async function waitUntilReady(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`The server exited while starting:\n${output()}`);
    // Any answer means it listens; signed out, this one is a 401.
    const status = await statusOf(`${origin}${readyPath}`);
    if (status !== null && status < 500) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer within ${startLimitMs / 1000} s:\n${output()}`);
}

function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

export async function startRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orve-contract-'));
  let child: ChildProcess | null = null;
  let port: number | null = null;
  let log = '';
  let extraEnv: Readonly<Record<string, string>> = {};

  const launch = async () => {
    const next = await freePort();
    const origin = `http://127.0.0.1:${next}`;
    log = '';
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(next), PUBLIC_ORIGIN: options.publicOrigin ?? origin, ORVE_DATA_DIR: dataDir, DATABASE_URL: '', ...options.env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child = started;
    try {
      await waitUntilReady(origin, started, () => log);
    } catch (error) {
      await endChild(started, 'SIGKILL');
      child = null;
      throw error;
    }
    port = next;
  };

  const server: RealServer = {
    get origin() {
      return `http://127.0.0.1:${port ?? 0}`;
    },
    get port() {
      return port;
    },
    dataDir,
    async kill() {
      const running = child;
      port = null;
      child = null;
      if (running !== null) await endChild(running, 'SIGKILL');
    },
    async restart(env) {
      if (env !== undefined) extraEnv = env;
      if (child !== null) return;
      await launch();
    },
    async stop() {
      const running = child;
      port = null;
      child = null;
      if (running !== null) await endChild(running, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await launch();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return server;
}
