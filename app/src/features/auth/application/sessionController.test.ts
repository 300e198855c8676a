import { UnauthorizedFailure } from '@/core/error/failure';
import { overrideWithValue, ProviderContainer, type AsyncValue } from '@/core/providers';
import type { Learner } from '@/features/auth/domain/learner';
import { networkStatusProvider } from '@/core/network/networkStatusProvider';
import { HandNetwork } from '../../../../test/support/handNetwork';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { apiOriginProvider, authRepositoryProvider, httpClientProvider, sessionControllerProvider, tokenStoreProvider } from './authProviders';

let server: ScriptedServer;
let store: MemoryTokenStore;
let network: HandNetwork;
let container: ProviderContainer;

/**
 * The client signs out from a zero-delay timer after a 401. A timer queued later with the same
 * delay fires after it, so awaiting this lets that sign-out finish first.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Replaces the shared store, network and container. The controller is not built here but on the
 * first read of its provider, which is also when the restore begins.
 */
function start(token: string | null) {
  store = new MemoryTokenStore(token);
  network = new HandNetwork();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(tokenStoreProvider, store),
      overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin }),
      overrideWithValue(networkStatusProvider, network),
    ],
  });
}

/** A short view of the session: loading, signed out, error, or the learner's id. */
function session(value: AsyncValue<Learner | null> = container.read(sessionControllerProvider)): string {
  if (value.kind === 'loading') return 'loading';
  if (value.kind === 'error') return 'error';
  // Signed out is a data state holding null, not an error.
  return value.value === null ? 'signed out' : `signed in ${value.value.id}`;
}

/**
 * The first `session()` call reads the provider and so sets the restore going. After five seconds
 * the loop gives up and returns 'loading', so a stuck restore fails the assertion instead of
 * hanging.
 */
async function settled(): Promise<string> {
  for (const deadline = Date.now() + 5_000; session() === 'loading' && Date.now() < deadline; ) await nextTurn();
  return session();
}

/**
 * Looks the controller up on each call, because `start` swaps the container.
 */
const controller = () => container.read(sessionControllerProvider.holder);

beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  // Lets a sign-out still waiting on its timer run while the container exists; the server closes
  // last.
  await nextTurn();
  container.dispose();
  await server.close();
});

describe('restoring the session', () => {
  // A null `me` scripts no answer, for the rows that expect no request. The `kept` column
  // separates the failures: a 401 clears the stored token, while a 503, a dropped connection or a
  // malformed record leaves it in place.
  it.each([
    { name: 'no token is signed out without a request', token: null, me: null, expected: 'signed out', requests: 0, kept: null },
    { name: 'an empty token is signed out without a request', token: '', me: null, expected: 'signed out', requests: 0, kept: '' },
    { name: 'an accepted token signs in', token: 't1', me: { json: { id: 'u1' } }, expected: 'signed in u1', requests: 1, kept: 't1' },
    { name: 'a server error signs out and keeps the token', token: 't1', me: { status: 503, json: {} }, expected: 'signed out', requests: 1, kept: 't1' },
    { name: 'being offline with a learner never confirmed here signs out and keeps the token', token: 't1', me: { drop: true }, expected: 'signed out', requests: 1, kept: 't1' },
    { name: 'a refused token signs out and is cleared', token: 't1', me: { status: 401, json: { message: 'Expired.' } }, expected: 'signed out', requests: 1, kept: null },
    { name: 'a record without an id is an error', token: 't1', me: { json: { email: 'x' } }, expected: 'error', requests: 1, kept: 't1' },
  ])('$name', async ({ token, me, expected, requests, kept }) => {
    if (me !== null) server.reply('GET', '/api/v1/me', me);
    start(token);
    expect(session()).toBe('loading');
    expect(await settled()).toBe(expected);
    // The 401 row has a delayed sign-out still to come, so the state is checked again a turn later
    // to show that it holds.
    await nextTurn();
    expect(session()).toBe(expected);
    expect(server.requests).toHaveLength(requests);
    expect(store.token).toBe(kept);
  });

  it('keeps a sign-out made while the restore was still asking the backend', async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' }, delayMs: 150 });
    server.reply('POST', '/api/v1/auth/sign-out', { json: { success: true } });
    start('t1');
    expect(session()).toBe('loading');
    await controller().signOut();
    // The answer to the restore arrives after about 150 ms, so waiting 250 ms covers the moment
    // when a late learner could overwrite the sign-out.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(session()).toBe('signed out');
    expect(controller().credentials).toBeNull();
    expect(store.token).toBeNull();
  });

  it('sends the stored token to ask who it belongs to', async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    start('t1');
    await settled();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t1');
  });
});

