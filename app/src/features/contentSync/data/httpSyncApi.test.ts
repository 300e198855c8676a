import { HttpFailure, NetworkFailure, UnexpectedFailure, type Result } from '@/core/error/failure';
import { createApiClient } from '@/core/network/apiClient';

import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { HttpSyncApi } from './httpSyncApi';

let server: ScriptedServer;
let api: HttpSyncApi;

beforeEach(async () => {
  server = await startScriptedServer();
  // The token 'tok' is what the manifest test expects back as "Bearer tok", and the 1 s limit is
  // what the time-out test overruns.
  const client = createApiClient(() => undefined, new MemoryTokenStore('tok'), {
    origin: { baseUrl: server.origin, originHeader: server.origin },
    timeoutMs: 1_000,
  });
  api = new HttpSyncApi(client);
});

afterEach(() => server.close());

/**
 * Throwing on a failure also makes a bare valueOf(...) an assertion that the call succeeded, which
 * is how the calls with no value to compare are checked.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`failed: ${result.failure.message}`);
  return result.value;
}

/**
 * Throws on success, so a test that expects a failure can't pass by accident.
 */
function failureOf<T>(result: Result<T>) {
  if (result.ok) throw new Error('expected a failure');
  return result.failure;
}

const emptyComplete = {
  streakCurrent: 0,
  xpAwarded: 0,
  pipAbility: '',
  whyItMatters: '',
  skillMastered: false,
  skillAlreadyMastered: false,
  nextTitle: null,
  nextLessonTitle: null,
  misses: 0,
  note: null,
};

