/*
 * Checks how placement answers are decoded and how the repository starts a session and posts
 * verdicts. The decoder is tested on plain objects first, since both calls pass their bodies
 * through it. The repository then talks to a scripted server, so the exact URL and body of each
 * request can be compared.
 */
import { NetworkFailure, UnexpectedFailure, ValidationFailure } from '@/core/error/failure';
import { createApiClient } from '@/core/network/apiClient';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { HttpPlacementRepository, placementFromJson } from './placementRepository';

describe('placementFromJson', () => {
  // posted is the session id the request named, null for a start. It fills in when the answer
  // names no session, but 's-2' in the answer wins over 'p-1'. Each case lists just the members it
  // is about, as toMatchObject ignores the others.
  it.each<{ name: string; map: Record<string, unknown>; posted: string | null; expected: object }>([
    { name: 'an empty start answer has an empty session and no screen', map: {}, posted: null, expected: { sessionId: '', completed: false, skillId: null, screen: null } },
    { name: 'an answer without a session keeps the posted id', map: { completed: false }, posted: 'p-1', expected: { sessionId: 'p-1' } },
    { name: 'the answer\'s session wins over the posted one', map: { sessionId: 's-2' }, posted: 'p-1', expected: { sessionId: 's-2' } },
    { name: 'completed true with a skill', map: { completed: true, skillId: 'k3' }, posted: null, expected: { completed: true, skillId: 'k3' } },
    { name: 'a string "true" does not complete', map: { completed: 'true' }, posted: null, expected: { completed: false } },
    { name: 'a screen that is not an object counts as none', map: { screen: ['x'] }, posted: null, expected: { screen: null } },
    { name: 'an object screen is kept as JSON', map: { screen: { id: 'q' } }, posted: null, expected: { screen: { id: 'q' } } },
  ])('$name', ({ map, posted, expected }) => {
    expect(placementFromJson(map, posted)).toMatchObject(expected);
  });

  // A wrongly typed sessionId throws instead of falling back to the posted id; the fallback is for
  // a missing or null one.
  it.each([
    { name: 'a number sessionId', map: { sessionId: 5 } },
    { name: 'a boolean skillId', map: { skillId: true } },
  ])('raises for $name', ({ map }) => {
    expect(() => placementFromJson(map)).toThrow(TypeError);
  });
});

describe('HttpPlacementRepository', () => {
  let server: ScriptedServer;
  let repository: HttpPlacementRepository;
  beforeEach(async () => {
    server = await startScriptedServer();
    repository = new HttpPlacementRepository(
      createApiClient(() => undefined, new MemoryTokenStore('t'), { origin: { baseUrl: server.origin, originHeader: server.origin } }),
    );
  });
  afterEach(() => server.close());

  it('starts a session with an empty POST', async () => {
    server.reply('POST', '/api/v1/placement/sessions', { json: { sessionId: 's1', screen: { id: 'q' } } });
    const result = await repository.start();
    expect(result.ok && result.value.sessionId).toBe('s1');
    // The POST carries no body at all, not an empty JSON object.
    expect(server.requests[0]?.body).toBeUndefined();
  });

  // In the last case each slash becomes %2F, the question mark %3F and the equals sign %3D, while
  // the dots stay. The id thus remains one segment and cannot climb to another path or start a
  // query.
  it.each([
    { name: 'a plain id', sessionId: 's1', path: '/api/v1/placement/sessions/s1/answers' },
    { name: 'an empty id leaves an empty segment', sessionId: '', path: '/api/v1/placement/sessions//answers' },
    { name: 'an id with path characters is encoded', sessionId: '../../me?x=1', path: '/api/v1/placement/sessions/..%2F..%2Fme%3Fx%3D1/answers' },
  ])('posts the verdict under the session path: $name', async ({ sessionId, path }) => {
    // A pattern, because the path differs per case and .* also matches an empty segment. The exact
    // URL is checked below.
    server.reply('POST', /^\/api\/v1\/placement\/sessions\/.*\/answers$/, { json: { completed: false } });
    const result = await repository.answer(sessionId, false);
    expect(server.requests[0]?.url).toBe(path);
    expect(server.requests[0]?.body).toEqual({ correct: false });
    // The answer names no session, so the step carries the posted id in its original form, not the
    // encoded one from the URL.
    expect(result.ok && result.value.sessionId).toBe(sessionId);
  });

  // A body that is missing or is a list fails even with a success status, since jsonRequest
  // accepts objects only. The 422 keeps the server's message.
  it.each<{ name: string; answer: ScriptedAnswer; kind: new (...args: never[]) => object; message: string }>([
    { name: 'no body', answer: { status: 201 }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a list body', answer: { json: [] }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a 422', answer: { status: 422, json: { message: 'Session closed.' } }, kind: ValidationFailure, message: 'Session closed.' },
    { name: 'a dropped connection', answer: { drop: true }, kind: NetworkFailure, message: 'Check your connection.' },
  ])('fails for $name', async ({ answer, kind, message }) => {
    server.reply('POST', '/api/v1/placement/sessions', answer);
    const result = await repository.start();
    // A successful result makes this expression false, which is no instance of kind, so the test
    // fails then too.
    expect(!result.ok && result.failure).toBeInstanceOf(kind);
    expect(!result.ok && result.failure.message).toBe(message);
  });
});