describe('signing in and up', () => {
  // `message` is what `signIn` returns: null on success, otherwise the text to show. In the row
  // where `me` fails, the session stays signed out yet t2 is stored, so the token is saved even
  // though the learner could not be read.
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

  it('replaces the learner record, and keeps it for a start without a connection', async () => {
    const current = controller().learner!;
    controller().replace(current.copyWith({ placementSkillId: 's1' }));
    const state = container.read(sessionControllerProvider);
    // A state of any other kind makes the expression false, which fails the comparison with 's1'.
    expect(state.kind === 'data' && state.value?.placementSkillId).toBe('s1');
    await nextTurn();
    expect(JSON.parse(store.learner ?? '{}')).toMatchObject({ id: 'u1', placementSkillId: 's1' });
  });

  // Pins down the order: when `me()` resolves, the token is already gone but the session still
  // reads as signed in. The client defers the sign-out to a timer, so the listener sees exactly
  // one change on the next turn.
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

describe('signing out', () => {
  const signOutPath = '/api/v1/auth/sign-out';
  const signOuts = () => server.requests.filter((r) => r.path === signOutPath).map((r) => [r.headers.authorization, r.rawBody]);
  // Waits for the state itself, however slow a busy machine is, and says so when it never comes.
  const waitFor = async (condition: () => boolean) => {
    for (const deadline = Date.now() + 20_000; !condition(); ) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${condition.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  beforeEach(async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1' } });
    start('t1');
    await settled();
  });

  it('signs out on the phone before the backend answers, then ends the session there with its token', async () => {
    // With the answer held back for 200 ms, the checks right after `signOut` show that it does not
    // wait for the backend.
    server.reply('POST', signOutPath, { json: { success: true }, delayMs: 200 });
    await controller().signOut();
    expect(session()).toBe('signed out');
    expect(store.token).toBeNull();
    expect(store.learner).toBeNull();
    await waitFor(() => store.retiredTokens.length === 0);
    expect(signOuts()).toEqual([['Bearer t1', '{}']]);
    expect(store.retiredTokens).toEqual([]);
  });

  // A 401 counts as done, because the backend no longer knows that session. A dropped connection
  // or a 503 leaves the outcome open, so t1 stays on the retired list.
  it.each([
    { name: 'answered', answer: { json: { success: true } }, kept: [] as string[] },
    { name: 'refused as already ended', answer: { status: 401, json: { message: 'Please sign in again.' } }, kept: [] },
    { name: 'unreachable', answer: { drop: true }, kept: ['t1'] },
    { name: 'failing on the server', answer: { status: 503, json: {} }, kept: ['t1'] },
  ])('keeps the token to try again only while the backend is $name', async ({ answer, kept }) => {
    server.reply('POST', signOutPath, answer);
    await controller().signOut();
    // Waits for the request rather than for an empty list, because in two of the rows the list
    // keeps its token.
    await waitFor(() => signOuts().length === 1);
    await nextTurn();
    expect(store.retiredTokens).toEqual(kept);
    expect(session()).toBe('signed out');
  });

  it('tries again with that token when the connection comes back, without signing anyone out', async () => {
    server.reply('POST', signOutPath, { drop: true });
    await controller().signOut();
    await waitFor(() => signOuts().length === 1);
    server.reply('POST', '/api/v1/auth/sign-in/email', { json: { token: 't2' } });
    server.reply('GET', '/api/v1/me', { json: { id: 'u2' } });
    server.reply('POST', signOutPath, { drop: true });
    expect(await controller().signIn('grace@example.org', 'pw')).toBeNull();
    // A second attempt to end t1 is awaited after the new sign-in, and it is dropped too, so t1 is
    // still retired when the network changes.
    await waitFor(() => signOuts().length === 2);

    server.reply('POST', signOutPath, { status: 401, json: { message: 'Please sign in again.' } });
    // Going offline and back online notifies the controller, which sends the retired tokens again.
    // This time the 401 settles t1, and it must not touch the session of u2.
    network.set(false);
    network.set(true);
    await waitFor(() => store.retiredTokens.length === 0);
    await nextTurn();
    // Compared as a set because the number of attempts does not matter, only that t2 was never
    // used to sign out.
    expect(new Set(signOuts().map(([bearer]) => bearer))).toEqual(new Set(['Bearer t1']));
    expect(store.retiredTokens).toEqual([]);
    expect(session()).toBe('signed in u2');
    expect(store.token).toBe('t2');
  });
});

describe('a session restored without a connection', () => {
  // Builds the state in two runs. The first is online and leaves a token and a learner record in
  // the store; the second reads that same store while `/api/v1/me` drops the connection.
  beforeEach(async () => {
    server.reply('GET', '/api/v1/me', { json: { id: 'u1', displayName: 'Ada' } });
    start('t1');
    await settled();
    container.dispose();
    // `start` installs an empty store, so the filled one is set aside and put back; the new
    // network from `start` is used as it is.
    const kept = store;
    server.reply('GET', '/api/v1/me', { drop: true });
    start(null);
    store = kept;
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(tokenStoreProvider, store),
        overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin }),
        overrideWithValue(networkStatusProvider, network),
      ],
    });
    // The stored learner makes the difference here: without one, the same dropped request ends
    // signed out.
    expect(await settled()).toBe('signed in u1');
  });

  it('is unconfirmed until the backend accepts a request, then reads the learner again', async () => {
    expect(controller().confirmed).toBe(false);
    server.reply('GET', '/api/v1/me', { json: { id: 'u1', displayName: 'Ada Lovelace' } });
    server.reply('GET', '/api/v1/path', { json: { nodes: [] } });
    // Clears the requests of both starts, so the final check lists only what follows from the path
    // request.
    server.clearRequests();
    await container.read(httpClientProvider).get('/api/v1/path');
    expect(controller().confirmed).toBe(true);
    // The accepted request confirms the session at once, but the learner is read again in the
    // background, so the new name has to be polled for.
    for (const deadline = Date.now() + 5_000; controller().learner?.displayName !== 'Ada Lovelace' && Date.now() < deadline; ) await nextTurn();
    expect(controller().learner?.displayName).toBe('Ada Lovelace');
    expect(server.requestLines()).toEqual(['GET /api/v1/path', 'GET /api/v1/me']);
  });

  it('signs out when the backend refuses it, and is not restored again', async () => {
    server.reply('GET', '/api/v1/path', { status: 401, json: { message: 'Please sign in again.' } });
    // The rejected request is swallowed because only its effect on the session matters; the
    // sign-out itself runs a turn later.
    await container.read(httpClientProvider).get('/api/v1/path').catch(() => undefined);
    await nextTurn();
    expect(session()).toBe('signed out');
    expect(store.token).toBeNull();
    // The learner record has to go along with the token, or a later offline start would still have
    // someone to restore.
    expect(store.learner).toBeNull();
  });
});
