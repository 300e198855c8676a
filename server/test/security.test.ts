// The server as an attacker meets it: one row per attack, asserting the safe answer, and one per
// defence that already held. Runs on SQLite and on PostgreSQL like every suite here.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { logger as authLibraryLogger } from '@better-auth/core/env';
import { sql } from 'kysely';
import { cachedZoneCounts } from '../src/learning/localDay.ts';
import { StorageBudget } from '../src/store/storageBudget.ts';
import { HashingGate } from '../src/auth/hashingGate.ts';
import { maxSessionsPerLearner } from '../src/auth/keepNewestSessions.ts';
import { longestSignInDelayMs, SignInGuard, signInDelayMs } from '../src/auth/signInGuard.ts';
import { migrateDatabase } from '../src/db/migrateDatabase.ts';
import { HttpError } from '../src/http/httpError.ts';
import { jsonLogger, logLine, silentLogger } from '../src/log/jsonLog.ts';
import { routeConsole } from '../src/log/routeConsole.ts';
import { resultsFor } from './support/playLesson.ts';
import { freshDatabase, startTestServer, storage, type ApiAnswer, type TestServer, type TestServerOptions } from './support/testServer.ts';

/**
 * Gives '' when the answer carries no error, so a comparison with an expected sentence fails as a
 * readable difference instead of a TypeError.
 */
function message(answer: ApiAnswer): string {
  return (answer.json.error as { message?: string } | undefined)?.message ?? '';
}

function code(answer: ApiAnswer): string {
  return (answer.json.error as { code?: string } | undefined)?.code ?? '';
}

/**
 * Does not check the status, because callers also use it for wrong passwords and for limits that
 * are expected to refuse.
 */
async function signIn(server: TestServer, email: string, password: string, headers: Record<string, string> = {}): Promise<ApiAnswer> {
  return server.request('POST', '/api/v1/auth/sign-in/email', { body: { email, password }, headers });
}

/**
 * The bearer token arrives in a response header, not in the JSON. It has two parts,
 * `id.signature`, and several tests split it at the dot. A refused sign-in fails here with its
 * status, before an empty token can confuse a later step.
 */
function tokenOf(answer: ApiAnswer): string {
  const token = answer.headers.get('set-auth-token');
  assert.ok(token !== null, `no token in a ${answer.status} answer`);
  return token;
}

/** Writes raw bytes on one connection and collects what comes back until the server closes it or `waitMs` passes. */
function rawExchange(url: string, parts: string[], waitMs: number): Promise<{ text: string; closedByServer: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect(Number(port), hostname, () => {
      // The parts are written once connected and the socket is never ended from this side, so an
      // unfinished request stays unfinished and the server has to decide what to do with it.
      for (const part of parts) socket.write(part);
    });
    // When time runs out this side hangs up and reports false. The 'close' event that follows
    // calls resolve a second time, which a settled promise ignores.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closedByServer: false });
    }, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // An 'error' event without a listener would be thrown and end the test run. 'close' follows
    // it, so a connection reset by the server counts as closed by the server.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedByServer: true });
    });
  });
}

/** GET with the path sent exactly as written (fetch would tidy "..", "%2e" and backslashes away). */
function getRawPath(url: string, rawPath: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The path goes into the request line as given, and only the host and port are taken from the
    // parsed URL.
    const request = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end();
  });
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  // Polls up to 100 times with 20 ms between, so about two seconds at most, and stops as soon as
  // the check holds. The assert below checks once more and names what never happened.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  assert.ok(check(), what);
}

/**
 * Gives one test a server with its own settings and closes it even when the test throws. Limits
 * count requests over a server's life, so sharing one would let a test use up another's budget.
 */
