/*
 * Exercises the HTTP client over real connections to a scripted local server, so headers, status
 * handling and time-outs pass through axios itself. Each test scripts an answer, sends a request
 * through a client built on an in-memory token store, then checks what the server received, what
 * the store holds or which failure comes out. Rejected requests go through the same error mapping
 * that turns client errors into failure values.
 */
import type { AxiosInstance } from 'axios';

import { HttpFailure, NetworkFailure, UnauthorizedFailure, UnexpectedFailure, ValidationFailure } from '@/core/error/failure';
import type { TokenStore } from '@/core/storage/tokenStore';

import { MemoryTokenStore } from '../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../test/support/scriptedServer';
import { createApiClient } from './apiClient';
import { failureFromHttpError } from './failureFromHttpError';

/**
 * Replaced before each test, so scripted answers and recorded requests don't carry over. Clients
 * must be built inside a test, because they copy the server's origin when created.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Leaving timeoutMs undefined gives the client its default of 10 seconds.
 */
function clientFor(store: TokenStore, onUnauthorized: (token: string | null) => void = () => undefined, timeoutMs?: number): AxiosInstance {
  return createApiClient(onUnauthorized, store, { origin: { baseUrl: server.origin, originHeader: server.origin }, timeoutMs });
}

/**
 * Turns a rejection into its failure value. The final throw stands outside the try block on
 * purpose: inside it, an unexpected success would be caught and mapped to a failure, and a test
 * expecting UnexpectedFailure could pass wrongly.
 */
async function failureOf(request: Promise<unknown>) {
  try {
    await request;
  } catch (error) {
    return failureFromHttpError(error);
  }
  throw new Error('the request succeeded');
}

