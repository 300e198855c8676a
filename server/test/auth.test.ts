import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from './support/testServer.ts';

describe('sign-up and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ settings: { extraOrigins: ['http://10.0.2.2:8080'] } });
  });
  after(() => server.close());

  it('answers sign-up with a token in the header and the body, and no cookie', async () => {
    const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
      body: { email: 'ada@school.test', password: 'long enough pw', name: 'Ada' },
    });
    assert.equal(answer.status, 200);
    const header = answer.headers.get('set-auth-token');
    assert.ok(header !== null && header.length > 10);
    assert.equal(typeof answer.json.token, 'string');
    assert.equal(answer.headers.get('set-cookie'), null);
    const me = await server.request('GET', '/api/v1/me', { token: header });
    assert.equal(me.status, 200);
    assert.equal(me.json.email, 'ada@school.test');
    assert.equal(me.json.displayName, 'Ada');
    // The body token works as a bearer too.
    const viaBody = await server.request('GET', '/api/v1/me', { token: String(answer.json.token) });
    assert.equal(viaBody.json.id, me.json.id);
  });

  it('signs in with the right password and refuses a wrong one with a learner message', async () => {
    const learner = await server.signUp('Bo');
    const good = await server.request('POST', '/api/v1/auth/sign-in/email', { body: { email: learner.email, password: learner.password } });
    assert.equal(good.status, 200);
    assert.ok(good.headers.get('set-auth-token'));
    assert.equal(good.headers.get('set-cookie'), null);
    const bad = await server.request('POST', '/api/v1/auth/sign-in/email', { body: { email: learner.email, password: 'not the password' } });
    assert.equal(bad.status, 401);
    assert.deepEqual(bad.json.error, { message: 'That email and password do not match.', code: 'INVALID_EMAIL_OR_PASSWORD' });
  });

  it('signs in whatever the case of the email and the spaces a keyboard added around it', async () => {
    const learner = await server.signUp();
    const answer = await server.request('POST', '/api/v1/auth/sign-in/email', {
      body: { email: ` ${learner.email.toUpperCase()} `, password: learner.password },
    });
    assert.equal(answer.status, 200);
  });

  it('refuses a second account for the same email without saying that the account exists', async () => {
    const learner = await server.signUp();
    const again = await server.request('POST', '/api/v1/auth/sign-up/email', { body: { email: learner.email, password: 'another password', name: 'X' } });
    assert.equal(again.status, 422);
    assert.deepEqual(again.json.error, { message: 'Check the email address, or sign in if you already have an account.', code: 'sign_up_refused' });
  });

  const badBodies = [
    { name: 'no email', path: 'sign-up', body: { password: 'long enough pw', name: 'A' }, status: 422, message: 'Enter your email.' },
    { name: 'malformed email', path: 'sign-up', body: { email: 'nope', password: 'long enough pw', name: 'A' }, status: 422, message: 'Enter a valid email address.' },
    { name: 'short password', path: 'sign-up', body: { email: 'a@b.test', password: 'short', name: 'A' }, status: 422, message: 'Use a password of at least 10 characters.' },
    { name: 'no name', path: 'sign-up', body: { email: 'a@b.test', password: 'long enough pw' }, status: 422, message: 'Enter your name.' },
    { name: 'password as a number', path: 'sign-in', body: { email: 'a@b.test', password: 12345678 }, status: 422, message: 'Enter your password.' },
    { name: 'a list for a body', path: 'sign-in', body: ['a@b.test'], status: 422, message: 'The request body must be a JSON object.' },
    { name: 'text that is not JSON', path: 'sign-in', raw: '{"email":', status: 400, message: 'The request body is not valid JSON.' },
  ];
  for (const row of badBodies) {
    it(`answers ${row.status} for ${row.name}`, async () => {
      const answer = await server.request('POST', `/api/v1/auth/${row.path}/email`, { body: row.body, raw: row.raw });
      assert.equal(answer.status, row.status);
      assert.equal((answer.json.error as { message: string }).message, row.message);
    });
  }

  it('answers 413 for a body over the limit', async () => {
    const answer = await server.request('POST', '/api/v1/auth/sign-in/email', {
      body: { email: 'a@b.test', password: 'x'.repeat(40_000) },
    });
    assert.equal(answer.status, 413);
    assert.equal((answer.json.error as { message: string }).message, 'This request is too large.');
  });

  it('refuses requests from another origin', async () => {
    const answer = await server.request('POST', '/api/v1/auth/sign-in/email', {
      body: { email: 'a@b.test', password: 'long enough pw' },
      headers: { origin: 'https://evil.test' },
    });
    assert.equal(answer.status, 403);
    assert.equal((answer.json.error as { message: string }).message, 'This app is not allowed to use this server.');
  });

  it('accepts an origin listed as an extra one', async () => {
    const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
      body: { email: 'emulator@school.test', password: 'long enough pw', name: 'Em' },
      headers: { origin: 'http://10.0.2.2:8080' },
    });
    assert.equal(answer.status, 200);
  });

  const unauthenticated = [
    { name: 'no header', token: undefined },
    { name: 'an unknown token', token: 'made-up-token' },
    { name: 'a forged signed token', token: 'abc.def' },
  ];
  for (const row of unauthenticated) {
    it(`answers 401 to /me with ${row.name}`, async () => {
      const answer = await server.request('GET', '/api/v1/me', { token: row.token });
      assert.equal(answer.status, 401);
      assert.equal((answer.json.error as { message: string }).message, 'Please sign in again.');
    });
  }
});

