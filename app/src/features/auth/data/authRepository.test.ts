/*
 * Runs HttpAuthRepository through an API client against a scripted server, so the bodies, headers
 * and statuses it handles come from HTTP answers. A test scripts an answer for a method and path,
 * calls the repository, then checks the result, the stored token or the requests the server
 * recorded. Server, store and repository are rebuilt before each test, so no token or scripted
 * answer carries over. The last group calls AuthDto.fromMe directly, without a request.
 */
import { create } from 'axios';
import { HttpFailure, NetworkFailure, UnauthorizedFailure, UnexpectedFailure, ValidationFailure } from '@/core/error/failure';
import { createApiClient } from '@/core/network/apiClient';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { AuthDto } from './authDto';
import { HttpAuthRepository } from './authRepository';

let server: ScriptedServer;
let store: MemoryTokenStore;
let repository: HttpAuthRepository;

beforeEach(async () => {
  server = await startScriptedServer();
  store = new MemoryTokenStore();
  // Client and repository get the same store, so a token the repository writes lands in the store
  // the client was given.
  const client = createApiClient(() => undefined, store, { origin: { baseUrl: server.origin, originHeader: server.origin } });
  repository = new HttpAuthRepository(client, store);
});
afterEach(() => server.close());

describe('opening a session', () => {
  // The empty header row is the subtle one: tokenOf returns '' as soon as the header is a string,
  // so 'from-body' is not looked at, and open then refuses the zero-length token.
  it.each<{ name: string; answer: ScriptedAnswer; token: string | null }>([
    { name: 'the header wins over a body token', answer: { headers: { 'set-auth-token': 'from-header' }, json: { token: 'from-body' } }, token: 'from-header' },
    { name: 'a body token is taken without a header', answer: { json: { token: 'from-body' } }, token: 'from-body' },
    { name: 'an empty header hides the body token', answer: { headers: { 'set-auth-token': '' }, json: { token: 'from-body' } }, token: null },
    { name: 'an empty body token is no token', answer: { json: { token: '' } }, token: null },
    { name: 'a non-string body token is no token', answer: { json: { token: 42 } }, token: null },
    { name: 'an answer without a body is no token', answer: { status: 204 }, token: null },
  ])('$name', async ({ answer, token }) => {
    server.reply('POST', '/api/v1/auth/sign-in/email', answer);
    const result = await repository.signIn('ada@example.org', 'secret');
    if (token === null) {
      expect(result.ok).toBe(false);
      if (!result.ok) {
        expect(result.failure).toBeInstanceOf(UnexpectedFailure);
        expect(result.failure.message).toBe('No session token was returned.');
      }
      // open checks the token before it writes, so a refused answer leaves the new store as empty
      // as it started.
      expect(store.token).toBeNull();
    } else {
      expect(result).toEqual({ ok: true, value: token });
      expect(store.token).toBe(token);
    }
  });

  // signUp takes the name before the password; as 'Ada' and 'pw' differ, swapped arguments would
  // show in the body.
  it.each([
    { name: 'sign-in', call: (r: HttpAuthRepository) => r.signIn('ada@example.org', 'pw'), line: 'POST /api/v1/auth/sign-in/email', body: { email: 'ada@example.org', password: 'pw' } },
    { name: 'sign-up', call: (r: HttpAuthRepository) => r.signUp('ada@example.org', 'Ada', 'pw'), line: 'POST /api/v1/auth/sign-up/email', body: { email: 'ada@example.org', password: 'pw', name: 'Ada' } },
  ])('$name posts its body to its endpoint', async ({ call, line, body }) => {
    // The pattern answers both endpoints, so a call to the wrong one still succeeds here and is
    // caught by the request line check.
    server.reply('POST', /^\/api\/v1\/auth\//, { json: { token: 't' } });
    await call(repository);
    expect(server.requestLines()).toEqual([line]);
    expect(server.requests[0]?.body).toEqual(body);
  });
});

describe('failure mapping', () => {
  // 400 and 422 become validation failures and 401 unauthorized; other statuses are unexpected but
  // keep the backend's message, or the general one when the body has none, as for 404 with {}. A
  // dropped connection has no status, so its failure comes from the shared mapping.
  it.each<{ name: string; answer: ScriptedAnswer; kind: new (...args: never[]) => object; message: string }>([
    { name: '400 is a validation failure', answer: { status: 400, json: { message: 'Password too short.' } }, kind: ValidationFailure, message: 'Password too short.' },
    { name: '422 with a nested message is a validation failure', answer: { status: 422, json: { error: { message: 'Email taken.' } } }, kind: ValidationFailure, message: 'Email taken.' },
    { name: '401 is unauthorized with the message', answer: { status: 401, json: { message: 'Invalid email or password' } }, kind: UnauthorizedFailure, message: 'Invalid email or password' },
    { name: '409 is unexpected, keeping the message', answer: { status: 409, json: { message: 'User already exists.' } }, kind: UnexpectedFailure, message: 'User already exists.' },
    { name: '404 is unexpected', answer: { status: 404, json: {} }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: '503 is unexpected', answer: { status: 503, json: { message: 'Down.' } }, kind: UnexpectedFailure, message: 'Down.' },
    { name: 'a dropped connection is the network failure', answer: { drop: true }, kind: NetworkFailure, message: 'Check your connection.' },
  ])('$name', async ({ answer, kind, message }) => {
    server.reply('POST', '/api/v1/auth/sign-up/email', answer);
    const result = await repository.signUp('a@b.c', 'A', 'pw');
    expect(result.ok).toBe(false);
    // Only narrows the type for the lines below; a successful result has already failed the check
    // above.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(kind);
    // toBeInstanceOf accepts subclasses too, so an HttpFailure from the shared mapping is ruled
    // out separately.
    expect(result.failure).not.toBeInstanceOf(HttpFailure);
    expect(result.failure.message).toBe(message);
  });

  it('lets an error that is not the client\'s through', async () => {
    // A plain axios client whose decoding step throws a RangeError. That is no axios error, so me
    // rethrows it instead of returning a failure.
    const broken = create({ baseURL: server.origin, transformResponse: () => { throw new RangeError('decoder'); } });
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    await expect(new HttpAuthRepository(broken, store).me()).rejects.toThrow(RangeError);
  });
});

describe('me', () => {
  it('reads a record with only an id with every default', async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    const result = await repository.me();
    // If the call fails, the expression is false and the comparison fails as well. The spread
    // turns the Learner into a plain object of its fields.
    expect(result.ok && { ...result.value }).toEqual({
      id: 'u1',
      email: '',
      displayName: '',
      dailyGoalMinutes: 5,
      role: 'learner',
      onboardingCompletedAt: null,
      placementSkillId: null,
      timezone: 'UTC',
    });
  });

  // An array has typeof 'object' too; isJsonObject excludes it explicitly, so ['u1'] ends like an
  // empty body.
  it.each<{ name: string; answer: ScriptedAnswer }>([
    { name: 'no body', answer: { status: 200 } },
    { name: 'a body that is not an object', answer: { json: ['u1'] } },
  ])('gives Something went wrong. for $name', async ({ answer }) => {
    server.reply('GET', '/api/v1/me', answer);
    const result = await repository.me();
    expect(!result.ok && result.failure).toEqual(new UnexpectedFailure('Something went wrong.'));
  });

  // fromMe runs after the try block in me, so its TypeError rejects the promise and callers get no
  // Result.
  it('raises for a record without a string id', async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 7 } });
    await expect(repository.me()).rejects.toThrow(TypeError);
  });
});