async function withServer(options: TestServerOptions, run: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startTestServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const day = 24 * 60 * 60 * 1000;

describe('attacks on one server with the usual settings', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    // The layout matters: `web` is the served folder and orve-secret.txt lies directly beside it,
    // so a single step up from the web root would reach the file.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-sec-'));
    const webDir = path.join(base, 'web');
    fs.mkdirSync(webDir);
    // The page must not contain the word "secret", because the path test takes that word in an
    // answer as proof that the file was read.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MATH ORVE</title>');
    fs.writeFileSync(path.join(base, 'orve-secret.txt'), 'secret');
    server = await startTestServer({ settings: { webDir } });
  });
  after(async () => {
    // The server is closed before its web folder is removed, so nothing is served from a folder
    // that is half gone.
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // The table holds the part of the token before the dot, so the signature is cut off before the
  // lookup. The value in the template is sent as a bound parameter, not pasted into the SQL.
  async function sessionRow(token: string): Promise<boolean> {
    const { rows } = await sql`select 1 from session where token = ${token.split('.')[0]}`.execute(server.database().db);
    return rows.length === 1;
  }

  const attacks: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'sign-out ends the session on the server, with or without a body, and leaves the other sessions',
      async run() {
        for (const body of [undefined, {}]) {
          const learner = await server.signUp();
          const elsewhere = tokenOf(await signIn(server, learner.email, learner.password));
          const out = await server.request('POST', '/api/v1/auth/sign-out', { token: learner.token, body });
          assert.equal(out.status, 200);
          assert.deepEqual(out.json, { success: true });
          assert.equal((await learner.call('GET', '/api/v1/me')).status, 401);
          assert.equal(await sessionRow(learner.token), false);
          assert.equal((await server.request('GET', '/api/v1/me', { token: elsewhere })).status, 200);
          // A retried sign-out (the app retries one that went unanswered) is harmless.
          assert.equal((await server.request('POST', '/api/v1/auth/sign-out', { token: learner.token, body })).status, 200);
        }
      },
    },
    {
      name: 'every route but sign-in, sign-up and sign-out answers 401 without a token and with a bad one',
      async run() {
        const open = server.routes.filter((route) => !route.learner).map((route) => `${route.method} ${route.path}`);
        assert.deepEqual(open.sort(), ['POST /api/v1/auth/sign-in/email', 'POST /api/v1/auth/sign-out', 'POST /api/v1/auth/sign-up/email']);
        const guarded = server.routes.filter((route) => route.learner);
        assert.ok(guarded.length >= 10, `only ${guarded.length} guarded routes were mounted`);
        for (const route of guarded) {
          const address = route.path.replace(/:\w+/g, () => crypto.randomUUID());
          const body = route.method === 'GET' ? undefined : {};
          for (const token of [undefined, 'made-up-token', 'abc.def']) {
            const answer = await server.request(route.method, address, { token, body });
            assert.deepEqual([route.method, route.path, token, answer.status, code(answer)], [route.method, route.path, token, 401, 'unauthorized']);
          }
        }
      },
    },
    {
      name: 'signing in again and again keeps only the newest sessions, so it cannot fill the database',
      async run() {
        const learner = await server.signUp();
        const tokens = [learner.token];
        for (let i = 0; i < maxSessionsPerLearner + 4; i += 1) {
          server.clock.current = new Date(server.clock.current.getTime() + 1000);
          tokens.push(tokenOf(await signIn(server, learner.email, learner.password)));
        }
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from session where "userId" = ${learner.id}`.execute(server.database().db);
        assert.equal(Number(rows[0]?.n), maxSessionsPerLearner);
        assert.equal((await server.request('GET', '/api/v1/me', { token: tokens[0] })).status, 401);
        assert.equal((await server.request('GET', '/api/v1/me', { token: tokens.at(-maxSessionsPerLearner) })).status, 200);
        assert.equal((await server.request('GET', '/api/v1/me', { token: tokens.at(-1) })).status, 200);
      },
    },
    {
      name: 'the token as stored in the database, without its signature, opens nothing',
      async run() {
        const learner = await server.signUp();
        const stored = learner.token.split('.')[0] ?? '';
        assert.equal((await server.request('GET', '/api/v1/me', { token: stored })).status, 401);
        assert.equal((await server.request('GET', '/api/v1/me', { token: stored, headers: { cookie: 'a=b' } })).status, 401);
      },
    },
    {
      name: 'the data folder is owner-only, and so are the database, its journals and the secret',
      async run() {
        await server.signUp();
        const mode = (name: string) => fs.statSync(path.join(server.dataDir, name)).mode & 0o777;
        assert.equal(mode('.'), 0o700);
        const files = ['auth-secret', ...(storage === 'sqlite' ? ['orve.sqlite', 'orve.sqlite-wal', 'orve.sqlite-shm'] : [])];
        assert.deepEqual(
          files.map((name) => [name, mode(name).toString(8)]),
          files.map((name) => [name, '600']),
        );
      },
    },
    {
      name: 'new spellings of a time zone are stored canonically and do not grow the caches',
      async run() {
        const learner = await server.signUp();
        await learner.call('PATCH', '/api/v1/me', { timezone: 'Europe/Paris' });
        const before = cachedZoneCounts();
        for (let i = 0; i < 200; i += 1) {
          const spelling = [...'Europe/Paris'].map((char, j) => ((i >> j % 8) & 1 ? char.toUpperCase() : char.toLowerCase())).join('');
          const answer = await learner.call('PATCH', '/api/v1/me', { timezone: spelling });
          assert.equal(answer.json.timezone, 'Europe/Paris');
          assert.equal((await learner.call('PATCH', '/api/v1/me', { timezone: `Europe/Paris${i}` })).status, 422);
        }
        assert.deepEqual(cachedZoneCounts(), before);
      },
    },
    {
      name: 'every auth route the app does not use answers 404, and the learner is unchanged',
      async run() {
        const learner = await server.signUp('Kept');
        const routes = [
          ['POST', '/change-password', { currentPassword: learner.password, newPassword: 'another long one', revokeOtherSessions: false }],
          ['GET', '/list-sessions', undefined],
          ['POST', '/update-user', { name: 'x'.repeat(15_000) }],
          ['POST', '/update-user', { name: [] }],
          ['GET', '/get-session', undefined],
          ['POST', '/revoke-sessions', {}],
          ['POST', '/change-email', { newEmail: 'new@school.test' }],
          ['POST', '/delete-user', {}],
          ['POST', '/request-password-reset', { email: learner.email }],
          ['POST', '/sign-in/social', { provider: 'google' }],
          ['GET', '/callback/google?state=x', undefined],
          ['GET', '/sign-in/email', undefined],
          ['GET', '/ok', undefined],
        ] as const;
        for (const [method, route, body] of routes) {
          const answer = await server.request(method, `/api/v1/auth${route}`, { token: learner.token, body });
          assert.deepEqual([route, answer.status, code(answer)], [route, 404, 'not_found']);
        }
        const me = await learner.call('GET', '/api/v1/me');
        assert.equal(me.json.displayName, 'Kept');
        assert.equal((await signIn(server, learner.email, learner.password)).status, 200);
      },
    },
    {
      name: 'results for screens outside the attempt\'s lesson are not stored, nor more than two per screen',
      async run() {
        const learner = await server.signUp();
        const attemptId = crypto.randomUUID();
        await learner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId });
        const own = resultsFor('count-1');
        const foreign = [...resultsFor('add-1'), { ...own[0], id: crypto.randomUUID(), screenId: 'not-a-screen' }];
        const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: [...foreign, ...own] });
        assert.deepEqual([posted.status, posted.json.stored], [200, own.length]);
        const flood = Array.from({ length: 3 }, () => resultsFor('count-1')).flat();
        const more = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: flood });
        assert.equal(more.json.stored, own.length);
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from attempt_result where attempt_id = ${attemptId}`.execute(server.database().db);
        assert.equal(Number(rows[0]?.n), 2 * own.length);
      },
    },
    {
      name: 'results sent into a completed attempt are refused, and the same results again are a harmless repeat',
      async run() {
        const learner = await server.signUp();
        const attemptId = crypto.randomUUID();
        const sent = resultsFor('count-1');
        await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: sent.slice(0, 3) });
        assert.equal((await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`)).status, 200);
        const cases = [
          { name: 'the same ids again', results: sent.slice(0, 3), status: 200 },
          { name: 'some of the same ids', results: sent.slice(1, 2), status: 200 },
          { name: 'new ids for the screens left', results: sent.slice(3), status: 409 },
          { name: 'an old id beside a new one', results: [sent[0], sent[4]], status: 409 },
        ];
        for (const row of cases) {
          const answer = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: row.results });
          assert.deepEqual([row.name, answer.status, answer.json.stored ?? code(answer)], [row.name, row.status, row.status === 200 ? 0 : 'already_completed']);
        }
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from attempt_result where attempt_id = ${attemptId}`.execute(server.database().db);
        assert.equal(Number(rows[0]?.n), 3);
      },
    },
    {
      name: 'a placement answer sooner than anyone can read the screen is refused as too soon, not as already answered',
      async run() {
        const learner = await server.signUp();
        const sessionId = String((await learner.call('POST', '/api/v1/placement/sessions')).json.sessionId);
        const quick = await learner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true });
        assert.deepEqual([quick.status, quick.json.error], [409, { message: 'That answer came too soon after the question was shown.', code: 'placement_too_soon' }]);
      },
    },
    {
      name: 'log lines stay one JSON object each, whatever a request carries, and a client that leaves is one info line',
      async run() {
        const learner = await server.signUp();
        const start = server.logLines.length;
        const evil = `/api/v1/attempts/${crypto.randomUUID()}/results?q=%0d%0a%1b[2J`;
        const head = `POST ${evil} HTTP/1.1\r\nHost: x\r\nOrigin: ${server.origin}\r\nAuthorization: Bearer ${learner.token}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"results":`;
        await rawExchange(server.url, [head], 300);
        await eventually(() => server.logLines.length > start, 'the abort is logged');
        const lines = server.logLines.slice(start);
        assert.equal(lines.length, 1);
        for (const line of lines) {
          assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/);
          const entry = JSON.parse(line) as { level: string; msg: string };
          assert.equal(entry.level, 'info');
          assert.doesNotMatch(entry.msg, /\n\s+at /);
        }
        // Text of any origin reaches the log escaped, and reads back as it was.
        const raw = 'x\n{"level":"error"}\u001b[31m\u009b2J\u2028\u202etxt';
        const line = logLine('warn', raw, { path: raw });
        assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/);
        assert.deepEqual(JSON.parse(line), { time: (JSON.parse(line) as { time: string }).time, level: 'warn', msg: raw, path: raw });
      },
    },
    {
      name: 'sign-up checks the name: 1 to 80 characters, no control or bidi characters',
      async run() {
        const rows: [unknown, number, string][] = [
          ['x'.repeat(15_000), 422, 'Use a name of at most 80 characters.'],
          ['   ', 422, 'Enter your name.'],
          [42, 422, 'Enter your name.'],
          [['Ada'], 422, 'Enter your name.'],
          ['Ada\u0000', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['Ada\u202etxt.exe', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['Ada\nAdmin', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['\ud800Ada', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          // Names drawn as nothing, or padded with what is drawn as nothing.
          ['\u200b\u200b', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['\u3164', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['Ada\u00ad\u2060', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['\u2800 \u2800', 422, 'Use letters, numbers, spaces and punctuation in your name.'],
          ['\u00a0\u3000\u2003', 422, 'Enter your name.'],
          ['\u0301\u0301', 422, 'Enter your name.'],
        ];
        for (const [name, status, text] of rows) {
          const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
            body: { email: `n${crypto.randomUUID()}@school.test`, password: 'correct horse battery', name },
          });
          assert.deepEqual([JSON.stringify(name).slice(0, 20), answer.status, message(answer)], [JSON.stringify(name).slice(0, 20), status, text]);
        }
        const long = '👩🏽‍🏫'.repeat(5) + '❤️🏴󠁧󠁢󠁳󠁣󠁴󠁿' + 'é'.repeat(10);
        const accepted = await server.request('POST', '/api/v1/auth/sign-up/email', {
          body: { email: `n${crypto.randomUUID()}@school.test`, password: 'correct horse battery', name: `\u00a0 ${long}\u3000 ` },
        });
        const me = await server.request('GET', '/api/v1/me', { token: tokenOf(accepted) });
        assert.equal(me.json.displayName, long);
      },
    },
    {
      name: 'a date that does not exist is refused instead of rolling over into the next month',
      async run() {
        const learner = await server.signUp();
        for (const date of ['2026-02-31T10:00:00Z', '2026-04-31T10:00:00Z', '2025-02-29T10:00:00Z', '2026-03-10T24:00:00Z', '2026-03-10T10:60:00Z']) {
          const answer = await learner.call('PATCH', '/api/v1/me', { onboardingCompletedAt: date });
          assert.deepEqual([date, answer.status], [date, 422]);
        }
        const leap = await learner.call('PATCH', '/api/v1/me', { onboardingCompletedAt: '2024-02-29T23:30:00-01:00' });
        assert.equal(leap.json.onboardingCompletedAt, '2024-03-01T00:30:00.000Z');
      },
    },
    {
      name: 'common and patterned passwords are refused with the reason',
      async run() {
        const rows: [string, string][] = [
          ['12345678', 'Use a password of at least 10 characters.'],
          ['1234567890', 'That password is too easy to guess. This is a frequently used password.'],
          ['password12', 'That password is too easy to guess. This is a commonly used password.'],
          [' '.repeat(10), 'That password is too easy to guess. Repeated characters like "aaa" are easy to guess.'],
          ['grace.hopper@school.test', 'That password is too easy to guess. It repeats your email or name.'],
        ];
        for (const [password, text] of rows) {
          const answer = await server.request('POST', '/api/v1/auth/sign-up/email', { body: { email: 'grace.hopper@school.test', password, name: 'Grace' } });
          assert.deepEqual([password, answer.status, message(answer)], [password, 422, text]);
        }
      },
    },
    {
      name: 'the page and the API carry a Content-Security-Policy with frame-ancestors none, beside the old headers',
      async run() {
        for (const route of ['/', '/api/v1/content/packs/current']) {
          const response = await fetch(`${server.url}${route}`);
          const policy = response.headers.get('content-security-policy') ?? '';
          assert.match(policy, /frame-ancestors 'none'/);
          assert.doesNotMatch(policy, /'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
          assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
          assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');
          assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        }
      },
    },
    {
      name: 'a session ends 30 days after sign-in however often it was used',
      async run() {
        const db = server.database().db;
        for (const cookie of [undefined, 'theme=dark']) {
          const learner = await server.signUp();
          const id = learner.token.split('.')[0] ?? '';
          // Used every day, so its sliding expiry is a week ahead; it began 31 days ago.
          await sql`update session set "createdAt" = ${new Date(Date.now() - 31 * day).toISOString()}, "expiresAt" = ${new Date(Date.now() + 6 * day).toISOString()} where token = ${id}`.execute(db);
          const answer = await server.request('GET', '/api/v1/me', { token: learner.token, headers: cookie === undefined ? {} : { cookie } });
          assert.equal(answer.status, 401);
          assert.equal(await sessionRow(learner.token), false);
        }
      },
    },
    // What held before, kept holding.
    {
      name: "another learner's attempt and placement test answer 404 and stay untouched",
      async run() {
        const owner = await server.signUp();
        const intruder = await server.signUp();
        const attemptId = crypto.randomUUID();
        await owner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId });
        const placement = await owner.call('POST', '/api/v1/placement/sessions');
        const probes = [
          await intruder.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId }),
          await intruder.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') }),
          await intruder.call('POST', `/api/v1/attempts/${attemptId}/complete`),
          await intruder.call('POST', `/api/v1/placement/sessions/${String(placement.json.sessionId)}/answers`, { correct: true }),
        ];
        assert.deepEqual(
          probes.map((p) => p.status),
          [404, 404, 404, 404],
        );
        await owner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') });
        const done = await owner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
        assert.deepEqual([done.status, done.json.misses], [200, 0]);
        assert.equal((await intruder.call('GET', '/api/v1/profile/summary')).json.xpTotal, 0);
      },
    },
    {
      name: 'SQL in every field is only text',
      async run() {
        const learner = await server.signUp();
        const evil = "x'); drop table attempt; --";
        const answers = [
          await signIn(server, `${evil}@school.test`, evil),
          await learner.call('POST', '/api/v1/attempts', { lessonId: evil, attemptId: 'a1' }),
          await learner.call('POST', `/api/v1/attempts/${encodeURIComponent(evil)}/complete`),
          await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, { results: [{ ...resultsFor('count-1')[0], screenId: evil }] }),
          await learner.call('PATCH', '/api/v1/me', { timezone: evil }),
          await learner.call('GET', `/api/v1/content/packs/${encodeURIComponent(evil)}`),
        ];
        assert.deepEqual(
          answers.map((a) => a.status),
          [422, 422, 404, 404, 422, 404],
        );
        const attemptId = crypto.randomUUID();
        assert.equal((await learner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId })).status, 201);
      },
    },
    {
      name: 'a token is refused in every tampered form, and each sign-in hands out a new one',
      async run() {
        const learner = await server.signUp();
        const [id = '', signature = ''] = learner.token.split('.');
        const flip = (text: string, at: number) => `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;
        const tampered = [`${flip(id, 3)}.${signature}`, `${id}.${flip(signature, 5)}`, `.${signature}`, `${id}.`, `${id}.${signature}x`, `${id}`, 'abc.def', 'made-up-token'];
        for (const token of tampered) assert.deepEqual([token, (await server.request('GET', '/api/v1/path', { token })).status], [token, 401]);
        const again = tokenOf(await signIn(server, learner.email, learner.password));
        assert.notEqual(again, learner.token);
        assert.equal((await server.request('GET', '/api/v1/path', { token: again })).status, 200);
        assert.equal((await learner.call('GET', '/api/v1/path')).status, 200);
      },
    },
    {
      name: 'the web files are safe against climbing spellings',
      async run() {
        const spellings = [
          '/../orve-secret.txt',
          '/..%2forve-secret.txt',
          '/..%2Forve-secret.txt',
          '/%2e%2e/orve-secret.txt',
          '/%2e%2e%2forve-secret.txt',
          '/.%2e/orve-secret.txt',
          '/..%5corve-secret.txt',
          '/..\\orve-secret.txt',
          '/%252e%252e%252forve-secret.txt',
          '/....//orve-secret.txt',
          '/%c0%ae%c0%ae/orve-secret.txt',
          '/x/../../orve-secret.txt',
          '/%00/../orve-secret.txt',
          '/index.html%00.txt',
          '/..;/orve-secret.txt',
          '//..//orve-secret.txt',
        ];
        for (const spelling of spellings) {
          const answer = await getRawPath(server.url, spelling);
          assert.ok([200, 400, 404].includes(answer.status), `${spelling}: ${answer.status}`);
          assert.doesNotMatch(answer.text, /secret/, spelling);
        }
      },
    },
    {
      name: 'refusals carry a sentence and never a stack trace; requests from another origin are refused',
      async run() {
        const learner = await server.signUp();
        const answers = [
          await server.request('POST', '/api/v1/auth/sign-in/email', { raw: '{"email":' }),
          await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, { results: [null] }),
          await server.request('PATCH', '/api/v1/me', { token: learner.token, raw: '[1,2' }),
          await server.request('POST', '/api/v1/attempts', { token: learner.token, raw: '\u0000\u0001' }),
          await server.request('GET', '/api/v1/me', { token: learner.token, headers: { origin: 'https://evil.test' } }),
        ];
        for (const answer of answers) {
          assert.ok(message(answer).endsWith('.'), JSON.stringify(answer.body));
          assert.doesNotMatch(JSON.stringify(answer.body), /\bat [\w.<>]+ \(|node:internal/);
        }
        assert.equal(answers[4]?.status, 403);
      },
    },
    {
      name: 'no password or token is ever written to the log',
      async run() {
        const learner = await server.signUp();
        await signIn(server, learner.email, 'not the password');
        await learner.call('GET', '/api/v1/me');
        const log = server.logLines.join('\n');
        for (const secret of [learner.password, 'not the password', learner.token, learner.token.split('.')[0] ?? '']) {
          assert.equal(log.includes(secret), false);
        }
      },
    },
  ];
  for (const row of attacks) it(row.name, row.run);
});

describe('attacks that need their own limits', () => {
  const limitRows: { name: string; options: TestServerOptions; run: (server: TestServer) => Promise<void> }[] = [
    {
      name: 'wrong passwords from one address make that address wait, the right one too, while the owner on another address gets straight in',
      options: { settings: { trustProxy: true } },
      async run(server) {
        const learner = await server.signUp();
        const attacker = { 'x-forwarded-for': '198.51.100.7' };
        for (let i = 0; i < 5; i += 1) assert.equal((await signIn(server, learner.email, `wrong guess ${i}`, attacker)).status, 401);
        const blocked = await signIn(server, learner.email, learner.password, attacker);
        assert.deepEqual([blocked.status, message(blocked)], [429, 'Too many wrong passwords for this email. Wait a little and try again.']);
        const wait = Number(blocked.headers.get('retry-after'));
        assert.ok(wait >= 1 && wait <= 15 * 60);
        // The same email from the owner's own address is no business of that wait, and neither is an IPv6 neighbour's.
        assert.equal((await signIn(server, learner.email, learner.password, { 'x-forwarded-for': '203.0.113.20' })).status, 200);
        // Never a lock-out: once the wait is over the address gets in, and starts afresh.
        server.clock.current = new Date(server.clock.current.getTime() + (wait + 1) * 1000);
        assert.equal((await signIn(server, learner.email, learner.password, attacker)).status, 200);
        assert.equal((await signIn(server, learner.email, 'wrong again', attacker)).status, 401);
        assert.equal((await signIn(server, learner.email, learner.password, attacker)).status, 200);
      },
    },
    {
      name: 'a guess spread over many addresses meets the per-email ceiling, and the owner from an address without failures still gets in',
      options: { settings: { trustProxy: true, signInEmailCeiling: { max: 6, windowSeconds: 3600 } } },
      async run(server) {
        const learner = await server.signUp();
        const from = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}` });
        for (let i = 1; i <= 6; i += 1) assert.equal((await signIn(server, learner.email, `spread guess ${i}`, from(i))).status, 401);
        // Past the ceiling an address that already failed waits for the window, though it is far from its own delay.
        const again = await signIn(server, learner.email, 'spread guess again', from(1));
        assert.deepEqual([again.status, message(again)], [429, 'Too many wrong passwords for this email from many places. Wait a little and try again.']);
        assert.ok(Number(again.headers.get('retry-after')) > 60 * 59);
        // A new address gets one try, no more.
        assert.equal((await signIn(server, learner.email, 'one more guess', from(7))).status, 401);
        assert.equal((await signIn(server, learner.email, 'and another', from(7))).status, 429);
        // The owner, from an address of their own, is not shut out by any of it.
        assert.equal((await signIn(server, learner.email, learner.password, from(99))).status, 200);
        // The ceiling is a window: after it, the tries are the address's own again.
        server.clock.current = new Date(server.clock.current.getTime() + 3601 * 1000);
        assert.equal((await signIn(server, learner.email, 'after the window', from(1))).status, 401);
      },
    },
    {
      name: 'guesses sent all at once from one address hash one at a time, and no more than the free ones are checked',
      options: {},
      async run(server) {
        const learner = await server.signUp();
        const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(server, learner.email, `parallel guess ${i}`)));
        const statuses = answers.map((a) => a.status);
        assert.ok(statuses.every((s) => s === 401 || s === 429 || s === 503), statuses.join(' '));
        assert.ok(statuses.filter((s) => s === 401).length <= 5, statuses.join(' '));
      },
    },
    {
      name: "one learner's wrong passwords do not lock out a classmate on the same address",
      options: {},
      async run(server) {
        const careless = await server.signUp();
        const classmate = await server.signUp();
        for (let i = 0; i < 8; i += 1) await signIn(server, careless.email, `typo ${i}`);
        assert.equal((await signIn(server, careless.email, careless.password)).status, 429);
        assert.equal((await signIn(server, classmate.email, classmate.password)).status, 200);
      },
    },
    {
      name: 'the per-address limit counts an IPv6 /64 as one address, and forged forwarded headers buy nothing',
      options: { settings: { trustProxy: true, authRateLimit: { max: 3, windowSeconds: 60 } } },
      async run(server) {
        // Only the last entry, the one our proxy added, is believed; the client's own claim before it is not.
        const attempt = (address: string) => signIn(server, `${crypto.randomUUID()}@school.test`, 'whatever pw', { 'x-forwarded-for': `203.0.113.9, ${address}` });
        const statuses = [];
        for (const address of ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff:0:0:1', '2001:db8:1:2::c', '2001:db8:1:3::a', '::ffff:192.0.2.1', '192.0.2.1']) {
          statuses.push((await attempt(address)).status);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429, 401, 401, 401]);
      },
    },
    {
      name: 'without a trusted proxy, X-Forwarded-For does not make a new address',
      options: { settings: { authRateLimit: { max: 3, windowSeconds: 60 } } },
      async run(server) {
        const statuses = [];
        for (let i = 0; i < 4; i += 1) {
          statuses.push((await signIn(server, `who${i}@school.test`, 'whatever pw', { 'x-forwarded-for': `10.0.0.${i}` })).status);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
      },
    },
    {
      name: 'sign-ups have a ceiling per address group, so one client cannot spend the server\'s, and one across the whole server',
      options: { settings: { trustProxy: true, signUpAddressRateLimit: { max: 2, windowSeconds: 3600 }, signUpRateLimit: { max: 5, windowSeconds: 3600 } } },
      async run(server) {
        let made = 0;
        const signUpFrom = async (address: string) => {
          made += 1;
          const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
            body: { email: `many${made}@school.test`, password: 'correct horse battery', name: 'Many' },
            headers: { 'x-forwarded-for': address },
          });
          return [answer.status, message(answer)] as const;
        };
        const one = [await signUpFrom('198.51.100.1'), await signUpFrom('198.51.100.1'), await signUpFrom('2001:db8:5:5::1'), await signUpFrom('198.51.100.1')];
        assert.deepEqual(
          one.map(([status]) => status),
          [200, 200, 200, 429],
        );
        assert.equal(one[3]?.[1], 'Many accounts were made from this network. Try again later.');
        assert.equal((await signUpFrom('2001:db8:5:5::2'))[0], 200);
        assert.equal((await signUpFrom('2001:db8:5:5:ffff::3'))[0], 429);
        assert.deepEqual([await signUpFrom('198.51.100.2'), await signUpFrom('198.51.100.3')], [
          [200, ''],
          [429, 'Many accounts are being made right now. Try again in a few minutes.'],
        ]);
      },
    },
    {
      name: 'one learner cannot store more than the row quota',
      options: { settings: { learnerRowQuota: 8 } },
      async run(server) {
        const learner = await server.signUp();
        const first = crypto.randomUUID();
        // One attempt and its five results: six rows.
        assert.equal((await learner.call('POST', `/api/v1/attempts/${first}/results`, { results: resultsFor('count-1') })).json.stored, 5);
        const second = crypto.randomUUID();
        const refused = await learner.call('POST', `/api/v1/attempts/${second}/results`, { results: resultsFor('count-1') });
        assert.deepEqual([refused.status, code(refused)], [403, 'quota_exceeded']);
        assert.equal((await learner.call('POST', `/api/v1/attempts/${second}/complete`)).status, 404);
        const other = await server.signUp();
        assert.equal((await other.call('POST', `/api/v1/attempts/${second}/results`, { results: resultsFor('count-1') })).status, 200);
      },
    },
    {
      name: 'every route that writes counts toward the write limit, and no route that reads does',
      options: { settings: { writeRateLimit: { max: 1, windowSeconds: 60 } } },
      async run(server) {
        const learner = await server.signUp();
        assert.equal((await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 10 })).status, 200);
        const writing = server.routes.filter((route) => route.learner && route.writes);
        assert.ok(writing.some((route) => route.method === 'POST') && writing.every((route) => route.method !== 'GET'));
        for (const route of server.routes.filter((route) => route.learner)) {
          const answer = await learner.call(route.method, route.path.replace(/:\w+/g, () => crypto.randomUUID()), route.method === 'GET' ? undefined : {});
          assert.deepEqual([route.method, route.path, answer.status === 429], [route.method, route.path, route.writes]);
        }
      },
    },
    {
      name: 'past the server-wide storage budget writes and sign-ups get 507, said once in the log, and reading goes on',
      options: { settings: { storageRowBudget: 4 } },
      async run(server) {
        const learner = await server.signUp();
        // The count is taken again every few seconds; until then a burst goes through.
        assert.equal((await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, { results: resultsFor('count-1') })).status, 200);
        server.clock.current = new Date(server.clock.current.getTime() + 6_000);
        const refused = [
          await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, { results: resultsFor('count-1') }),
          await learner.call('POST', '/api/v1/placement/sessions'),
          await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 15 }),
          await server.request('POST', '/api/v1/auth/sign-up/email', { body: { email: 'late@school.test', password: 'correct horse battery', name: 'Late' } }),
        ];
        assert.deepEqual(
          refused.map((answer) => [answer.status, code(answer), message(answer)]),
          refused.map(() => [507, 'storage_full', 'The server has no room for more data right now. Try again later.']),
        );
        assert.equal(server.logLines.filter((line) => line.includes('The storage budget is used up')).length, 1);
        assert.equal((await learner.call('GET', '/api/v1/path')).status, 200);
        assert.equal((await signIn(server, learner.email, learner.password)).status, 200);
      },
    },
    {
      name: 'placement tests count toward the learner\'s row quota',
      options: { settings: { learnerRowQuota: 2 } },
      async run(server) {
        const learner = await server.signUp();
        const statuses = [];
        for (let i = 0; i < 3; i += 1) statuses.push((await learner.call('POST', '/api/v1/placement/sessions')).status);
        assert.deepEqual(statuses, [201, 201, 403]);
        assert.equal((await (await server.signUp()).call('POST', '/api/v1/placement/sessions')).status, 201);
      },
    },
    {
      name: 'writes are limited per learner',
      options: { settings: { writeRateLimit: { max: 3, windowSeconds: 60 } } },
      async run(server) {
        const learner = await server.signUp();
        const statuses = [];
        for (let i = 0; i < 4; i += 1) statuses.push((await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 10 })).status);
        const placement = await learner.call('POST', '/api/v1/placement/sessions');
        assert.deepEqual([...statuses, placement.status], [200, 200, 200, 429, 429]);
        assert.ok(Number(placement.headers.get('retry-after')) >= 1);
        // Reading stays open, and another learner has a budget of their own.
        assert.equal((await learner.call('GET', '/api/v1/me')).status, 200);
        assert.equal((await (await server.signUp()).call('PATCH', '/api/v1/me', { dailyGoalMinutes: 5 })).status, 200);
      },
    },
    {
      name: 'results posts share the write limit, failed ones included, and a refused post stores nothing',
      options: { settings: { writeRateLimit: { max: 3, windowSeconds: 60 } } },
      async run(server) {
        const learner = await server.signUp();
        const post = (attemptId: string, body: unknown) => learner.call('POST', `/api/v1/attempts/${attemptId}/results`, body);
        const stored = crypto.randomUUID();
        const refused = crypto.randomUUID();
        const statuses = [
          (await post(stored, { results: resultsFor('count-1') })).status,
          // Screens of no lesson, then a body that cannot be read: both still count.
          (await post(crypto.randomUUID(), { results: resultsFor('count-1').map((r) => ({ ...r, screenId: 'no-such-screen' })) })).status,
          (await post(crypto.randomUUID(), { results: 'none' })).status,
          (await post(refused, { results: resultsFor('count-1') })).status,
          (await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 10 })).status,
        ];
        assert.deepEqual(statuses, [200, 404, 422, 429, 429]);
        const { db } = server.database();
        const attempts = await db.selectFrom('attempt').select('id').where('user_id', '=', learner.id).execute();
        assert.deepEqual(
          attempts.map((a) => a.id),
          [stored],
        );
        const quota = await db.selectFrom('learner_quota').select('stored_rows').where('user_id', '=', learner.id).executeTakeFirst();
        assert.equal(Number(quota?.stored_rows), 6);
      },
    },
  ];
  for (const row of limitRows) it(row.name, () => withServer(row.options, row.run));
});