describe('currentManifest', () => {
  it.each([
    { name: 'a full answer gives its members', json: { version: 'v3', sha256: 'abc' }, expected: { version: 'v3', sha256: 'abc' } },
    { name: 'an empty object gives empty members', json: {}, expected: { version: '', sha256: '' } },
    { name: 'null members give empty members', json: { version: null, sha256: null }, expected: { version: '', sha256: '' } },
  ])('$name', async ({ json, expected }) => {
    server.reply('GET', '/api/v1/content/packs/current', { json });
    expect(valueOf(await api.currentManifest())).toEqual(expected);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  // The first two rows fail on a member's type and the third on the body being a list; the last
  // two hold no JSON object at all. All must end in the same failure, with no partly filled
  // manifest.
  it.each([
    { name: 'a numeric version', answer: { json: { version: 3, sha256: 'a' } } },
    { name: 'a list sha256', answer: { json: { version: 'v', sha256: ['a'] } } },
    { name: 'a list body', answer: { json: [{ version: 'v' }] } },
    { name: 'an empty body', answer: { body: '' } },
    { name: 'a text body', answer: { body: 'v3' } },
  ])('gives Unexpected for $name', async ({ answer }) => {
    server.reply('GET', '/api/v1/content/packs/current', answer);
    const failure = failureOf(await api.currentManifest());
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect(failure.message).toBe('Something went wrong.');
  });

  it('gives the network failure on a time-out', async () => {
    // The answer is held for 5 s against the client's 1 s limit, so the request gives up first.
    server.reply('GET', '/api/v1/content/packs/current', { delayMs: 5_000, json: {} });
    expect(failureOf(await api.currentManifest())).toBeInstanceOf(NetworkFailure);
  });
});

describe('packBody', () => {
  it('returns the decoded pack re-encoded as JSON text', async () => {
    server.reply('GET', '/api/v1/content/packs/v1', { body: '{ "lessons" : [ {"id": "l1", "n": 2.0} ] }' });
    const text = valueOf(await api.packBody('v1'));
    // Compares parsed values, not text: re-encoding drops the odd spacing and turns 2.0 into 2, so
    // the bytes differ from those sent.
    expect(JSON.parse(text)).toEqual({ lessons: [{ id: 'l1', n: 2 }] });
  });

  it('keeps a version with slashes and spaces to one encoded path segment', async () => {
    // encodeURIComponent turns "/" into %2F, the space into %20 and "?" into %3F. Left raw, the
    // slash would add a path segment and the question mark would start a query string.
    server.reply('GET', '/api/v1/content/packs/2026%2F1%20beta%3F', { json: { lessons: [] } });
    valueOf(await api.packBody('2026/1 beta?'));
    expect(server.requestLines()).toEqual(['GET /api/v1/content/packs/2026%2F1%20beta%3F']);
  });

  // The first two answers arrive but are refused when the body is read; the last two fail in the
  // request itself and are mapped from the client's error.
  it.each([
    { name: 'a list body gives Unexpected', answer: { json: [] } as ScriptedAnswer, kind: UnexpectedFailure },
    { name: 'an empty body gives Unexpected', answer: { body: '' }, kind: UnexpectedFailure },
    { name: 'a 404 gives Http', answer: { status: 404, json: { message: 'No pack.' } }, kind: HttpFailure },
    { name: 'a dropped connection gives Network', answer: { drop: true }, kind: NetworkFailure },
  ])('$name', async ({ answer, kind }) => {
    server.reply('GET', '/api/v1/content/packs/v1', answer);
    expect(failureOf(await api.packBody('v1'))).toBeInstanceOf(kind);
  });
});

describe('packBody on a slow link', () => {
  // The client's time-out is 1 s here; the pack takes about 2 s to arrive in all.
  const pack = JSON.stringify({ lessons: Array.from({ length: 40 }, (_, i) => ({ id: `l${i}`, text: 'x'.repeat(40) })) });

  it('keeps going while bytes keep coming, however long the whole transfer takes, and tells its progress', async () => {
    // Chunks come 150 ms apart, well inside the 1 s idle limit, yet the whole transfer outlasts
    // the client's own 1 s time-out. Success therefore shows that only silence ends a download.
    const slow = new HttpSyncApi(createApiClient(() => undefined, new MemoryTokenStore('tok'), { origin: { baseUrl: server.origin, originHeader: server.origin }, timeoutMs: 1_000 }), { idleTimeoutMs: 1_000 });
    server.reply('GET', '/api/v1/content/packs/v1', { body: pack, stream: { chunkBytes: 200, gapMs: 150 } });
    const seen: [number, number | null][] = [];
    const started = Date.now();
    const text = valueOf(await slow.packBody('v1', (received, total) => seen.push([received, total])));
    // Without this check a transfer that finished within the time-out would pass and prove
    // nothing.
    expect(Date.now() - started).toBeGreaterThan(1_000);
    expect(JSON.parse(text)).toEqual(JSON.parse(pack));
    expect(seen.length).toBeGreaterThan(1);
    // The pack is plain ASCII, so its string length equals its size in bytes.
    expect(seen.every(([, total]) => total === pack.length)).toBe(true);
    // The numeric comparator matters: the default sort compares as text and would put 1000 before
    // 200. Equal neighbours pass, so the count may repeat but not fall.
    expect(seen.map(([received]) => received)).toEqual([...seen.map(([received]) => received)].sort((x, y) => x - y));
  });

  it('gives the network failure once no byte has come for the idle time', async () => {
    const slow = new HttpSyncApi(createApiClient(() => undefined, new MemoryTokenStore('tok'), { origin: { baseUrl: server.origin, originHeader: server.origin } }), { idleTimeoutMs: 300 });
    // Three chunks of 200 bytes arrive 20 ms apart, then nothing more. The 300 ms idle limit runs
    // out during that silence, and packBody reports the aborted request as a network failure.
    server.reply('GET', '/api/v1/content/packs/v1', { body: pack, stream: { chunkBytes: 200, gapMs: 20, stallAfterBytes: 600 } });
    const failure = failureOf(await slow.packBody('v1'));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toBe('Check your connection.');
  });
});

describe('startAttempt and postResults', () => {
  // The raw text is compared, so member order counts: lessonId comes before attemptId, the reverse
  // of the argument order. The 'not json' body on the 201 must not turn a successful post into a
  // failure.
  it('post their bodies with the members in order and ignore any 2xx body', async () => {
    server.reply('POST', '/api/v1/attempts', { status: 201, body: 'not json' });
    server.reply('POST', '/api/v1/attempts/at-1/results', { status: 204 });
    valueOf(await api.startAttempt('at-1', 'lesson-1'));
    const results = [{ id: 'f1', screenId: 's1', correct: true, latencyMs: 900, errorCode: null, hadMiss: false }];
    valueOf(await api.postResults('at-1', results));
    expect(server.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['POST', '/api/v1/attempts', '{"lessonId":"lesson-1","attemptId":"at-1"}'],
      ['POST', '/api/v1/attempts/at-1/results', JSON.stringify({ results })],
    ]);
  });

  it("flags a review's results, and only a review's", async () => {
    server.reply('POST', /\/results$/, { status: 200 });
    const results = [{ id: 'f1', screenId: 's1', correct: true, latencyMs: 900, errorCode: null, hadMiss: false }];
    valueOf(await api.postResults('at-1', results, true));
    valueOf(await api.postResults('at-2', results, false));
    expect(server.requests.map((r) => r.rawBody)).toEqual([JSON.stringify({ results, review: true }), JSON.stringify({ results })]);
  });

  it('maps a refused results post to its failure', async () => {
    server.reply('POST', '/api/v1/attempts/at-1/results', { status: 409, json: { message: 'Known.' } });
    const failure = failureOf(await api.postResults('at-1', []));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).statusCode).toBe(409);
  });
});