describe('AuthDto.fromMe', () => {
  it('keeps every present member', () => {
    const learner = AuthDto.fromMe({
      id: 'u1',
      email: 'ada@example.org',
      displayName: 'Ada',
      dailyGoalMinutes: 15,
      role: 'admin',
      onboardingCompletedAt: '2026-03-01T10:00:00.000Z',
      placementSkillId: 's2',
      timezone: 'Asia/Tokyo',
    });
    // The values listed here differ from the defaults, such as 15 against 5, so a reader that fell
    // back would be noticed.
    expect(learner).toMatchObject({ dailyGoalMinutes: 15, role: 'admin', placementSkillId: 's2', timezone: 'Asia/Tokyo', onboardingCompletedAt: '2026-03-01T10:00:00.000Z' });
  });

  it.each([
    { name: 'nulls read as defaults', map: { id: 'u', email: null, dailyGoalMinutes: null, timezone: null }, expected: { email: '', dailyGoalMinutes: 5, timezone: 'UTC' } },
  ])('$name', ({ map, expected }) => {
    expect(AuthDto.fromMe(map)).toMatchObject(expected);
  });

  // 7.5 is a number but fails the integer check, 3 fails the string check, and the missing id is
  // refused by fromMe itself.
  it.each([
    { name: 'a fractional goal', map: { id: 'u', dailyGoalMinutes: 7.5 } },
    { name: 'a numeric email', map: { id: 'u', email: 3 } },
    { name: 'a missing id', map: { email: 'a@b.c' } },
  ])('raises for $name', ({ map }) => {
    // fromMe throws synchronously, so the call is wrapped for expect to catch it.
    expect(() => AuthDto.fromMe(map)).toThrow(TypeError);
  });
});