describe('attacks on hashing and connections', () => {
  /** A hash that lasts until the test lets it end. */
  function heldTask(): { task: () => Promise<void>; release: () => void } {
    let release = () => undefined as void;
    const done = new Promise<void>((resolve) => (release = resolve));
    return { task: () => done, release };
  }
  /** "done", the refusal's status, or "pending" while the task still waits for its turn. */
  const settled = (promise: Promise<unknown>): Promise<string> =>
    Promise.race([
      promise.then(
        () => 'done',
        (error: unknown) => (error instanceof HttpError ? String(error.status) : 'failed'),
      ),
      new Promise<string>((resolve) => setImmediate(() => resolve('pending'))),
    ]);

  it('an address group holds one running and one waiting hash; its third is turned away, another group runs at once', async () => {
    const gate = new HashingGate(2, 16);
    const first = heldTask();
    const running = gate.run('192.0.2.1', first.task);
    const waiting = gate.run('192.0.2.1', async () => undefined);
    const third = gate.run('192.0.2.1', async () => undefined);
    const other = gate.run('192.0.2.2', async () => undefined);
    assert.deepEqual([await settled(third), await settled(other), await settled(waiting)], ['503', 'done', 'pending']);
    first.release();
    assert.deepEqual([await settled(running), await settled(waiting)], ['done', 'done']);
  });

  it('a full line makes room for a newcomer from a group with no place, at the cost of the group holding the most', async () => {
    const gate = new HashingGate(1, 2);
    const first = heldTask();
    const running = gate.run('flood-a', first.task);
    const aWaits = gate.run('flood-a', async () => undefined);
    const bWaits = gate.run('flood-b', async () => undefined);
    const newcomer = gate.run('person', async () => undefined);
    // flood-a held two places; its waiting one goes, and a group already holding a place gets no other.
    assert.equal(await settled(aWaits), '503');
    assert.equal(await settled(gate.run('flood-b', async () => undefined)), '503');
    first.release();
    assert.deepEqual([await settled(running), await settled(newcomer), await settled(bWaits)], ['done', 'done', 'done']);
  });

  it('a freed turn goes to the waiting group that hashed least of late, not to the first in line', async () => {
    const gate = new HashingGate(1, 4);
    for (let i = 0; i < 3; i += 1) await gate.run('busy', async () => undefined);
    const first = heldTask();
    const running = gate.run('other', first.task);
    const order: string[] = [];
    const busy = gate.run('busy', async () => void order.push('busy'));
    const quiet = gate.run('quiet', async () => void order.push('quiet'));
    first.release();
    await Promise.all([running, busy, quiet]);
    assert.deepEqual(order, ['quiet', 'busy']);
  });

  it('a person on another address signs in while a few addresses keep the hashing line full', () =>
    withServer({ scryptCost: null, settings: { trustProxy: true, hashing: { concurrent: 1, waiting: 3 } } }, async (server) => {
      const learner = await server.signUp();
      const flood = Array.from({ length: 4 }, (_, a) =>
        Array.from({ length: 3 }, (_, i) => signIn(server, `flood${a}-${i}@school.test`, 'a wrong guess', { 'x-forwarded-for': `198.51.100.${a + 1}` })),
      ).flat();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const person = await signIn(server, learner.email, learner.password, { 'x-forwarded-for': '203.0.113.5' });
      const statuses = (await Promise.all(flood)).map((a) => a.status);
      assert.equal(person.status, 200);
      assert.ok(statuses.filter((s) => s === 503).length >= 8, statuses.join(' '));
    }));

  // With one hash running and one waiting, five sign-ins at once leave 5 - 1 - 1 = 3 to be
  // refused. The emails have no accounts, so an unknown email takes a place in the line as well.
  it('password hashing waits in a bounded line: the excess is told to come back, other requests go on', () =>
    withServer({ scryptCost: null, settings: { hashing: { concurrent: 1, waiting: 1 } } }, async (server) => {
      const answers = await Promise.all([
        ...Array.from({ length: 5 }, (_, i) => signIn(server, `crowd${i}@school.test`, 'some password')),
        server.request('GET', '/api/v1/content/packs/current'),
      ]);
      const statuses = answers.map((a) => a.status);
      // Promise.all keeps the order of its input whatever finishes first, so the last answer is
      // always the content request.
      assert.equal(statuses.at(-1), 401, 'the manifest needs a token, and answers at once');
      const busy = answers.filter((a) => a.status === 503);
      assert.equal(busy.length, 3);
      for (const answer of busy) assert.equal(answer.headers.get('retry-after'), '2');
    }));

  it('a sign-up with a taken email still hashes, so it takes as long as a new account', () =>
    withServer({ scryptCost: null, settings: { hashing: { concurrent: 1, waiting: 0 } } }, async (server) => {
      // Awaited in full so that its own hash is over; with no waiting place, any overlap would
      // turn the next sign-up away.
      const learner = await server.signUp();
      const taken = server.request('POST', '/api/v1/auth/sign-up/email', { body: { email: learner.email, password: 'another password', name: 'X' } });
      // Not awaiting the sign-up above is what makes the overlap. After this pause its hash must
      // have begun and still be running, so the test depends on hashing taking clearly longer than
      // 100 ms.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The line holds one hash: while the taken sign-up hashes, another password check is turned away.
      const meanwhile = await signIn(server, learner.email, learner.password);
      assert.equal(meanwhile.status, 503);
      // Collected last: the taken email is refused with 422, but only after its hash has held the
      // line.
      assert.equal((await taken).status, 422);
    }));

  it('slow clients are cut off and the connection count is capped', () =>
    withServer(
      { settings: { http: { headersTimeoutMs: 500, requestTimeoutMs: 1_000, keepAliveTimeoutMs: 500, maxConnections: 3, maxConnectionsPerAddress: 100 } } },
      async (server) => {
        const slowBody = await rawExchange(server.url, ['POST /api/v1/auth/sign-in/email HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em'], 8_000);
        assert.deepEqual([slowBody.closedByServer, slowBody.text.split('\r\n')[0]], [true, 'HTTP/1.1 408 Request Timeout']);
        const slowHeaders = await rawExchange(server.url, ['GET /api/v1/path HTTP/1.1\r\nHost: x\r\n'], 8_000);
        assert.equal(slowHeaders.closedByServer, true);

        const held = await Promise.all(Array.from({ length: 3 }, () => new Promise<net.Socket>((resolve) => {
          const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => resolve(socket));
          socket.on('error', () => undefined);
        })));
        try {
          await new Promise((resolve) => setTimeout(resolve, 100));
          const extra = await rawExchange(server.url, ['GET /api/v1/content/packs/current HTTP/1.1\r\nHost: x\r\n\r\n'], 2_000);
          assert.deepEqual([extra.closedByServer, extra.text], [true, '']);
        } finally {
          for (const socket of held) socket.destroy();
        }
      },
    ));
});


