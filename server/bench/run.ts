// Requests per second and latency of the two hottest routes, 50 connections at once, each figure
// printed beside its baseline from the same run: a trivial Hono route for the path read, Hono plus
// a raw 10-row transaction for the results post; with each, the server's CPU per request, and the
// server's resident memory per process, idle and at its peak under the loads. SQLite, then
// PostgreSQL when DATABASE_URL is set (also with 2 and 4 server processes). Loopback only,
// bounded loops.
//
//   npm run bench -w server
//   ORVE_BENCH_REQUESTS=400 ORVE_BENCH_PROFILE=/tmp/prof npm run bench -w server   # longer, with CPU profiles
//   ORVE_BENCH_HEAP_DIR=/tmp/heap npm run bench -w server   # and a heap snapshot of the loaded SQLite server
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadCourse } from '@orve/content';
import type { LoadJob, LoadReport, ProcessStats, Scenario } from './loadClient.ts';

const connections = 50;
/**
 * The V8 flags of the server's own start script (package.json), or others to try: for example
 * ORVE_BENCH_SERVER_FLAGS=--max-semi-space-size=2 (a small young generation, which here took a
 * sixth off SQLite's CPU per post and its peak memory, and made PostgreSQL's half again slower).
 */
const serverFlags = (
  process.env.ORVE_BENCH_SERVER_FLAGS ??
  (JSON.parse(fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start
)
  .split(' ')
  .filter((word) => word.startsWith('--max-'));
const clientProcesses = Number(process.env.ORVE_BENCH_CLIENTS || 8);
const rounds = Number(process.env.ORVE_BENCH_ROUNDS || 3);
const requestsPerConnection = Number(process.env.ORVE_BENCH_REQUESTS || 200);
const batchSize = 10;
const here = path.dirname(fileURLToPath(import.meta.url));
const origin = 'http://localhost:8080';
const profileDir = process.env.ORVE_BENCH_PROFILE || null;
/** A folder for a heap snapshot of the SQLite server after its loads (bench/heapSnapshot.ts takes the idle one). */
const heapDir = process.env.ORVE_BENCH_HEAP_DIR || null;
/** Set to "path" or "results" to measure one route only (with its baseline), as when profiling. */
const only = process.env.ORVE_BENCH_ONLY || null;
/** "sqlite" or "postgres" to measure one storage only; the process counts for PostgreSQL. */
const storageOnly = process.env.ORVE_BENCH_STORAGE || null;
const pgProcesses = (process.env.ORVE_BENCH_PG_PROCESSES || '1,2,4').split(',').map(Number);

interface Goal {
  rps: number;
  p99: number;
}

interface Figures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  firstFailure: string;
  /** Client CPU per request, and how busy the busiest client process was. */
  clientUsPerRequest: number;
  clientBusiest: number;
  /** Server CPU per request, all its processes together. */
  serverUsPerRequest: number;
}

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing,
 * because a closed server has no address, and handed over only once the close is done, so the
 * child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

interface BenchServer {
  url: string;
  /** CPU and memory of each of its processes. */
  stats(): Promise<ProcessStats[]>;
  /** Writes a heap snapshot of a one-process server and names the file. */
  snapshot(): Promise<string>;
  stop(): Promise<void>;
}

async function startServer(mode: string, env: Record<string, string>, processes = 1): Promise<BenchServer> {
  const port = await freePort();
  // One folder per server; Node names each thread's profile itself (tsx adds a loader thread).
  // The server runs as npm start runs it; the baselines with Node's defaults.
  const execArgv = [...(mode === 'orve' ? serverFlags : []), '--import', 'tsx', ...(profileDir === null ? [] : ['--cpu-prof', `--cpu-prof-dir=${path.join(profileDir, `${mode}-${processes}-${port}`)}`])];
  const child: ChildProcess = fork(path.join(here, 'benchServer.ts'), [], {
    execArgv,
    env: {
      ...process.env,
      PORT: String(port),
      ORVE_BENCH_PORT: String(port),
      ORVE_BENCH_MODE: mode,
      ORVE_BENCH_PROCESSES: String(processes),
      PUBLIC_ORIGIN: origin,
      // The limits are for learners; here 50 connections act for 50 learners at machine speed.
      ORVE_AUTH_RATE_MAX: '100000',
      ORVE_SIGN_UP_RATE_MAX: '100000',
      ORVE_WRITE_RATE_MAX: '1000000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`the bench server (${mode}) stopped with code ${code}`)));
  });
  return {
    url,
    stats: () =>
      new Promise((resolve) => {
        const take = (message: unknown) => {
          const stats = (message as { stats?: ProcessStats[] }).stats;
          if (stats === undefined) return;
          child.off('message', take);
          resolve(stats);
        };
        child.on('message', take);
        child.send('stats');
      }),
    snapshot: () =>
      new Promise((resolve) => {
        const take = (message: unknown) => {
          const file = (message as { snapshot?: string }).snapshot;
          if (file === undefined) return;
          child.off('message', take);
          resolve(file);
        };
        child.on('message', take);
        child.send('snapshot');
      }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

function request(url: string, method: string, route: string, headers: Record<string, string>, body?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  const target = new URL(route, url);
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: target.hostname, port: target.port, path: target.pathname, method, headers }, (response) => {
      // The body is not needed, but it has to be drained: an unread response would never reach
      // 'end' and the promise would hang.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * The random part of the address keeps sign-ups from colliding when the same number is used again.
 * The token is taken from a response header, so the body can be dropped, and a missing token fails
 * the run as a bad status does.
 */
async function signUp(url: string, n: number): Promise<string> {
  const answer = await request(
    url,
    'POST',
    '/api/v1/auth/sign-up/email',
    { 'content-type': 'application/json', origin },
    JSON.stringify({ email: `bench${n}-${crypto.randomUUID()}@school.test`, password: 'bench password', name: `Bench ${n}` }),
  );
  const token = answer.headers['set-auth-token'];
  if (answer.status !== 200 || typeof token !== 'string') throw new Error(`sign-up failed with ${answer.status}`);
  return token;
}

/**
 * Expects ascending input. With 1000 samples and a share of 0.99 the index is 990, the 991st
 * value; the clamp keeps a share of 1 inside the array, and an empty array gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Runs one load: the client processes start together and each drives its share of the connections. */
async function load(server: BenchServer, scenario: Scenario, tokens: string[], screenIds: string[], perConnection = requestsPerConnection): Promise<Figures> {
  const { url } = server;
  const clients = Array.from({ length: clientProcesses }, () =>
    fork(path.join(here, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  await Promise.all(clients.map((client) => new Promise((resolve) => client.once('message', resolve))));
  const cpuBefore = sumCpu(await server.stats());
  const reports = await Promise.all(
    clients.map((client, clientId) => {
      const job: LoadJob = {
        url,
        origin,
        scenario,
        tokens: tokens.filter((_, i) => i % clientProcesses === clientId),
        requestsPerConnection: perConnection,
        screenIds,
        batchSize,
        clientId,
      };
      return new Promise<LoadReport>((resolve) => {
        client.once('message', (report) => resolve(report as LoadReport));
        client.send({ job });
      });
    }),
  );
  const serverCpuUs = sumCpu(await server.stats()) - cpuBefore;
  const latencies = reports.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
  const seconds = (Math.max(...reports.map((r) => r.endedAt)) - Math.min(...reports.map((r) => r.startedAt))) / 1000;
  const cpuMs = reports.reduce((sum, r) => sum + r.cpuMs, 0);
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures: reports.reduce((sum, r) => sum + r.failures, 0),
    firstFailure: reports.map((r) => r.firstStatus).find((s) => s !== '') ?? '',
    clientUsPerRequest: (cpuMs * 1000) / latencies.length,
    clientBusiest: Math.max(...reports.map((r) => r.cpuMs / (r.endedAt - r.startedAt))),
    serverUsPerRequest: serverCpuUs / latencies.length,
  };
}

function snapshotOf(server: BenchServer): Promise<string> {
  return server.snapshot();
}

function sumCpu(stats: ProcessStats[]): number {
  return stats.reduce((sum, s) => sum + s.cpuUs, 0);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** Resident memory per process: now (idle, before any load) or the most it held (after the loads). */
async function memoryLine(label: string, server: BenchServer, which: 'idle' | 'peak'): Promise<void> {
  const stats = await server.stats();
  const figures = stats.map((s) => mb(which === 'idle' ? s.rss : s.peakRss)).join(', ');
  console.log(`${label.padEnd(44)} RSS ${which === 'idle' ? 'idle' : 'peak under the load'} ${figures} per process (goal ≤ ${which === 'idle' ? 150 : 250} MB)`);
}

function line(label: string, f: Figures): string {
  const failures = f.failures === 0 ? '' : `  FAILURES ${f.failures} (first: ${f.firstFailure})`;
  return `${label.padEnd(44)} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(1).padStart(5)} ms  p99 ${f.p99.toFixed(1).padStart(5)} ms  server ${f.serverUsPerRequest.toFixed(0).padStart(3)} µs/req  client ${f.clientUsPerRequest.toFixed(0).padStart(3)} µs/req (busiest ${(f.clientBusiest * 100).toFixed(0)} %)${failures}`;
}

/**
 * Prints nothing for a route that was filtered out. The goal is judged on the measured server
 * alone, with both bounds inclusive, and a single failed request is enough to miss it. The
 * baseline only supplies the ratio: 3000 against 6000 req/s prints 0.50×.
 */
function report(storage: string, route: string, measured: Figures | null, baselineName: string, baseline: Figures | null, goal: Goal): void {
  if (measured === null || baseline === null) return;
  const met = measured.rps >= goal.rps && measured.p99 <= goal.p99 && measured.failures === 0;
  console.log(line(`${storage} ${route}`, measured));
  console.log(line(`  baseline: ${baselineName}`, baseline));
  console.log(`  ${(measured.rps / baseline.rps).toFixed(2)}× the baseline; goal ≥ ${goal.rps} req/s with p99 ≤ ${goal.p99} ms: ${met ? 'met' : 'NOT met'}`);
}

/**
 * Thrown to leave the SQLite part early while its `finally` still removes the temporary folder.
 * The catch there swallows this class only; any other error ends the run before PostgreSQL is
 * tried.
 */
class Skip extends Error {}

const screenIds = ((loadCourse().lessons[0]?.screens ?? []) as { id: string }[]).map((s) => s.id);

/** The middle round by requests per second: the machine is shared, so one round can be unlucky. */
function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps);
  // Picks a whole round, so its p50 and p99 belong to the same load as its rate. Three rounds give
  // index 1; an even count takes the upper of the middle two, index 2 of four.
  return sorted[Math.floor(sorted.length / 2)] ?? (rounds[0] as Figures);
}

/**
 * Both are null when ORVE_BENCH_ONLY names the other route, otherwise both are set.
 */
interface Pair {
  measured: Figures | null;
  baseline: Figures | null;
}

/**
 * Both servers run at once and take turns under the same clients, round after round, so a busy
 * moment of the machine falls on both alike.
 */
async function measurePair(scenario: Scenario, orve: BenchServer, tokens: string[], baselineMode: string, env: Record<string, string>): Promise<Pair> {
  if (only !== null && only !== scenario) return { measured: null, baseline: null };
  const baseline = await startServer(baselineMode, env);
  try {
    const baselineTokens = Array.from({ length: connections }, (_, n) => `baseline-${n}`);
    // Warm up connections, statement caches and the JIT.
    await load(baseline, scenario, baselineTokens, screenIds, 20);
    await load(orve, scenario, tokens, screenIds, 20);
    const measured: Figures[] = [];
    const baselines: Figures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      baselines.push(await load(baseline, scenario, baselineTokens, screenIds));
      measured.push(await load(orve, scenario, tokens, screenIds));
    }
    return { measured: median(measured), baseline: median(baselines) };
  } finally {
    await baseline.stop();
  }
}

async function signUpAll(server: BenchServer): Promise<string[]> {
  const tokens: string[] = [];
  // One at a time, giving one account for each connection; this happens before any load, so its
  // cost is in no figure.
  for (let n = 0; n < connections; n += 1) tokens.push(await signUp(server.url, n));
  return tokens;
}

console.log(
  `${connections} connections from ${clientProcesses} client processes, ${requestsPerConnection} requests each per round, median of ${rounds} rounds taken in turns with the baseline, results in batches of ${batchSize}; ${os.cpus().length} CPUs, Node ${process.version}`,
);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-bench-'));
try {
  const env = { ORVE_DATA_DIR: dataDir, DATABASE_URL: '' };
  if (storageOnly !== null && storageOnly !== 'sqlite') throw new Skip();
  const orve = await startServer('orve', env);
  try {
    const tokens = await signUpAll(orve);
    await memoryLine('SQLite', orve, 'idle');
    const read = await measurePair('path', orve, tokens, 'trivial', env);
    report('SQLite', 'GET /api/v1/path', read.measured, 'trivial Hono route', read.baseline, { rps: 6000, p99: 15 });
    const write = await measurePair('results', orve, tokens, 'sqlite-tx', env);
    report('SQLite', `POST results (batches of ${batchSize})`, write.measured, 'Hono + raw 10-row WAL transaction', write.baseline, { rps: 2000, p99: 40 });
    await memoryLine('SQLite', orve, 'peak');
    if (heapDir !== null) console.log(`  heap snapshot after the loads: ${await snapshotOf(orve)}`);
  } finally {
    await orve.stop();
  }
} catch (error) {
  if (!(error instanceof Skip)) throw error;
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const databaseUrl = process.env.DATABASE_URL;
if (databaseUrl && storageOnly !== 'sqlite') {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const schemas: string[] = [];
  const fresh = async () => {
    const schema = `orve_bench_${crypto.randomBytes(4).toString('hex')}`;
    await client.query(`CREATE SCHEMA ${schema}`);
    schemas.push(schema);
    return schema;
  };
  const pgDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-bench-'));
  try {
    const env = async () => ({ ORVE_DATA_DIR: pgDataDir, DATABASE_URL: databaseUrl, ORVE_BENCH_PG_SCHEMA: await fresh(), BETTER_AUTH_SECRET: crypto.randomBytes(32).toString('base64url') });
    for (const processes of pgProcesses) {
      const serverEnv = await env();
      const orve = await startServer('orve', serverEnv, processes);
      try {
        const tokens = await signUpAll(orve);
        const label = `PostgreSQL ×${processes}`;
        await memoryLine(label, orve, 'idle');
        const read = await measurePair('path', orve, tokens, 'trivial', serverEnv);
        report(label, 'GET /api/v1/path', read.measured, 'trivial Hono route, one process', read.baseline, { rps: 4000, p99: 15 });
        const write = await measurePair('results', orve, tokens, 'pg-tx', serverEnv);
        report(label, `POST results (batches of ${batchSize})`, write.measured, 'Hono + raw 10-row PostgreSQL transaction, one process', write.baseline, { rps: 2000, p99: 40 });
        await memoryLine(label, orve, 'peak');
      } finally {
        await orve.stop();
      }
    }
  } finally {
    for (const schema of schemas) await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
    fs.rmSync(pgDataDir, { recursive: true, force: true });
  }
} else {
  console.log('PostgreSQL skipped: set DATABASE_URL (scripts/ci-postgres.sh prints one).');
}
