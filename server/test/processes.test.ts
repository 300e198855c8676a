// Several server processes on one PostgreSQL database, as behind one address: they start
// together on an empty database, and sessions, limits and completions hold across them.
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { migrationNames } from '../src/db/migrateDatabase.ts';
import { storage } from './support/testServer.ts';

/**
 * Paths are built from the place of this module, so the tests do not depend on the working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The children get this as their public origin and every request sends it in its `origin` header,
 * so the two must stay equal.
 */
const origin = 'https://orve.school.test';

/**
 * A running child and the URL it reported; the child is kept so that it can be told to stop.
 */
interface Process {
  url: string;
  child: ChildProcess;
}

/**
 * Sends one request to a chosen process. `from` goes into `x-forwarded-for`, and the children run
 * with `ORVE_TRUST_PROXY` on, so each test can pick the client address that the limits count.
 * Tests that must not share a count use different addresses.
 */
async function call(server: Process, method: string, route: string, options: { token?: string; body?: unknown; from?: string } = {}) {
  const headers: Record<string, string> = { origin, 'content-type': 'application/json', 'x-forwarded-for': options.from ?? '192.0.2.1' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}${route}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  // Read as text first, because a reply may have no body and parsing an empty one would throw.
  const text = await response.text();
  return { status: response.status, token: response.headers.get('set-auth-token'), json: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown> };
}

describe('several server processes on one PostgreSQL database', { skip: storage !== 'postgres' }, () => {
  // A random name keeps this run's tables apart from those of other runs on the same database. Hex
  // digits and lower case let the name stand unquoted in the SQL below.
  const schema = `orve_t_${crypto.randomBytes(6).toString('hex')}`;
  const dataDirs: string[] = [];
  let servers: Process[] = [];
  const databaseUrl = process.env.DATABASE_URL ?? '';

  function start(): Promise<Process> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-proc-'));
    dataDirs.push(dataDir);
    const child = fork(path.join(here, 'support', 'serverProcess.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        PORT: '0',
        PUBLIC_ORIGIN: origin,
        DATABASE_URL: databaseUrl,
        ORVE_TEST_PG_SCHEMA: schema,
        ORVE_DATA_DIR: dataDir,
        BETTER_AUTH_SECRET: 'a shared secret of at least thirty-two characters',
        ORVE_TRUST_PROXY: 'true',
        ORVE_AUTH_RATE_MAX: '3',
        ORVE_SIGN_IN_EMAIL_MAX: '4',
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (message) => resolve({ url: (message as { url: string }).url, child }));
      child.once('exit', (code) => reject(new Error(`a server process stopped with code ${code}`)));
    });
  }

  before(async () => {
    // The schema has to exist before the children start, since they are given its name to work in.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    // Started together on the empty schema: they must not race to create the same tables.
    servers = await Promise.all([start(), start(), start()]);
  });
  after(async () => {
    await Promise.all(
      servers.map(({ child }) => new Promise((resolve) => {
        // The listener is attached before the stop message goes out, so the exit cannot be missed.
        child.once('exit', resolve);
        child.send('stop');
      })),
    );
    // Runs once the children have exited, so none of them still uses the tables being dropped.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('start together on an empty database and apply each migration once', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string; n: string }>(`select name, count(*) as n from ${schema}.orve_migration group by name order by name`);
      assert.deepEqual(
        rows.map((r) => [r.name, Number(r.n)]),
        [...migrationNames].sort().map((name) => [name, 1]),
      );
      const { rows: packs } = await client.query(`select version from ${schema}.content_pack`);
      assert.equal(packs.length, 1);
    } finally {
      await client.end();
    }
  });

  it('share sessions: a token from one works on the others, and a sign-out on one ends it on all', async () => {
    // Sign-up, use and sign-out each go to a different process, and the last check returns to the
    // first, which must not go on accepting the token it issued.
    const [a, b, c] = servers as [Process, Process, Process];
    const signedUp = await call(a, 'POST', '/api/v1/auth/sign-up/email', { body: { email: 'many@school.test', password: 'correct horse battery', name: 'Many' }, from: '198.51.100.1' });
    const token = signedUp.token ?? '';
    assert.equal((await call(b, 'GET', '/api/v1/me', { token })).json.email, 'many@school.test');
    assert.equal((await call(c, 'POST', '/api/v1/auth/sign-out', { token, body: {} })).status, 200);
    assert.equal((await call(a, 'GET', '/api/v1/me', { token })).status, 401);
  });

  it('share the per-address and per-email limits', async () => {
    const byAddress = [];
    for (let i = 0; i < 4; i += 1) {
      byAddress.push((await call(servers[i % 3] as Process, 'POST', '/api/v1/auth/sign-in/email', { body: { email: `x${i}@school.test`, password: 'wrong guess' }, from: '198.51.100.2' })).status);
    }
    assert.deepEqual(byAddress, [401, 401, 401, 429]);
    // Four addresses spend the email's ceiling between them; then the first one is refused, on whichever process.
    const byEmail = [];
    for (let i = 0; i < 5; i += 1) {
      byEmail.push((await call(servers[i % 3] as Process, 'POST', '/api/v1/auth/sign-in/email', { body: { email: 'target@school.test', password: `guess ${i}` }, from: `198.51.100.${10 + (i % 4)}` })).status);
    }
    assert.deepEqual(byEmail, [401, 401, 401, 401, 429]);
  });

  it('complete an attempt once, whichever processes the completions reach', async () => {
    const [a, b, c] = servers as [Process, Process, Process];
    const signedUp = await call(a, 'POST', '/api/v1/auth/sign-up/email', { body: { email: 'once@school.test', password: 'correct horse battery', name: 'Once' }, from: '198.51.100.30' });
    const token = signedUp.token ?? '';
    // The client picks the attempt id, so all completions below can name the same attempt.
    const attemptId = crypto.randomUUID();
    const nodes = (await call(b, 'GET', '/api/v1/path', { token })).json.nodes as { lessonId?: string }[];
    const lessonId = nodes[0]?.lessonId ?? '';
    assert.equal((await call(b, 'POST', '/api/v1/attempts', { token, body: { lessonId, attemptId } })).status, 201);
    // Six completions run at once, two on each process, so they meet both within a process and
    // across processes.
    const answers = await Promise.all([a, b, c, a, b, c].map((server) => call(server, 'POST', `/api/v1/attempts/${attemptId}/complete`, { token })));
    // One completion awards; every answer carries that one record.
    assert.deepEqual(answers.map((x) => x.status), [200, 200, 200, 200, 200, 200]);
    for (const answer of answers) assert.deepEqual(answer.json, answers[0]?.json);
    const summary = await call(c, 'GET', '/api/v1/profile/summary', { token });
    // The total in the profile must equal the one in the replies, so no further completion added
    // to it afterwards.
    assert.equal(summary.json.xpTotal, answers[0]?.json.xpTotal);
  });
});
