import { UnauthorizedFailure } from '@/core/error/failure';
import { overrideWithValue, ProviderContainer, type AsyncValue } from '@/core/providers';
import type { Learner } from '@/features/auth/domain/learner';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { apiOriginProvider, authRepositoryProvider, sessionControllerProvider, tokenStoreProvider } from './authProviders';

let server: ScriptedServer;
let store: MemoryTokenStore;
let container: ProviderContainer;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function start(token: string | null) {
  store = new MemoryTokenStore(token);
  container = new ProviderContainer({
    overrides: [overrideWithValue(tokenStoreProvider, store), overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin })],
  });
}

/** A short view of the session: loading, signed out, error, or the learner's id. */
function session(value: AsyncValue<Learner | null> = container.read(sessionControllerProvider)): string {
  if (value.kind === 'loading') return 'loading';
  if (value.kind === 'error') return 'error';
  return value.value === null ? 'signed out' : `signed in ${value.value.id}`;
}

async function settled(): Promise<string> {
  for (let i = 0; i < 20 && session() === 'loading'; i++) await nextTurn();
  return session();
}

const controller = () => container.read(sessionControllerProvider.holder);

beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  await nextTurn();
  container.dispose();
  await server.close();
});

describe('restoring the session', () => {
  it.each([
    { name: 'no token is signed out without a request', token: null, me: null, expected: 'signed out', requests: 0, kept: null },
    { name: 'an empty token is signed out without a request', token: '', me: null, expected: 'signed out', requests: 0, kept: '' },
    { name: 'an accepted token signs in', token: 't1', me: { json: { id: 'u1' } }, expected: 'signed in u1', requests: 1, kept: 't1' },
    { name: 'a server error signs out and keeps the token', token: 't1', me: { status: 503, json: {} }, expected: 'signed out', requests: 1, kept: 't1' },
    { name: 'being offline signs out and keeps the token', token: 't1', me: { drop: true }, expected: 'signed out', requests: 1, kept: 't1' },
    { name: 'a refused token signs out and is cleared', token: 't1', me: { status: 401, json: { message: 'Expired.' } }, expected: 'signed out', requests: 1, kept: null },
    { name: 'a record without an id is an error', token: 't1', me: { json: { email: 'x' } }, expected: 'error', requests: 1, kept: 't1' },
  ])('$name', async ({ token, me, expected, requests, kept }) => {
    if (me !== null) server.reply('GET', '/api/v1/me', me);
    start(token);
    expect(session()).toBe('loading');
    expect(await settled()).toBe(expected);
    await nextTurn();
    expect(session()).toBe(expected);
    expect(server.requests).toHaveLength(requests);
    expect(store.token).toBe(kept);
  });

  it('sends the stored token to ask who it belongs to', async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    start('t1');
    await settled();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t1');
  });
});

describe('signing in and up', () => {
  it.each([
    {
      name: 'sign-in and me both succeeding signs in',
      open: { json: { token: 't2' } },
      me: { json: { id: 'u2' } },
      message: null,
      expected: 'signed in u2',
      token: 't2',
    },
    {
      name: 'wrong credentials return the server message',
      open: { status: 401, json: { message: 'Invalid email or password' } },
      me: { json: { id: 'u2' } },
      message: 'Invalid email or password',
      expected: 'signed out',
      token: null,
    },
    {
      name: 'a failing me returns its message and keeps the new token',
      open: { json: { token: 't2' } },
      me: { status: 500, json: { message: 'Down.' } },
      message: 'Down.',
      expected: 'signed out',
      token: 't2',
    },
    {
      name: 'no token in the answer returns its message',
      open: { json: {} },
      me: { json: { id: 'u2' } },
      message: 'No session token was returned.',
      expected: 'signed out',
      token: null,
    },
  ])('$name', async ({ open, me, message, expected, token }) => {
    server.reply('POST', '/api/v1/auth/sign-in/email', open);
    server.reply('GET', '/api/v1/me', me);
    start(null);
    await settled();
    expect(await controller().signIn('ada@example.org', 'pw')).toBe(message);
    await nextTurn();
    expect(session()).toBe(expected);
    expect(store.token).toBe(token);
  });

  it('shows a refused sign-up\'s message', async () => {
    server.reply('POST', '/api/v1/auth/sign-up/email', { status: 409, json: { message: 'User already exists.' } });
    start(null);
    await settled();
    expect(await controller().signUp('ada@example.org', 'Ada', 'pw')).toBe('User already exists.');
    expect(session()).toBe('signed out');
  });
});

describe('a signed-in session', () => {
  beforeEach(async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    start('t1');
    await settled();
  });

  it('signs out by clearing the token, without calling the backend', async () => {
    server.clearRequests();
    await controller().signOut();
    expect(session()).toBe('signed out');
    expect(store.token).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('replaces the learner record', () => {
    const current = controller().learner!;
    controller().replace(current.copyWith({ placementSkillId: 's1' }));
    const state = container.read(sessionControllerProvider);
    expect(state.kind === 'data' && state.value?.placementSkillId).toBe('s1');
  });

  it('signs out one turn after any request is answered 401', async () => {
    server.reply('GET', '/api/v1/me', { status: 401, json: { message: 'Session expired.' } });
    const changes: string[] = [];
    container.listen(sessionControllerProvider, (next) => changes.push(session(next)));
    const result = await container.read(authRepositoryProvider).me();
    expect(!result.ok && result.failure).toEqual(new UnauthorizedFailure('Session expired.'));
    expect(store.token).toBeNull();
    expect(session()).toBe('signed in u1');
    await nextTurn();
    expect(changes).toEqual(['signed out']);
  });
});