describe('request headers', () => {
  // A header that was not sent reads as undefined on the server, which is how the first two rows
  // prove that no bare "Bearer " goes out.
  it.each([
    { name: 'no token', token: null, expected: undefined },
    { name: 'an empty token', token: '', expected: undefined },
    { name: 'a token', token: 'tok-1', expected: 'Bearer tok-1' },
  ])('sends Authorization $expected for $name', async ({ token, expected }) => {
    server.reply('GET', '/api/v1/me', { json: {} });
    await clientFor(new MemoryTokenStore(token)).get('/api/v1/me');
    expect(server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('sends the configured origin as the Origin header on every request', async () => {
    server.reply('GET', '/api/v1/me', { json: {} });
    await clientFor(new MemoryTokenStore()).get('/api/v1/me');
    expect(server.requests[0]?.headers.origin).toBe(server.origin);
  });

  // One client serves all three requests, so a token cached at creation would show up as 'Bearer
  // old' three times.
  it('reads the token afresh for each request', async () => {
    server.reply('GET', '/api/v1/me', { json: {} });
    const store = new MemoryTokenStore('old');
    const client = clientFor(store);
    await client.get('/api/v1/me');
    await store.write('new');
    await client.get('/api/v1/me');
    await store.clear();
    await client.get('/api/v1/me');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new', undefined]);
  });

  // Null and undefined differ here: undefined falls back to the store, while null means send no
  // token even though 'stored' is available.
  it("sends a request's own token instead of the stored one, and none when it brings null", async () => {
    server.reply('GET', '/api/v1/me', { json: {} });
    const client = clientFor(new MemoryTokenStore('stored'));
    await client.get('/api/v1/me', { bearerToken: 'own' });
    await client.get('/api/v1/me', { bearerToken: null });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer own', undefined]);
  });

  // Both requests succeed, but the second records null as its sent token, so the callback runs
  // once.
  it('tells which token the backend accepted, and nothing for a request sent without one', async () => {
    server.reply('GET', '/api/v1/me', { json: {} });
    const accepted: string[] = [];
    const client = createApiClient(() => undefined, new MemoryTokenStore('stored'), { origin: { baseUrl: server.origin, originHeader: server.origin }, onAuthorized: (token) => accepted.push(token) });
    await client.get('/api/v1/me');
    await client.get('/api/v1/me', { bearerToken: null });
    expect(accepted).toEqual(['stored']);
  });

  it('decodes JSON answers', async () => {
    server.reply('GET', '/api/v1/content/packs/current', { body: '{"version":"v2"}' });
    const response = await clientFor(new MemoryTokenStore()).get('/api/v1/content/packs/current');
    expect(response.data).toEqual({ version: 'v2' });
  });
});

describe('a 401 answer', () => {
  it('clears the token before calling onUnauthorized and passes the error on', async () => {
    server.reply('GET', '/api/v1/me', { status: 401, json: { message: 'Session expired.' } });
    let clearDone = false;
    // Finishing the clear 20 ms late exposes the order: if the client did not await clearIf, the
    // callback would run first and record false.
    const slowStore = new (class extends MemoryTokenStore {
      override clearIf(token: string | null) {
        return new Promise<boolean>((resolve) => setTimeout(() => { clearDone = true; resolve(super.clearIf(token)); }, 20));
      }
    })('tok');
    const seenAtCallback: boolean[] = [];
    const failure = await failureOf(clientFor(slowStore, () => seenAtCallback.push(clearDone)).get('/api/v1/me'));
    expect(seenAtCallback).toEqual([true]);
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect(failure.message).toBe('Session expired.');
  });

  // With no token sent and none stored, the clear must still count as done, or the callback would
  // be skipped and signOuts would stay 0.
  it('still signs out when nobody was signed in', async () => {
    server.reply('POST', '/api/v1/auth/sign-in/email', { status: 401, json: { message: 'Wrong email or password.' } });
    const store = new MemoryTokenStore(null);
    let signOuts = 0;
    const failure = await failureOf(clientFor(store, () => (signOuts += 1)).post('/api/v1/auth/sign-in/email', {}));
    expect(signOuts).toBe(1);
    expect(failure.message).toBe('Wrong email or password.');
  });

  // The 401 is held back for 100 ms so that the token can change while the request is in flight.
  it('leaves a newer token and its session alone when a request sent with an earlier one is refused', async () => {
    server.reply('GET', '/api/v1/path', { status: 401, json: { message: 'Please sign in again.' }, delayMs: 100 });
    const store = new MemoryTokenStore('old');
    const refused: (string | null)[] = [];
    const request = failureOf(clientFor(store, (token) => refused.push(token)).get('/api/v1/path'));
    // Polls every 5 ms, for up to 100 rounds, until the server has seen the request. Only then is
    // 'old' surely attached; writing 'new' sooner could let the request pick up the new token and
    // defeat the test.
    for (let i = 0; i < 100 && server.requests.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    await store.write('new');
    expect(await request).toBeInstanceOf(UnauthorizedFailure);
    expect(store.token).toBe('new');
    expect(refused).toEqual([]);
  });

  it('clears the token a refused request was sent with, and says which', async () => {
    server.reply('GET', '/api/v1/path', { status: 401, json: {} });
    const store = new MemoryTokenStore('tok');
    const refused: (string | null)[] = [];
    await failureOf(clientFor(store, (token) => refused.push(token)).get('/api/v1/path'));
    expect([store.token, refused]).toEqual([null, ['tok']]);
  });

  // Only a 401 ends the session; other error statuses reach the caller with the store untouched.
  it.each([{ status: 403 }, { status: 500 }])('leaves the token alone for a $status', async ({ status }) => {
    server.reply('GET', '/api/v1/me', { status, json: {} });
    const store = new MemoryTokenStore('tok');
    let signOuts = 0;
    await failureOf(clientFor(store, () => (signOuts += 1)).get('/api/v1/me'));
    expect(store.token).toBe('tok');
    expect(signOuts).toBe(0);
  });
});

describe('failureFromHttpError on real answers', () => {
  // Status is given only for HttpFailure rows, the one kind that carries a code. In the 422 rows a
  // nested error message wins over the top-level one, so 'Nested.' is expected rather than 'Top.'.
  // The 302 has no location to follow, so it arrives as an answer outside 200 to 299 and is
  // rejected.
  const cases: { name: string; answer: ScriptedAnswer; kind: new (...args: never[]) => object; status?: number; message: string }[] = [
    { name: '401 gives Unauthorized with the message', answer: { status: 401, json: { message: 'No.' } }, kind: UnauthorizedFailure, message: 'No.' },
    { name: '400 gives Validation', answer: { status: 400, json: { message: 'Bad goal.' } }, kind: ValidationFailure, message: 'Bad goal.' },
    { name: '422 with a nested error message gives Validation with it', answer: { status: 422, json: { error: { message: 'Nested.' }, message: 'Top.' } }, kind: ValidationFailure, message: 'Nested.' },
    { name: '422 with a top-level message gives Validation with it', answer: { status: 422, json: { message: 'Top.' } }, kind: ValidationFailure, message: 'Top.' },
    { name: '422 with a string error gives Validation with the fallback', answer: { status: 422, json: { error: 'nope' } }, kind: ValidationFailure, message: 'Something went wrong.' },
    { name: '409 gives Http 409 whatever its body', answer: { status: 409, body: 'conflict' }, kind: HttpFailure, status: 409, message: 'Something went wrong.' },
    { name: '404 gives Http 404', answer: { status: 404, json: { message: 'Not here.' } }, kind: HttpFailure, status: 404, message: 'Not here.' },
    { name: '418 gives Http 418', answer: { status: 418, json: {} }, kind: HttpFailure, status: 418, message: 'Something went wrong.' },
    { name: '503 gives Http 503', answer: { status: 503, json: { message: 'Down.' } }, kind: HttpFailure, status: 503, message: 'Down.' },
    { name: '500 with a text body gives Http 500 with the fallback', answer: { status: 500, body: '<html>oops</html>' }, kind: HttpFailure, status: 500, message: 'Something went wrong.' },
    { name: '302 without a location gives Unexpected with the body message', answer: { status: 302, json: { message: 'Moved.' } }, kind: UnexpectedFailure, message: 'Moved.' },
  ];

  it.each(cases)('$name', async ({ answer, kind, status, message }) => {
    server.reply('GET', '/api/v1/path', answer);
    const failure = await failureOf(clientFor(new MemoryTokenStore('t')).get('/api/v1/path'));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    // The cast is sound because the kind was asserted above and rows with a status all expect
    // HttpFailure.
    if (status !== undefined) expect((failure as HttpFailure).statusCode).toBe(status);
  });
});

describe('failures without an answer', () => {
  // The 500 ms limit runs out well before the 5 second answer. Under the default limit the answer
  // would arrive in time and failureOf would throw.
  it('maps a receive time-out to the network failure', async () => {
    server.reply('GET', '/api/v1/path', { delayMs: 5_000, json: {} });
    const failure = await failureOf(clientFor(new MemoryTokenStore(), undefined, 500).get('/api/v1/path'));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toBe('Check your connection.');
  });

  it('maps a dropped connection to the network failure', async () => {
    server.reply('GET', '/api/v1/path', { drop: true });
    expect(await failureOf(clientFor(new MemoryTokenStore()).get('/api/v1/path'))).toBeInstanceOf(NetworkFailure);
  });

  it('maps a refused connection to the network failure', async () => {
    // Built before the server closes, so the client keeps an origin where nothing listens any
    // more.
    const client = clientFor(new MemoryTokenStore());
    await server.close();
    expect(await failureOf(client.get('/api/v1/path'))).toBeInstanceOf(NetworkFailure);
    // Gives afterEach a running server to close, since this test has already closed its own.
    server = await startScriptedServer();
  });

  // The abort fires after 20 ms, long before the 1 second answer. Cancelling is the caller's own
  // act, so it must not be reported as a connection problem.
  it('maps a cancelled request to Unexpected', async () => {
    server.reply('GET', '/api/v1/path', { delayMs: 1_000, json: {} });
    const controller = new AbortController();
    const request = clientFor(new MemoryTokenStore()).get('/api/v1/path', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const failure = await failureOf(request);
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect(failure.message).toBe('Something went wrong.');
  });

  // Needs no request: the mapping has to accept any thrown value, not just axios errors.
  it('maps an error that is not the client\'s to Unexpected', () => {
    expect(failureFromHttpError(new TypeError('boom'))).toBeInstanceOf(UnexpectedFailure);
  });
});
