/*
 * Sends raw HTTP requests to one shared test server and checks that successes and refusals carry
 * the same protective headers and a JSON body. It uses node:http directly because the cases differ
 * in how the body is framed: with a declared length or in pieces. A table of cases drives the
 * tests, and send turns each row into a request.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { resultsFor } from './support/playLesson.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

describe('headers and body limits of every answer', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await server.signUp()).token;
  });
  after(() => server.close());

  /** Sends the body in pieces with no Content-Length, so its size is only known once read. */
  function send(method: string, route: string, options: { auth?: boolean; body?: string; chunked?: boolean } = {}): Promise<RawAnswer> {
    const target = new URL(route, server.url);
    const headers: Record<string, string> = { origin: server.origin };
    if (options.auth === true) headers.authorization = `Bearer ${token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    // The header counts bytes, not characters, so the length comes from Buffer.byteLength. Without
    // the header, Node sends a written body with chunked transfer encoding.
    if (options.body !== undefined && options.chunked !== true) headers['content-length'] = String(Buffer.byteLength(options.body));
    return new Promise((resolve, reject) => {
      // Any status resolves the promise, 4xx included, so the test can inspect refusals; a failed
      // request rejects it.
      const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
      });
      request.on('error', reject);
      const body = options.body ?? '';
      // The pieces are 8192 characters long, so a body padded with 50,000 characters takes at
      // least seven writes.
      if (options.chunked === true) for (let at = 0; at < body.length; at += 8192) request.write(body.slice(at, at + 8192));
      // A chunked body has already been written, so end adds nothing; otherwise the whole body
      // goes out here, and an empty one is passed as undefined.
      request.end(options.chunked === true ? undefined : body || undefined);
    });
  }

  // The padding grows the body without touching the results, so size alone separates the 200 cases
  // from the 413 ones.
  const results = (padding = 0) => JSON.stringify({ results: resultsFor('count-1'), padding: 'x'.repeat(padding) });
  const signIn = (password: string) => JSON.stringify({ email: 'nobody@school.test', password });
  // This table is built before the before hook has run, so rows carry an auth flag and send reads
  // the token later. The random attempt ids were not started beforehand, so the accepted posts
  // also create their attempts. Sign-in has the tighter limit: 40,000 characters are refused
  // there, while 50,000 pass for results.
  const cases = [
    { name: 'the path', method: 'GET', route: '/api/v1/path', auth: true, status: 200 },
    { name: 'a refusal for a missing token', method: 'GET', route: '/api/v1/me', status: 401 },
    { name: 'an auth answer', method: 'POST', route: '/api/v1/auth/sign-in/email', body: signIn('wrong password'), status: 401 },
    { name: 'results with a length', method: 'POST', route: `/api/v1/attempts/${crypto.randomUUID()}/results`, auth: true, body: results(), status: 200 },
    { name: 'results sent in pieces', method: 'POST', route: `/api/v1/attempts/${crypto.randomUUID()}/results`, auth: true, body: results(50_000), chunked: true, status: 200 },
    { name: 'results over the limit with a length', method: 'POST', route: `/api/v1/attempts/${crypto.randomUUID()}/results`, auth: true, body: results(300_000), status: 413 },
    { name: 'results over the limit in pieces', method: 'POST', route: `/api/v1/attempts/${crypto.randomUUID()}/results`, auth: true, body: results(300_000), chunked: true, status: 413 },
    { name: 'a sign-in over the limit in pieces', method: 'POST', route: '/api/v1/auth/sign-in/email', body: signIn('x'.repeat(40_000)), chunked: true, status: 413 },
  ];
  for (const row of cases) {
    it(`answers ${row.status} with the isolation headers and no-store for ${row.name}`, async () => {
      const answer = await send(row.method, row.route, row);
      // The answer's text is the failure message, so a wrong status shows what the server said.
      assert.equal(answer.status, row.status, answer.text);
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      if (row.status === 413) assert.deepEqual(JSON.parse(answer.text), { error: { message: 'This request is too large.', code: 'body_too_large' } });
    });
  }
});
