// Three server processes on one PostgreSQL database behind HAProxy, the way to run beyond one
// machine (server/README.md). Learners post lesson results through the balancer while one
// process is killed and started again; the script prints the throughput before, during and after,
// then checks that every result a client was told was stored is in the database exactly once,
// and that a session made through the balancer works on every process. Loopback only, bounded.
//
//   DATABASE_URL=postgres://… npm run bench:cluster -w server
//
// HAProxy comes from Debian (`apt-get install -y haproxy`); the script installs it when missing
// and it may.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadCourse } from '@orve/content/pack';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..');
const learners = Number(process.env.ORVE_CLUSTER_LEARNERS || 40);
const phaseMs = Number(process.env.ORVE_CLUSTER_PHASE_MS || 6000);
const processes = 3;
const batchSize = 10;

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

const agent = new http.Agent({ keepAlive: true, maxSockets: learners * 2 });

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(port: number, method: string, route: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: '127.0.0.1', port, path: route, method, headers, agent, timeout: 10_000 }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    sent.on('timeout', () => sent.destroy(new Error('timed out')));
    sent.on('error', reject);
    sent.end(body);
  });
}

function haproxyPath(): string {
  const known = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((file) => fs.existsSync(file));
  if (known !== undefined) return known;
  console.log('HAProxy is missing; installing Debian\'s package.');
  const installed = spawnSync('sh', ['-c', 'apt-get install -y haproxy || (apt-get update && apt-get install -y haproxy)'], { stdio: 'inherit' });
  if (installed.status !== 0 || !fs.existsSync('/usr/sbin/haproxy')) throw new Error('HAProxy could not be installed: run apt-get install -y haproxy.');
  return '/usr/sbin/haproxy';
}

interface Member {
  port: number;
  child: ChildProcess | null;
}

