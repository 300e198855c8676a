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
import { sql } from 'kysely';
import { cachedZoneCounts } from '../src/learning/localDay.ts';
import { logLine } from '../src/log/jsonLog.ts';
import { resultsFor } from './support/playLesson.ts';
import { startTestServer, storage, type ApiAnswer, type TestServer, type TestServerOptions } from './support/testServer.ts';

function message(answer: ApiAnswer): string {
  return (answer.json.error as { message?: string } | undefined)?.message ?? '';
}

function code(answer: ApiAnswer): string {
  return (answer.json.error as { code?: string } | undefined)?.code ?? '';
}

async function signIn(server: TestServer, email: string, password: string, headers: Record<string, string> = {}): Promise<ApiAnswer> {
  return server.request('POST', '/api/v1/auth/sign-in/email', { body: { email, password }, headers });
}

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
      for (const part of parts) socket.write(part);
    });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closedByServer: false });
    }, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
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
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  assert.ok(check(), what);
}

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
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-sec-'));
    const webDir = path.join(base, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MATH ORVE</title>');
    fs.writeFileSync(path.join(base, 'orve-secret.txt'), 'secret');
    server = await startTestServer({ settings: { webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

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
        ];
        for (const [name, status, text] of rows) {
          const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
            body: { email: `n${crypto.randomUUID()}@school.test`, password: 'correct horse battery', name },
          });
          assert.deepEqual([JSON.stringify(name).slice(0, 20), answer.status, message(answer)], [JSON.stringify(name).slice(0, 20), status, text]);
        }
        const long = '👩🏽‍🏫'.repeat(10) + 'é'.repeat(10);
        const accepted = await server.request('POST', '/api/v1/auth/sign-up/email', {
          body: { email: `n${crypto.randomUUID()}@school.test`, password: 'correct horse battery', name: `  ${long}  ` },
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
      name: 'wrong passwords from many addresses make the account wait, the right one too, then it opens again',
      options: { settings: { trustProxy: true } },
      async run(server) {
        const learner = await server.signUp();
        const from = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}` });
        for (let i = 0; i < 5; i += 1) assert.equal((await signIn(server, learner.email, `wrong guess ${i}`, from(i))).status, 401);
        const blocked = await signIn(server, learner.email, learner.password, from(9));
        assert.equal(blocked.status, 429);
        assert.equal(message(blocked), 'Too many wrong passwords for this email. Wait a little and try again.');
        const wait = Number(blocked.headers.get('retry-after'));
        assert.ok(wait >= 1 && wait <= 15 * 60);
        // Never a lock-out: once the wait is over the learner gets in, and starts afresh.
        server.clock.current = new Date(server.clock.current.getTime() + (wait + 1) * 1000);
        assert.equal((await signIn(server, learner.email, learner.password, from(9))).status, 200);
        assert.equal((await signIn(server, learner.email, 'wrong again', from(9))).status, 401);
        assert.equal((await signIn(server, learner.email, learner.password, from(9))).status, 200);
      },
    },
    {
      name: 'guesses sent all at once are counted one by one',
      options: {},
      async run(server) {
        const learner = await server.signUp();
        const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(server, learner.email, `parallel guess ${i}`)));
        const statuses = answers.map((a) => a.status);
        assert.equal(statuses.filter((s) => s === 401).length, 5);
        assert.equal(statuses.filter((s) => s === 429).length, 7);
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
      name: 'sign-ups have a ceiling across the whole server',
      options: { settings: { trustProxy: true, signUpRateLimit: { max: 2, windowSeconds: 3600 } } },
      async run(server) {
        const statuses = [];
        for (let i = 0; i < 3; i += 1) {
          const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
            body: { email: `many${i}@school.test`, password: 'correct horse battery', name: 'Many' },
            headers: { 'x-forwarded-for': `198.51.100.${i}` },
          });
          statuses.push(answer.status);
        }
        assert.deepEqual(statuses, [200, 200, 429]);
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
  ];
  for (const row of limitRows) it(row.name, () => withServer(row.options, row.run));
});

describe('attacks on hashing and connections', () => {
  it('password hashing waits in a bounded line: the excess is told to come back, other requests go on', () =>
    withServer({ scryptCost: null, settings: { hashing: { concurrent: 1, waiting: 1 } } }, async (server) => {
      const answers = await Promise.all([
        ...Array.from({ length: 5 }, (_, i) => signIn(server, `crowd${i}@school.test`, 'some password')),
        server.request('GET', '/api/v1/content/packs/current'),
      ]);
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.at(-1), 401, 'the manifest needs a token, and answers at once');
      const busy = answers.filter((a) => a.status === 503);
      assert.equal(busy.length, 3);
      for (const answer of busy) assert.equal(answer.headers.get('retry-after'), '2');
    }));

  it('a sign-up with a taken email still hashes, so it takes as long as a new account', () =>
    withServer({ scryptCost: null, settings: { hashing: { concurrent: 1, waiting: 0 } } }, async (server) => {
      const learner = await server.signUp();
      const taken = server.request('POST', '/api/v1/auth/sign-up/email', { body: { email: learner.email, password: 'another password', name: 'X' } });
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The line holds one hash: while the taken sign-up hashes, another password check is turned away.
      const meanwhile = await signIn(server, learner.email, learner.password);
      assert.equal(meanwhile.status, 503);
      assert.equal((await taken).status, 422);
    }));

  it('slow clients are cut off and the connection count is capped', () =>
    withServer(
      { settings: { http: { headersTimeoutMs: 500, requestTimeoutMs: 1_000, keepAliveTimeoutMs: 500, maxConnections: 3 } } },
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