describe('postComplete', () => {
  it('sends no body and maps every member', async () => {
    server.reply('POST', '/api/v1/attempts/at-1/complete', {
      json: { streakCurrent: 4, xpTotal: 120, xpAwarded: 12.9, pipAbility: 'Turns', whyItMatters: 'Maps.', skillMastered: true, skillAlreadyMastered: false, nextTitle: 'Next', nextLessonTitle: 'Lesson 2', misses: 2.0 },
    });
    expect(valueOf(await api.postComplete('at-1'))).toEqual({
      streakCurrent: 4, xpAwarded: 12, pipAbility: 'Turns', whyItMatters: 'Maps.', skillMastered: true, skillAlreadyMastered: false, nextTitle: 'Next', nextLessonTitle: 'Lesson 2', misses: 2, note: null,
    });
    expect(server.requests[0]?.rawBody).toBe('');
  });

  it.each([
    { name: 'both members', played: { packVersion: '1.abc', playedAt: '2027-01-02T18:00:00.000Z' }, body: '{"packVersion":"1.abc","playedAt":"2027-01-02T18:00:00.000Z"}' },
    { name: 'only the time, from a row of a pack not known', played: { packVersion: null, playedAt: '2027-01-02T18:00:00.000Z' }, body: '{"playedAt":"2027-01-02T18:00:00.000Z"}' },
    { name: 'nothing, from a row written before either was kept', played: { packVersion: null, playedAt: null }, body: '' },
  ])('says how the lesson was played: $name', async ({ played, body }) => {
    server.reply('POST', '/api/v1/attempts/at-1/complete', { json: {} });
    valueOf(await api.postComplete('at-1', played));
    expect(server.requests[0]?.rawBody).toBe(body);
  });

  // The second row leaves out whyItMatters and nextLessonTitle, so null and absent members are
  // also mixed in one body.
  it.each([
    { name: 'an empty object gives the defaults', json: {} },
    { name: 'null members give the defaults', json: { streakCurrent: null, xpAwarded: null, pipAbility: null, skillMastered: null, nextTitle: null, misses: null } },
  ])('$name', async ({ json }) => {
    server.reply('POST', '/api/v1/attempts/at-1/complete', { json });
    expect(valueOf(await api.postComplete('at-1'))).toEqual(emptyComplete);
  });

  it("maps a review's skills and when each comes back", async () => {
    server.reply('POST', '/api/v1/attempts/at-1/complete', {
      json: { xpAwarded: 9, review: { skills: [{ skillId: 'dot', title: 'Dot products', rating: 'good', nextReviewInDays: 9 }, { title: 'Count' }] } },
    });
    expect(valueOf(await api.postComplete('at-1')).reviewed).toEqual([
      { title: 'Dot products', nextReviewInDays: 9 },
      { title: 'Count', nextReviewInDays: 0 },
    ]);
  });

  it('truncates negative fractions toward zero', async () => {
    // Math.trunc takes -1.5 to -1, where rounding down would give -2; 0.7 becomes 0.
    server.reply('POST', '/api/v1/attempts/at-1/complete', { json: { xpAwarded: -1.5, misses: 0.7 } });
    const value = valueOf(await api.postComplete('at-1'));
    expect([value.xpAwarded, value.misses]).toEqual([-1, 0]);
  });

  it.each([
    { name: 'a string streak', json: { streakCurrent: '4' } },
    { name: 'a fractional streak', json: { streakCurrent: 4.5 } },
    { name: 'a string xpAwarded', json: { xpAwarded: '12' } },
    { name: 'a numeric pipAbility', json: { pipAbility: 1 } },
    { name: 'a string skillMastered', json: { skillMastered: 'true' } },
    { name: 'a string skillAlreadyMastered', json: { skillAlreadyMastered: 'yes' } },
    { name: 'an object nextTitle', json: { nextTitle: { t: 'x' } } },
    { name: 'a boolean misses', json: { misses: true } },
    { name: 'a review without its skills', json: { review: { skills: 'Count' } } },
    { name: 'a reviewed skill with fractional days', json: { review: { skills: [{ title: 'Count', nextReviewInDays: 1.5 }] } } },
  ])('gives Unexpected for $name', async ({ json }) => {
    server.reply('POST', '/api/v1/attempts/at-1/complete', { json });
    const failure = failureOf(await api.postComplete('at-1'));
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect(failure.message).toBe('Something went wrong.');
  });

  it('encodes the attempt id into its own path segment', async () => {
    // The dots stay as they are, but with the slashes encoded ".." is no longer a segment of its
    // own, so the path can't be collapsed to another address.
    server.reply('POST', '/api/v1/attempts/a%2F..%2Fb/complete', { json: {} });
    valueOf(await api.postComplete('a/../b'));
    expect(server.requestLines()).toEqual(['POST /api/v1/attempts/a%2F..%2Fb/complete']);
  });
});

it('lets an error that is not the client\'s escape instead of calling it a failure', async () => {
  // The store's read rejects with a plain Error. send turns only Axios errors into failures and
  // rethrows the rest, so the promise rejects instead of giving a Result, and no request reaches
  // the server.
  const broken = new HttpSyncApi(
    createApiClient(() => undefined, Object.assign(new MemoryTokenStore(), { read: () => Promise.reject(new Error('keystore locked')) }), {
      origin: { baseUrl: server.origin, originHeader: server.origin },
    }),
  );
  await expect(broken.currentManifest()).rejects.toThrow('keystore locked');
  expect(server.requests).toHaveLength(0);
});