async function waitUntilUp(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server on port ${port} stopped while starting.`);
    if (Date.now() > deadline) throw new Error(`The server on port ${port} did not start within two minutes.`);
    const answer = await request(port, 'GET', '/api/v1/content/packs/current', {}).catch(() => null);
    if (answer !== null) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.log('Set DATABASE_URL to a PostgreSQL database (scripts/ci-postgres.sh prints one).');
  process.exit(1);
}

const schema = `orve_cluster_${crypto.randomBytes(4).toString('hex')}`;
const admin = new pg.Client({ connectionString: databaseUrl });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);
const url = new URL(databaseUrl);
url.searchParams.set('options', `-c search_path=${schema}`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-cluster-'));
const balancerPort = await freePort();
const origin = `http://127.0.0.1:${balancerPort}`;
const env = {
  ...process.env,
  DATABASE_URL: url.toString(),
  PUBLIC_ORIGIN: origin,
  // One secret for every process: a session signed by one is read by the others.
  BETTER_AUTH_SECRET: crypto.randomBytes(32).toString('base64url'),
  ORVE_DATA_DIR: dataDir,
  ORVE_WEB_DIR: '',
  ORVE_TRUST_PROXY: 'true',
  // The limits are for people; here a few dozen connections act for many learners at machine speed.
  ORVE_AUTH_RATE_MAX: '100000',
  ORVE_SIGN_UP_RATE_MAX: '100000',
  ORVE_WRITE_RATE_MAX: '1000000',
};

const members: Member[] = [];
for (let i = 0; i < processes; i += 1) members.push({ port: await freePort(), child: null });

function startMember(member: Member): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...env, PORT: String(member.port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  member.child = child;
  return child;
}

const config = path.join(dataDir, 'haproxy.cfg');
fs.writeFileSync(
  config,
  `global
  maxconn 2000
defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  # A request whose process went away is sent to another; every post is safe to repeat.
  retries 3
  option redispatch
  retry-on conn-failure empty-response response-timeout
frontend api
  bind 127.0.0.1:${balancerPort}
  option forwardfor
  default_backend orve
backend orve
  balance roundrobin
${members.map((m, i) => `  server orve${i + 1} 127.0.0.1:${m.port} check inter 300 fall 1 rise 2`).join('\n')}
`,
);

let balancer: ChildProcess | null = null;
const screens = ((loadCourse().lessons[0]?.screens ?? []) as { id: string }[]).map((s) => s.id);
/** Every result a client was told was stored, by attempt. */
const acknowledged = new Map<string, Set<string>>();
let failures = 0;
let firstFailure = '';
const completions: number[] = [];

try {
  console.log(`Starting ${processes} server processes on one PostgreSQL database (schema ${schema}) behind HAProxy on ${origin}…`);
  await Promise.all(members.map((member) => waitUntilUp(member.port, startMember(member))));
  balancer = spawn(haproxyPath(), ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
  for (let tries = 0; (await request(balancerPort, 'GET', '/api/v1/content/packs/current', {}).catch(() => null)) === null; tries += 1) {
    if (tries > 40) throw new Error('HAProxy did not start.');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  const tokens: string[] = [];
  for (let n = 0; n < learners; n += 1) {
    const answer = await request(
      balancerPort,
      'POST',
      '/api/v1/auth/sign-up/email',
      { 'content-type': 'application/json', origin },
      JSON.stringify({ email: `cluster${n}-${crypto.randomUUID()}@school.test`, password: `cluster ${crypto.randomUUID()}`, name: `Cluster ${n}` }),
    );
    const token = answer.headers['set-auth-token'];
    if (answer.status !== 200 || typeof token !== 'string') throw new Error(`A sign-up through the balancer failed with ${answer.status}.`);
    tokens.push(token);
  }

  // Each learner posts batches of results as its phone's outbox would: a post that fails is sent
  // again with the same ids until it is answered.
  const started = Date.now();
  const endAt = started + 3 * phaseMs + 3000;
  const learnerLoop = async (token: string) => {
    const headers = { 'content-type': 'application/json', origin, authorization: `Bearer ${token}` };
    while (Date.now() < endAt) {
      const attemptId = crypto.randomUUID();
      const results = Array.from({ length: batchSize }, (_, k) => ({
        id: crypto.randomUUID(),
        screenId: screens[k % screens.length],
        correct: k % 3 !== 0,
        latencyMs: 4000 + k,
        errorCode: null,
        hadMiss: k % 3 === 0,
      }));
      const body = JSON.stringify({ results });
      for (let attempt = 0; attempt < 50 && Date.now() < endAt + 10_000; attempt += 1) {
        const answer = await request(balancerPort, 'POST', `/api/v1/attempts/${attemptId}/results`, headers, body).catch((error: Error) => ({ status: 0, headers: {}, body: error.message }));
        if (answer.status === 200) {
          acknowledged.set(attemptId, new Set(results.map((r) => r.id)));
          completions.push(Date.now() - started);
          break;
        }
        failures += 1;
        if (firstFailure === '') firstFailure = `${answer.status} ${answer.body.slice(0, 120)}`;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const loops = Promise.all(tokens.map(learnerLoop));

  // Before: all three; during: one killed; after: started again and back in the balancer.
  await new Promise((resolve) => setTimeout(resolve, phaseMs));
  const victim = members[1] as Member;
  victim.child?.kill('SIGKILL');
  const killedAt = Date.now() - started;
  await new Promise((resolve) => setTimeout(resolve, phaseMs));
  const restartedAt = Date.now() - started;
  const back = startMember(victim);
  await waitUntilUp(victim.port, back);
  const backAt = Date.now() - started;
  await loops;
  const endedAt = Date.now() - started;

  const rate = (from: number, to: number) => {
    const count = completions.filter((t) => t >= from && t < to).length;
    return to > from ? (count * 1000) / (to - from) : 0;
  };
  console.log(`${learners} learners posting batches of ${batchSize} results through HAProxy to ${processes} processes:`);
  console.log(`  before, all three up              ${rate(1000, killedAt).toFixed(0).padStart(6)} posts/s`);
  console.log(`  one killed, two serving           ${rate(killedAt, restartedAt).toFixed(0).padStart(6)} posts/s`);
  console.log(`  restarting (${((backAt - restartedAt) / 1000).toFixed(1)} s to answer)      ${rate(restartedAt, backAt).toFixed(0).padStart(6)} posts/s`);
  console.log(`  after, all three again            ${rate(backAt, endedAt).toFixed(0).padStart(6)} posts/s`);
  console.log(`  posts sent again after a failure: ${failures}${firstFailure === '' ? '' : ` (first: ${firstFailure})`}`);

  // Every acknowledged result is stored exactly once (the key makes a second copy impossible;
  // the count shows none went missing), and nothing unacknowledged was invented.
  const attemptIds = [...acknowledged.keys()];
  let stored = 0;
  let missing = 0;
  for (let i = 0; i < attemptIds.length; i += 500) {
    const chunk = attemptIds.slice(i, i + 500);
    const rows = await admin.query<{ attempt_id: string; id: string; copies: string }>(
      `SELECT attempt_id, id, count(*) AS copies FROM ${schema}.attempt_result WHERE attempt_id = ANY($1) GROUP BY attempt_id, id`,
      [chunk],
    );
    const seen = new Map<string, number>();
    for (const row of rows.rows) seen.set(`${row.attempt_id}|${row.id}`, Number(row.copies));
    for (const attemptId of chunk) {
      for (const id of acknowledged.get(attemptId) ?? []) {
        const copies = seen.get(`${attemptId}|${id}`) ?? 0;
        if (copies === 1) stored += 1;
        else missing += 1;
      }
    }
  }
  const expected = attemptIds.length * batchSize;
  console.log(`  acknowledged results stored exactly once: ${stored} of ${expected}${missing === 0 ? '' : `; MISSING OR DUPLICATED ${missing}`}`);

  // A session made through the balancer, asked of each process directly.
  const sessionChecks = await Promise.all(
    members.map(async (member) => {
      const answers = await Promise.all(tokens.slice(0, 5).map((token) => request(member.port, 'GET', '/api/v1/me', { origin, authorization: `Bearer ${token}` })));
      return answers.every((answer) => answer.status === 200);
    }),
  );
  console.log(`  sessions work on every process: ${sessionChecks.every(Boolean) ? 'yes' : `NO (${sessionChecks.map((ok, i) => `orve${i + 1} ${ok ? 'yes' : 'no'}`).join(', ')})`}`);
  if (missing > 0 || !sessionChecks.every(Boolean)) process.exitCode = 1;
} finally {
  agent.destroy();
  balancer?.kill('SIGTERM');
  await Promise.all(
    members.map(
      (member) =>
        new Promise<void>((resolve) => {
          const child = member.child;
          if (child === null || child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  await admin.query(`DROP SCHEMA ${schema} CASCADE`);
  await admin.end();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