describe('lines that libraries print', () => {
  it('the auth library\'s own logger, console text and Node\'s warnings come out as one JSON object per line, without terminal codes', async () => {
    const lines: string[] = [];
    const restore = routeConsole(jsonLogger((line) => lines.push(line)));
    try {
      // Outside a request the auth library prints with its own coloured format.
      authLibraryLogger.warn('Adapter notice from outside a request');
      console.error('\u001b[31mred\u001b[0m text', { from: 'a driver' });
      process.emitWarning('A driver option is deprecated', 'DeprecationWarning');
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      restore();
    }
    const entries = lines.map((line) => JSON.parse(line) as { level: string; msg: string });
    assert.deepEqual(
      entries.map((entry) => [entry.level, /Adapter notice from outside a request|red text \{ from: 'a driver' \}|^A driver option is deprecated$/.test(entry.msg)]),
      [
        ['warn', true],
        ['error', true],
        ['warn', true],
      ],
    );
    for (const line of lines) assert.doesNotMatch(line, /\u001b|\\u001b/);
  });
});

describe('connections per address group', () => {
  it('one address holding its share of connections is refused more, while another address is served', () =>
    withServer({ settings: { http: { headersTimeoutMs: 5_000, requestTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000, maxConnections: 100, maxConnectionsPerAddress: 3 } } }, async (server) => {
      const port = Number(new URL(server.url).port);
      const open = (localAddress: string) =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
          socket.on('error', () => undefined);
        });
      const held = await Promise.all(Array.from({ length: 3 }, () => open('127.0.0.1')));
      try {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const request = 'GET /api/v1/content/packs/current HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
        const extra = await rawExchange(server.url, [request], 2_000);
        assert.deepEqual([extra.closedByServer, extra.text], [true, '']);
        const elsewhere = await new Promise<string>((resolve) => {
          let text = '';
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => socket.write(request));
          socket.on('data', (chunk) => (text += chunk.toString()));
          socket.on('error', () => resolve(text));
          socket.on('close', () => resolve(text));
        });
        assert.equal(elsewhere.split('\r\n')[0], 'HTTP/1.1 401 Unauthorized');
      } finally {
        for (const socket of held) socket.destroy();
      }
    }));
});