describe('bearer sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const day = 24 * 60 * 60 * 1000;
  async function sessionExpiry(token: string): Promise<number | null> {
    const { rows } = await sql<{ expiresAt: Date | string }>`select "expiresAt" from session where token = ${token.split('.')[0]}`.execute(
      server.database().db,
    );
    return rows[0] === undefined ? null : new Date(rows[0].expiresAt).getTime();
  }
  async function setSessionExpiry(token: string, at: number): Promise<void> {
    await sql`update session set "expiresAt" = ${new Date(at).toISOString()} where token = ${token.split('.')[0]}`.execute(server.database().db);
  }
  const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  /** The digit `before` places from the end, with its lowest bit flipped. */
  function flipBit(text: string, before: number): string {
    const at = text.length - before;
    const digit = base64Digits[base64Digits.indexOf(text[at] ?? 'A') ^ 1] ?? 'A';
    return `${text.slice(0, at)}${digit}${text.slice(at + 1)}`;
  }

  const variants = [
    { name: 'the token as handed out', change: (t: string) => t, status: 200 },
    { name: 'a lower-case scheme', change: (t: string) => t, scheme: 'bearer', status: 200 },
    { name: 'a tampered signature', change: (t: string) => flipBit(t, 10), status: 401 },
    // The last digit's lowest bit lies past the 32 bytes, so this spells the same signature.
    { name: 'the same signature spelled another way', change: (t: string) => flipBit(t, 2), status: 200 },
    { name: 'a tampered session id', change: (t: string) => `${flipBit(t.split('.')[0] ?? '', 1)}.${t.split('.')[1] ?? ''}`, status: 401 },
    { name: 'a signature but no session id', change: (t: string) => `.${t.split('.')[1] ?? ''}`, status: 401 },
  ];
  for (const row of variants) {
    it(`answers ${row.status} to /path with ${row.name}`, async () => {
      const learner = await server.signUp();
      const answer = await server.request('GET', '/api/v1/path', {
        headers: { authorization: `${row.scheme ?? 'Bearer'} ${row.change(learner.token)}` },
      });
      assert.equal(answer.status, row.status);
    });
  }

  it('still reads the session when the app also sends cookies', async () => {
    const learner = await server.signUp();
    const answer = await server.request('GET', '/api/v1/me', { token: learner.token, headers: { cookie: 'theme=dark' } });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.id, learner.id);
  });

  it('refuses an expired session and removes it', async () => {
    const learner = await server.signUp();
    await setSessionExpiry(learner.token, Date.now() - day);
    assert.equal((await learner.call('GET', '/api/v1/path')).status, 401);
    assert.equal(await sessionExpiry(learner.token), null);
  });

  it('extends a session used after a day, and leaves a fresh one as it is', async () => {
    const learner = await server.signUp();
    const fresh = await sessionExpiry(learner.token);
    assert.equal((await learner.call('GET', '/api/v1/path')).status, 200);
    assert.equal(await sessionExpiry(learner.token), fresh);

    await setSessionExpiry(learner.token, Date.now() + 3 * day);
    assert.equal((await learner.call('GET', '/api/v1/path')).status, 200);
    const extended = (await sessionExpiry(learner.token)) ?? 0;
    assert.ok(extended > Date.now() + 6 * day, 'the session runs a full week again');
  });
});

