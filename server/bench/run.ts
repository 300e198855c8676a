// Requests per second and latency for the two hottest routes, with 50 learners at once, on SQLite
// and (when DATABASE_URL is set) on PostgreSQL. Loopback only, bounded loops.
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadCourse } from '@orve/content';

const learners = 50;
const requestsPerLearner = Number(process.env.ORVE_BENCH_REQUESTS || 100);
const batchSize = 10;
const here = path.dirname(fileURLToPath(import.meta.url));
const origin = 'http://localhost:8080';

// node:http with kept-alive sockets: fetch costs the client more than the server spends.
const agent = new http.Agent({ keepAlive: true, maxSockets: learners + 4 });

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

function send(url: string, method: string, route: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const target = new URL(route, url);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

interface Figures {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function startServer(env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = fork(path.join(here, 'benchServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PORT: '0', PUBLIC_ORIGIN: origin, ORVE_AUTH_RATE_MAX: '100000', ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`the bench server stopped with code ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

async function signUp(url: string, n: number): Promise<string> {
  const answer = await send(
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

async function measure(tokens: string[], call: (token: string, i: number) => Promise<Answer>): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let i = 0; i < requestsPerLearner; i += 1) {
        const t0 = performance.now();
        const answer = await call(token, i);
        latencies.push(performance.now() - t0);
        if (answer.status !== 200) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failures };
}

function report(storage: string, route: string, f: Figures): void {
  console.log(
    `${storage.padEnd(10)} ${route.padEnd(34)} ${String(f.requests).padStart(6)} requests  ${(f.requests / f.seconds).toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms  failures ${f.failures}`,
  );
}

async function bench(storage: string, env: Record<string, string>): Promise<void> {
  const server = await startServer(env);
  try {
    const tokens = await Promise.all(Array.from({ length: learners }, (_, n) => signUp(server.url, n)));
    const screens = (loadCourse().lessons[0]?.screens ?? []) as { id: string }[];
    const screenIds = screens.map((s) => s.id);
    const auth = (token: string) => ({ authorization: `Bearer ${token}`, origin });
    // Warm up the connections and the caches of the database.
    const path = (token: string) => send(server.url, 'GET', '/api/v1/path', auth(token));
    await measure(tokens.slice(0, 5), path);

    report(storage, 'GET /api/v1/path', await measure(tokens, path));
    const results = await measure(tokens, (token) =>
      send(
        server.url,
        'POST',
        `/api/v1/attempts/${crypto.randomUUID()}/results`,
        { ...auth(token), 'content-type': 'application/json' },
        JSON.stringify({
          results: Array.from({ length: batchSize }, (_, i) => ({
            id: crypto.randomUUID(),
            screenId: screenIds[i % screenIds.length],
            correct: i % 3 !== 0,
            latencyMs: 4000 + i,
            errorCode: i % 3 === 0 ? 'wrong_option' : null,
            hadMiss: i % 3 === 0,
          })),
        }),
      ),
    );
    report(storage, `POST results (batches of ${batchSize})`, results);
  } finally {
    await server.stop();
  }
}

console.log(`${learners} concurrent learners, ${requestsPerLearner} requests each per route, ${os.cpus().length} CPUs, Node ${process.version}`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-bench-'));
try {
  await bench('SQLite', { ORVE_DATA_DIR: dataDir, DATABASE_URL: '' });
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
const databaseUrl = process.env.DATABASE_URL;
if (databaseUrl) {
  const schema = `orve_bench_${crypto.randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  const pgDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-bench-'));
  try {
    await bench('PostgreSQL', { ORVE_DATA_DIR: pgDataDir, DATABASE_URL: databaseUrl, ORVE_BENCH_PG_SCHEMA: schema });
  } finally {
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
    fs.rmSync(pgDataDir, { recursive: true, force: true });
  }
} else {
  console.log('PostgreSQL skipped: set DATABASE_URL (scripts/ci-postgres.sh prints one).');
}