describe('abandoned placement tests', () => {
  it('are pruned after 30 days and given back to the learner\'s count; finished ones, attempts and accounts stay', async () => {
    const database = await freshDatabase();
    try {
      const { db, kind } = database.opened;
      await migrateDatabase(db, kind);
      const at = Date.parse('2026-03-10T12:00:00Z');
      const ago = (days: number) => new Date(at - days * day).toISOString();
      const session = (id: string, userId: string, startedDaysAgo: number, finished: boolean) => ({
        id,
        user_id: userId,
        answers: '[]',
        probe_skill_id: null,
        asked: 0,
        asked_at: ago(startedDaysAgo),
        started_at: ago(startedDaysAgo),
        completed_at: finished ? ago(startedDaysAgo) : null,
        skill_id: null,
      });
      await db
        .insertInto('placement_session')
        .values([session('old-open-a', 'a', 31, false), session('old-open-a2', 'a', 45, false), session('old-done-a', 'a', 60, true), session('new-open-b', 'b', 29, false)])
        .execute();
      await db.insertInto('attempt').values({ id: 'kept-attempt', user_id: 'a', lesson_id: 'count-1', started_at: ago(90), completed_at: null, completion: null }).execute();
      await db.insertInto('learner_quota').values([{ user_id: 'a', stored_rows: 4 }, { user_id: 'b', stored_rows: 1 }]).execute();
      const budget = new StorageBudget(db, 1_000, silentLogger, () => at);
      assert.equal(await budget.pruneAbandoned(at), 2);
      const left = await db.selectFrom('placement_session').select('id').orderBy('id').execute();
      assert.deepEqual(left.map((row) => row.id), ['new-open-b', 'old-done-a']);
      const counts = await db.selectFrom('learner_quota').select(['user_id', 'stored_rows']).orderBy('user_id').execute();
      assert.deepEqual(counts.map((row) => [row.user_id, Number(row.stored_rows)]), [['a', 2], ['b', 1]]);
      assert.equal((await db.selectFrom('attempt').select('id').execute()).length, 1);
    } finally {
      await database.close();
    }
  });
});

