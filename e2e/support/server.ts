import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  readonly origin: string;
  readonly dataDir: string;
  /** Stops the process as a crash would, keeping its data; the origin stops answering. */
  pause(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
  /** Moves the server's clock this far ahead of the real time (its test clock). */
  setClockAhead(ms: number): void;
  stop(): Promise<void>;
}

/** A port nothing listens on now, for a server started as a separate process. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose the port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving only after the probe has closed leaves the number free for the child to bind.
      probe.close(() => resolve(port));
    });
  });
}

async function waitForReady(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      const answer = await fetch(`${origin}/api/v1/content/packs/current`);
      // Any status below 500 counts as ready, so a 401 ends the wait just as a 200 does, while a
      // 503 is polled again after 200 ms.
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not start within a minute:\n${output()}`);
}

/** Starts the real server on a fresh database, serving the built web app. */
export async function startServer(): Promise<RunningServer> {
  const dist = path.join(repoRoot, 'app/dist/index.html');
  if (!existsSync(dist)) {
    throw new Error('The web app is not built. Run `npm run build:web -w e2e` (or `npm start` once) first.');
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orve-e2e-'));
  const clockFile = path.join(dataDir, 'test-clock-ms');
  let log = '';
  let child: ChildProcess;
  const launch = async () => {
    log = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        ORVE_DATA_DIR: dataDir,
        DATABASE_URL: '',
        ORVE_WEB_DIR: path.join(repoRoot, 'app/dist'),
        ORVE_TEST_CLOCK_FILE: clockFile,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await waitForReady(origin, child, () => log);
  };
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };
  await launch();
  return {
    origin,
    dataDir,
    pause: () => end('SIGKILL'),
    resume: launch,
    setClockAhead: (ms) => writeFileSync(clockFile, String(ms)),
    async stop() {
      await end('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