describe('password storage', () => {
  it('hashes with scrypt at N=2^17, r=8, p=1 and keeps the secret across restarts', async () => {
    const server = await startTestServer({ scryptCost: null });
    try {
      const learner = await server.signUp();
      const opened = server.database();
      const { rows } = await sql<{ password: string }>`select password from account`.execute(opened.db);
      const stored = rows[0]?.password ?? '';
      assert.match(stored, /^scrypt\$17\$8\$1\$/);
      assert.ok(!stored.includes(learner.password));
      await server.restart();
      // Same secret after a restart, so the token still opens the session.
      assert.equal((await learner.call('GET', '/api/v1/me')).status, 200);
      const signIn = await server.request('POST', '/api/v1/auth/sign-in/email', { body: { email: learner.email, password: learner.password } });
      assert.equal(signIn.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('rate limiting of sign-in and sign-up', () => {
  it('refuses the attempt past the limit with 429 and Retry-After, per client address', async () => {
    const server = await startTestServer({ settings: { authRateLimit: { max: 3, windowSeconds: 60 } } });
    try {
      const tries = [];
      for (let i = 0; i < 4; i += 1) {
        // A forged forwarded-for header must not buy a fresh budget when no proxy is trusted.
        tries.push(
          await server.request('POST', '/api/v1/auth/sign-in/email', {
            body: { email: 'who@school.test', password: 'whatever pw' },
            headers: { 'x-forwarded-for': `10.0.0.${i}` },
          }),
        );
      }
      assert.deepEqual(
        tries.map((t) => t.status),
        [401, 401, 401, 429],
      );
      const refused = tries[3];
      assert.ok(refused !== undefined);
      assert.equal((refused.json.error as { message: string }).message, 'Too many attempts. Wait a minute and try again.');
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      // A restart keeps the count: it lives in the database.
      await server.restart();
      const still = await server.request('POST', '/api/v1/auth/sign-in/email', { body: { email: 'who@school.test', password: 'whatever pw' } });
      assert.equal(still.status, 429);
      // The next window opens again.
      server.clock.current = new Date(server.clock.current.getTime() + 61_000);
      const later = await server.request('POST', '/api/v1/auth/sign-in/email', { body: { email: 'who@school.test', password: 'whatever pw' } });
      assert.equal(later.status, 401);
    } finally {
      await server.close();
    }
  });

  it('counts each forwarded client apart when a proxy is trusted', async () => {
    const server = await startTestServer({ settings: { authRateLimit: { max: 2, windowSeconds: 60 }, trustProxy: true } });
    try {
      const statuses: number[] = [];
      for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2']) {
        const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
          body: { email: 'a@b', password: 'x', name: 'A' },
          headers: { 'x-forwarded-for': `203.0.113.9, ${address}` },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [422, 422, 429, 422]);
    } finally {
      await server.close();
    }
  });
});

describe('origins of a server reached on this machine', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ settings: { publicOrigin: 'http://localhost:8080' } });
  });
  after(() => server.close());

  // The same server reached by another loopback name is the same app; nothing else comes with it.
  const rows = [
    { name: '127.0.0.1 on the same port', origin: 'http://127.0.0.1:8080', status: 200 },
    { name: '[::1] on the same port', origin: 'http://[::1]:8080', status: 200 },
    { name: '127.0.0.1 on another port', origin: 'http://127.0.0.1:8081', status: 403 },
    { name: 'https on the same name', origin: 'https://127.0.0.1:8080', status: 403 },
    { name: 'a host that starts like localhost', origin: 'http://localhost.evil.test:8080', status: 403 },
  ];
  for (const [index, row] of rows.entries()) {
    it(`answers sign-up from ${row.name} with ${row.status}`, async () => {
      const answer = await server.request('POST', '/api/v1/auth/sign-up/email', {
        body: { email: `loopback${index}@school.test`, password: 'long enough pw', name: 'Lo' },
        headers: { origin: row.origin },
      });
      assert.equal(answer.status, row.status);
    });
  }
});