describe('the sign-in guard on its own database', () => {
  async function withGuard(run: (guard: SignInGuard, count: () => Promise<number>) => Promise<void>): Promise<void> {
    const database = await freshDatabase();
    try {
      const { db, kind } = database.opened;
      await migrateDatabase(db, kind);
      const count = async () => Number((await sql<{ n: number | string }>`select count(*) as n from sign_in_guard`.execute(db)).rows[0]?.n);
      await run(new SignInGuard(db, kind, { max: 100, windowSeconds: 3600 }), count);
    } finally {
      await database.close();
    }
  }
  const at = Date.parse('2026-03-10T12:00:00Z');
  const minute = 60_000;

  it('counts claims sent all at once one by one, whichever process sends them', () =>
    withGuard(async (guard) => {
      const claims = await Promise.all(Array.from({ length: 12 }, () => guard.claim('race@school.test', '192.0.2.1', at)));
      assert.equal(claims.filter((claim) => claim.allowed).length, 5);
    }));

  it('forgets an email tried once after an hour of quiet, and one still waiting an hour after its wait', () =>
    withGuard(async (guard, count) => {
      for (let i = 0; i < 50; i += 1) await guard.claim(`tried${i}@school.test`, '192.0.2.1', at);
      // Guessed each time its wait ends, until the wait is the longest there is.
      let t = at;
      for (let failures = 1; signInDelayMs(failures - 1) < longestSignInDelayMs; failures += 1) {
        t += signInDelayMs(failures - 1);
        assert.equal((await guard.claim('kept@school.test', '192.0.2.2', t)).allowed, true);
      }
      await guard.sweep(t + 61 * minute);
      assert.equal(await count(), 1);
      await guard.sweep(t + longestSignInDelayMs + 61 * minute);
      assert.equal(await count(), 0);
    }));
});
