import * as fc from 'fast-check';

import { outboxPayload } from '@/features/contentSync/domain/outboxPayload';

import { itemResult, makeSyncHarness, packSha, packVersion, type SyncHarness } from '../../../../test/support/syncHarness';
import { rows } from '../../../../test/support/tempDatabase';
import type { ScriptedAnswer } from '../../../../test/support/scriptedServer';

let h: SyncHarness;

beforeEach(async () => {
  // Scripted answers delayed by 5,000 ms outlast this limit and count as time-outs, while the 150
  // ms delays used to hold a request open stay well inside it.
  h = await makeSyncHarness({ timeoutMs: 1_000 });
});

afterEach(() => h.close());

/**
 * Matches the results path of any attempt, so one scripted reply serves them all; a reply that
 * must differ by attempt reads the id back with `attemptOf`.
 */
const results = /^\/api\/v1\/attempts\/([^/]+)\/results$/;
const complete = /^\/api\/v1\/attempts\/([^/]+)\/complete$/;
const manifestPath = '/api/v1/content/packs/current';

function attemptOf(path: string): string {
  // Splitting '/api/v1/attempts/A/results' gives an empty first part, then 'api', 'v1', 'attempts'
  // and 'A', so the id sits at index 4. A shorter path yields an empty string.
  return decodeURIComponent(path.split('/')[4] ?? '');
}

describe('the manifest and the pack', () => {
  it('does nothing while offline', async () => {
    await h.seedItem('f1', 'A', 10);
    h.online = false;
    expect(await h.worker.run()).toBe('offline');
    expect(h.server.requests).toHaveLength(0);
    expect(h.outboxIds()).toEqual(['f1']);
  });

  it('sends nothing while nobody is signed in', async () => {
    await h.seedItem('f1', 'A', 10);
    h.learnerId = null;
    // Being signed out is reported with the same status as having no connection, and it stops the
    // run before even the manifest request.
    expect(await h.worker.run()).toBe('offline');
    expect(h.server.requests).toHaveLength(0);
    expect(h.outboxIds()).toEqual(['f1']);
  });

  it.each([
    { name: 'an unreachable manifest gives offline', answer: { drop: true } as ScriptedAnswer, status: 'offline' },
    { name: 'a manifest time-out gives offline', answer: { delayMs: 5_000, json: {} }, status: 'offline' },
    { name: 'a refused manifest gives failed', answer: { status: 500, json: {} }, status: 'failed' },
    { name: 'a manifest of the wrong shape gives failed', answer: { json: { version: 7 } }, status: 'failed' },
  ])('$name and leaves the outbox alone', async ({ answer, status }) => {
    // The queued row gives the run something to post, so a single request in the log proves that a
    // manifest problem ends the run before the outbox.
    await h.seedItem('f1', 'A', 10);
    h.server.reply('GET', manifestPath, answer);
    expect(await h.worker.run()).toBe(status);
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`]);
    expect(h.outboxIds()).toEqual(['f1']);
  });

  it('makes only the manifest request for an empty outbox and a current pack', async () => {
    await h.serveCurrentPack();
    expect(await h.worker.run()).toBe('ok');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`]);
    expect(h.events).toEqual(['synced']);
  });

  it.each([
    { name: 'no cached row', cached: null },
    { name: 'a cached row with another digest', cached: 'sha-old' },
  ])('downloads and stores the pack for $name', async ({ cached }) => {
    // The cached row has the version the manifest names but another digest, so a matching version
    // alone must not count as a cache hit.
    if (cached !== null) await h.database.upsertPack(packVersion, cached, '{"lessons":["old"]}', 1);
    h.server.reply('GET', manifestPath, { json: { version: packVersion, sha256: packSha } });
    h.server.reply('GET', `/api/v1/content/packs/${packVersion}`, { json: { lessons: ['new'] } });
    expect(await h.worker.run()).toBe('ok');
    expect(await h.database.pack(packVersion)).toEqual({ sha256: packSha, body: '{"lessons":["new"]}' });
  });

  it.each([
    { name: 'a server error', answer: { status: 503, json: {} } as ScriptedAnswer },
    { name: 'a dropped connection', answer: { drop: true } },
  ])('sends the outbox before a pack download lost to $name, then fails keeping the old pack', async ({ answer }) => {
    await h.database.upsertPack(packVersion, 'sha-old', 'old', 1);
    await h.seedItem('f1', 'A', 10);
    h.server.reply('GET', manifestPath, { json: { version: packVersion, sha256: packSha } });
    h.server.reply('POST', '/api/v1/attempts/A/results', { status: 200 });
    h.server.reply('GET', `/api/v1/content/packs/${packVersion}`, answer);
    expect(await h.worker.run()).toBe('failed');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/results', `GET /api/v1/content/packs/${packVersion}`]);
    expect(await h.database.pack(packVersion)).toEqual({ sha256: 'sha-old', body: 'old' });
    expect(h.outboxIds()).toEqual([]);
    expect(h.events).toEqual([]);
  });
});

describe('grouping and dropped rows', () => {
  it('posts one results request per attempt, in order of first appearance', async () => {
    await h.serveCurrentPack();
    await h.seedItem('a1', 'A', 10);
    await h.seedItem('b1', 'B', 20);
    // Seeded after b1 on purpose: a2 must still join a1 in A's single request, and A goes first
    // because a1 was the earliest row.
    await h.seedItem('a2', 'A', 30);
    h.server.reply('POST', results, { status: 200 });
    expect(await h.worker.run()).toBe('ok');
    const posts = h.server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, (r.body as { results: { id: string }[] }).results.map((x) => x.id)])).toEqual([
      ['/api/v1/attempts/A/results', ['a1', 'a2']],
      ['/api/v1/attempts/B/results', ['b1']],
    ]);
    // The exact match also shows that the body carries just the result's own fields; the attempt
    // id travels in the path and the learner id is not sent.
    expect((posts[1]?.body as { results: unknown[] }).results[0]).toEqual({
      id: 'b1', screenId: 'screen-b1', correct: true, latencyMs: 1200, errorCode: null, hadMiss: false,
    });
    expect(h.outboxIds()).toEqual([]);
  });

  it.each([
    { name: 'text that is not JSON', payload: '{"attemptId": "A"' },
    { name: 'a JSON list', payload: '["A"]' },
    { name: 'no attemptId', payload: '{"result": {"id": "x"}, "learnerId": "L1"}' },
    { name: 'a numeric attemptId', payload: '{"attemptId": 5, "learnerId": "L1"}' },
  ])('drops a row holding $name with a warning and goes on', async ({ payload }) => {
    await h.serveCurrentPack();
    await h.database.insertOutbox('bad', 'item_results', payload, 5);
    // The same payload is queued under both kinds, because item results and completions must each
    // cope with a row they cannot assign to an attempt.
    await h.database.insertOutbox('bad-done', 'attempt_complete', payload, 6);
    await h.seedItem('a1', 'A', 10);
    h.server.reply('POST', results, { status: 200 });
    // Dropping unreadable rows does not spoil the status: the run still ends 'ok' and the valid
    // row behind them is posted.
    expect(await h.worker.run()).toBe('ok');
    expect(h.events).toEqual(['log: Dropped outbox bad: missing attempt', 'log: Dropped outbox bad-done: missing attempt', 'synced']);
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/results']);
    expect(h.outboxIds()).toEqual([]);
  });

  it('posts a row without a result object as part of its group, contributing nothing', async () => {
    await h.serveCurrentPack();
    await h.database.insertOutbox('empty', 'item_results', '{"attemptId":"A","learnerId":"L1"}', 5);
    await h.seedItem('a1', 'A', 10);
    h.server.reply('POST', results, { status: 200 });
    await h.worker.run();
    // Index 0 is the manifest request, so index 1 is the results post. The row without a result is
    // missing from the body yet deleted with its group once the post is accepted.
    expect((h.server.requests[1]?.body as { results: { id: string }[] }).results.map((r) => r.id)).toEqual(['a1']);
    expect(h.outboxIds()).toEqual([]);
  });

  it('never touches rows of another kind', async () => {
    await h.serveCurrentPack();
    // The payload is not JSON, so a worker that parsed rows before checking their kind would drop
    // this one with a warning.
    await h.database.insertOutbox('other', 'telemetry', 'not json', 5);
    expect(await h.worker.run()).toBe('ok');
    expect(h.outboxIds()).toEqual(['other']);
  });

  it("keeps another learner's rows unposted until that learner signs in", async () => {
    await h.serveCurrentPack();
    await h.seedItem('mine', 'A', 10, 'L1');
    await h.seedItem('theirs', 'B', 11, 'L2');
    // Both kinds are queued for the other learner, since the ownership check has to hold for
    // results and for completions.
    await h.seedComplete('theirs-done', 'B', 12, 'L2');
    h.server.reply('POST', results, { status: 200 });
    h.server.reply('POST', complete, { json: {} });
    expect(await h.worker.run()).toBe('ok');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/results']);
    expect(h.outboxIds()).toEqual(['theirs', 'theirs-done']);

    h.learnerId = 'L2';
    // Empties the request log so that the next expectation lists the second run alone; the rows
    // for L2 are still in the outbox.
    h.server.clearRequests();
    expect(await h.worker.run()).toBe('ok');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/B/results', 'POST /api/v1/attempts/B/complete']);
    expect(h.outboxIds()).toEqual([]);
  });

  it('drops rows written with nobody signed in, with a warning, since no learner will ever send them', async () => {
    await h.serveCurrentPack();
    await h.seedItem('nobody', 'C', 13, null);
    await h.seedComplete('nobody-done', 'C', 14, null);
    // Unlike rows owned by another learner, which wait, these have no owner to wait for. Removing
    // them leaves the run 'ok' with nothing posted.
    expect(await h.worker.run()).toBe('ok');
    expect(h.events).toEqual(['log: Dropped outbox nobody: missing learner', 'log: Dropped outbox nobody-done: missing learner', 'synced']);
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`]);
    expect(h.outboxIds()).toEqual([]);
  });
});

describe('a session that changes during a run', () => {
  it('sends every request with the token the run started with, and stops before the next once it changed', async () => {
    await h.serveCurrentPack();
    await h.seedItem('a1', 'A', 10);
    await h.seedItem('b1', 'B', 11);
    // The delay holds A's post open long enough to change the token while the request is in
    // flight.
    h.server.reply('POST', results, { status: 200, delayMs: 150 });
    const run = h.worker.run();
    // Polls up to 500 times at 5 ms, so a post that never comes ends the loop after some 2.5 s and
    // the expectations below fail instead of the test hanging.
    for (let i = 0; i < 500 && !h.server.requestLines().includes('POST /api/v1/attempts/A/results'); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    // Signed out and in again as the same learner: a new session, so this run is over.
    h.tokens.token = 'token-L1-again';
    // The learner is unchanged, so comparing learner ids would miss this; the changed token is
    // what ends the run. A's answer is still honoured and a1 is deleted, while b1 waits for the
    // next run.
    expect(await run).toBe('offline');
    expect(h.server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-L1', 'Bearer token-L1']);
    expect(h.outboxIds()).toEqual(['b1']);

    expect(await h.worker.run()).toBe('ok');
    // Skips the first run's two requests, the manifest and A's post. The next run's two, the
    // manifest and B's post, carry the new token.
    expect(h.server.requests.slice(2).map((r) => r.headers.authorization)).toEqual(['Bearer token-L1-again', 'Bearer token-L1-again']);
  });
});

describe('the pack the backend names', () => {
  it('goes back to an older pack kept for an attempt in the outbox, downloading nothing, and drops the withdrawn one', async () => {
    await h.database.usePack({ version: 'v1', sha256: 'sha-1' }, '{"lessons":["one"]}', 1);
    await h.database.insertAttempt('A', 'l1', 3, 'v1');
    await h.seedComplete('a-done', 'A', 10);
    // Refused as it stands: the row waits, and the run still takes the pack the backend names.
    h.server.reply('POST', complete, { status: 422, json: {} });
    h.server.reply('GET', manifestPath, { json: { version: 'v2', sha256: 'sha-2' } });
    h.server.reply('GET', '/api/v1/content/packs/v2', { json: { lessons: ['two'] } });
    expect(await h.worker.run()).toBe('failed');
    expect(await h.database.packInUse()).toEqual({ version: 'v2', sha256: 'sha-2' });
    expect(rows(h.file, 'SELECT version FROM pack_cache ORDER BY version')).toEqual([{ version: 'v1' }, { version: 'v2' }]);

    // v2 is withdrawn: the backend names v1 again.
    h.server.clearRequests();
    h.server.reply('GET', manifestPath, { json: { version: 'v1', sha256: 'sha-1' } });
    h.server.reply('POST', complete, { json: {} });
    expect(await h.worker.run()).toBe('ok');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/complete']);
    expect(await h.database.packInUse()).toEqual({ version: 'v1', sha256: 'sha-1' });
    expect(rows(h.file, 'SELECT version FROM pack_cache')).toEqual([{ version: 'v1' }]);
  });
});

describe('settling a results post', () => {
  interface Row {
    name: string;
    answer: ScriptedAnswer;
    status: 'ok' | 'failed';
    left: string[];
    logs: string[];
    completionPosted: boolean;
  }
  // Three outcomes are covered. 200 and 409 settle the group quietly, 404 and 403 settle it with a
  // warning for each row, and 422 and 400 keep it. A kept group also holds back its own
  // completion, so the backend is not told that an attempt is complete while its results are still
  // queued.
  const table: Row[] = [
    { name: '200 deletes the group and goes on', answer: { status: 200 }, status: 'ok', left: [], logs: [], completionPosted: true },
    { name: '409 deletes the group silently and goes on', answer: { status: 409, json: {} }, status: 'ok', left: [], logs: [], completionPosted: true },
    { name: '404 logs and deletes each row and goes on', answer: { status: 404, json: {} }, status: 'ok', left: [], logs: ['log: Dropped outbox a1', 'log: Dropped outbox a2'], completionPosted: true },
    { name: '403 logs and deletes each row and goes on', answer: { status: 403, json: {} }, status: 'ok', left: [], logs: ['log: Dropped outbox a1', 'log: Dropped outbox a2'], completionPosted: true },
    { name: '422 keeps the group, holds its completion, lets B sync and fails', answer: { status: 422, json: {} }, status: 'failed', left: ['a1', 'a2', 'a-done'], logs: [], completionPosted: false },
    { name: '400 keeps the group, holds its completion, lets B sync and fails', answer: { status: 400, json: {} }, status: 'failed', left: ['a1', 'a2', 'a-done'], logs: [], completionPosted: false },
  ];

  it.each(table)('$name', async ({ answer, status, left, logs, completionPosted }) => {
    await h.serveCurrentPack();
    await h.seedItem('a1', 'A', 10);
    await h.seedItem('a2', 'A', 11);
    await h.seedItem('b1', 'B', 12);
    await h.seedComplete('a-done', 'A', 13);
    await h.seedComplete('b-done', 'B', 14);
    // B is accepted whatever A gets, so B's rows show whether the run carried on past A's answer.
    h.server.reply('POST', results, (request) => (attemptOf(request.path) === 'A' ? answer : { status: 200 }));
    h.server.reply('POST', complete, { json: { streakCurrent: 3 } });
    expect(await h.worker.run()).toBe(status);
    expect(h.outboxIds()).toEqual(left);
    // A failed run must not log 'synced', even though B's rows went through.
    expect(h.events).toEqual(status === 'ok' ? [...logs, 'synced'] : logs);
    const completes = h.server.requests.filter((r) => complete.test(r.path)).map((r) => attemptOf(r.path));
    expect(completes).toEqual(completionPosted ? ['A', 'B'] : ['B']);
  });

  // These answers end the whole run, unlike 422 or 400, which hold back one attempt. B is not
  // tried after A's post fails, and A's completion stays queued as well.
  it.each([
    { name: '500', answer: { status: 500, json: {} } as ScriptedAnswer },
    { name: '503', answer: { status: 503, json: {} } },
    { name: '429', answer: { status: 429, json: {} } },
    { name: '408', answer: { status: 408, json: {} } },
    { name: '401', answer: { status: 401, json: {} } },
    { name: 'a dropped connection', answer: { drop: true } },
    { name: 'a time-out', answer: { delayMs: 5_000, status: 200 } },
    { name: 'an unexpected 302', answer: { status: 302, json: {} } },
  ])('stops on $name, keeping every row and posting nothing more', async ({ answer }) => {
    await h.serveCurrentPack();
    await h.seedItem('a1', 'A', 10);
    await h.seedItem('b1', 'B', 12);
    await h.seedComplete('a-done', 'A', 13);
    h.server.reply('POST', results, answer);
    expect(await h.worker.run()).toBe('failed');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/results']);
    expect(h.outboxIds()).toEqual(['a1', 'b1', 'a-done']);
    expect(h.events).toEqual([]);
  });
});

describe('completions and lastComplete', () => {
  beforeEach(async () => {
    await h.serveCurrentPack();
  });

  it('keeps the last accepted completion of the run', async () => {
    await h.seedComplete('c1', 'A', 10);
    await h.seedComplete('c2', 'B', 11);
    // Different streaks for A and B make it visible which completion `lastComplete` holds: B's 2,
    // as c2 is the later row.
    h.server.reply('POST', complete, (r) => ({ json: { streakCurrent: attemptOf(r.path) === 'A' ? 1 : 2 } }));
    // `runAfterRequest` returns the status along with the completions keyed by attempt, so A's
    // answer can still be read after B's has replaced it in `lastComplete`.
    const run = await h.worker.runAfterRequest();
    expect(run.status).toBe('ok');
    expect(h.worker.lastComplete?.streakCurrent).toBe(2);
    expect([...run.completions.entries()].map(([id, c]) => [id, c.streakCurrent])).toEqual([['A', 1], ['B', 2]]);
    expect(h.outboxIds()).toEqual([]);
  });

  // A success status is not enough to delete a completion: the body must also be an object with
  // correctly typed members, otherwise the row stays for another run.
  it.each([
    { name: '409 deletes the row and leaves lastComplete unset', answer: { status: 409, json: {} } as ScriptedAnswer, status: 'ok', left: [] as string[] },
    { name: '404 drops the row with a warning', answer: { status: 404, json: {} }, status: 'ok', left: [] },
    { name: '500 keeps the row and fails', answer: { status: 500, json: {} }, status: 'failed', left: ['c1'] },
    { name: 'a malformed answer keeps the row and fails', answer: { json: { streakCurrent: 'x' } }, status: 'failed', left: ['c1'] },
    { name: 'an answer that is not an object keeps the row and fails', answer: { body: '"done"' }, status: 'failed', left: ['c1'] },
  ])('$name', async ({ answer, status, left }) => {
    await h.seedComplete('c1', 'A', 10);
    h.server.reply('POST', complete, answer);
    expect(await h.worker.run()).toBe(status);
    expect(h.worker.lastComplete).toBeNull();
    expect(h.outboxIds()).toEqual(left);
  });

  it.each([
    { name: 'refused as invalid', answer: { status: 422, json: {} } as ScriptedAnswer },
    { name: 'answered with a wrongly typed member', answer: { json: { xpAwarded: 'ten' } } as ScriptedAnswer },
  ])('lets a later completion through after one is $name, then fails', async ({ answer }) => {
    await h.seedComplete('c1', 'A', 10);
    await h.seedComplete('c2', 'B', 11);
    // A's row is sent first and refused, so B's 5 in `lastComplete` proves that the run went on.
    // Elsewhere an empty object is accepted, so a missing member passes where a wrongly typed one
    // does not.
    h.server.reply('POST', complete, (r) => (attemptOf(r.path) === 'A' ? answer : { json: { xpAwarded: 5 } }));
    expect(await h.worker.run()).toBe('failed');
    expect(h.worker.lastComplete?.xpAwarded).toBe(5);
    expect(h.outboxIds()).toEqual(['c1']);
  });

  it('clears lastComplete when the next run starts, even if that run has no completions', async () => {
    await h.seedComplete('c1', 'A', 10);
    h.server.reply('POST', complete, { json: { streakCurrent: 7 } });
    await h.worker.run();
    expect(h.worker.lastComplete?.streakCurrent).toBe(7);
    // The first run deleted c1, so this one has no completion that could overwrite the old value;
    // the null has to come from the reset at the start of the run.
    await h.worker.run();
    expect(h.worker.lastComplete).toBeNull();
  });
});

describe('overlapping requests', () => {
  it('runs one at a time and coalesces requests made meanwhile into one follow-up run', async () => {
    await h.serveCurrentPack();
    h.server.reply('POST', results, { status: 200, delayMs: 150 });
    await h.seedItem('a1', 'A', 10);
    const first = h.worker.run();
    // Wait until the first run is posting A, however slow the machine is.
    for (let i = 0; i < 500 && !h.server.requestLines().includes('POST /api/v1/attempts/A/results'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Written while the first run posts A: only a run that starts later can see it.
    await h.seedItem('b1', 'B', 20);
    // Both calls arrive while the first run is posting and share one follow-up. That gives two
    // manifest requests for three calls, and a1, deleted by the first run, is not posted again.
    const second = h.worker.run();
    const third = h.worker.run();
    expect(await Promise.all([first, second, third])).toEqual(['ok', 'ok', 'ok']);
    expect(h.server.requestLines()).toEqual([
      `GET ${manifestPath}`,
      'POST /api/v1/attempts/A/results',
      `GET ${manifestPath}`,
      'POST /api/v1/attempts/B/results',
    ]);
    expect(h.outboxIds()).toEqual([]);
  });

  it('starts a fresh run after a run that threw', async () => {
    await h.serveCurrentPack();
    await h.database.close();
    // A database error rejects instead of resolving to 'failed', so a caller has to handle both;
    // SyncController does so with a catch.
    await expect(h.worker.run()).rejects.toThrow('closed');
    await expect(h.worker.run()).rejects.toThrow('closed');
  });
});

describe('invariants over random outboxes and answers', () => {
  // Covers the three ways of settling a post: 200, 409 and 404 remove the row, 422 keeps it and
  // lets other attempts go on, and 500 and 429 stop the run.
  const answers = fc.constantFrom(200, 409, 404, 422, 500, 429);
  const outbox = fc.array(
    fc.record({ attempt: fc.constantFrom('A', 'B', 'C'), kind: fc.constantFrom('item_results', 'attempt_complete'), bad: fc.boolean() }),
    { maxLength: 8 },
  );

  it('never posts a row again once accepted, and deletes a row only after an accepting answer or an unreadable payload', async () => {
    await fc.assert(
      fc.asyncProperty(outbox, fc.dictionary(fc.constantFrom('A', 'B', 'C'), answers), fc.integer({ min: 1, max: 3 }), async (seeded, answerFor, runs) => {
        // `beforeEach` runs once for the whole property, so the 40 generated cases share one
        // database and server. Rows and requests left by the previous case have to be cleared
        // here.
        for (const row of await h.database.outbox()) await h.database.deleteOutbox(row.id);
        h.server.clearRequests();
        await h.serveCurrentPack();
        const accepting = new Set<string>();
        const repeated: string[] = [];
        // The generated dictionary may lack an attempt; such an attempt is answered with 200.
        const answer = (attempt: string) => answerFor[attempt] ?? 200;
        const record = (id: string, status: number) => {
          // Looks before adding, so a first acceptance is not counted as a repeat. A row answered
          // with 422 or 500 never enters the set and may be posted again by a later run.
          if (accepting.has(id)) repeated.push(id);
          if ([200, 409, 404].includes(status)) accepting.add(id);
        };
        h.server.reply('POST', results, (r) => {
          const status = answer(attemptOf(r.path));
          for (const item of (r.body as { results: { id: string }[] }).results) record(item.id, status);
          return { status, json: {} };
        });
        h.server.reply('POST', complete, (r) => {
          const status = answer(attemptOf(r.path));
          // Rebuilds the row id from the attempt in the path, so it must match the 'done-' form
          // used when seeding: a post for A is recorded as 'done-A'.
          record(`done-${attemptOf(r.path)}`, status);
          return { status, json: {} };
        });
        const ids: string[] = [];
        const unreadable = new Set<string>();
        for (const [i, row] of seeded.entries()) {
          const id = row.kind === 'item_results' ? `r${i}` : `done-${row.attempt}`;
          // Two completions for A would both be called 'done-A', so the later one is skipped and
          // each id stands for one queued row. Result ids contain the index and cannot clash.
          if (ids.includes(id)) continue;
          ids.push(id);
          const payload = row.bad ? 'not json' : JSON.stringify({ attemptId: row.attempt, result: { id }, learnerId: 'L1' });
          if (row.bad) unreadable.add(id);
          await h.database.insertOutbox(id, row.kind, payload, 10 + i);
        }
        // Overlapping requests, as a submit, a connectivity change and a retry would make.
        await Promise.all(Array.from({ length: runs }, () => h.worker.run()));
        // Read after all the overlapping runs have ended, so a row missing here was deleted by one
        // of them.
        const left = new Set(h.outboxIds());
        expect(repeated).toEqual([]);
        // Tests the rows that are gone, which need an accepting answer or an unreadable payload to
        // explain them. A row that is still queued is legitimate, for instance after a 422 or a
        // 500.
        for (const id of ids) if (!left.has(id)) expect(accepting.has(id) || unreadable.has(id)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});

describe('a full phone', () => {
  it('still sends the outbox, since sending writes nothing, and sends again what it could not delete', async () => {
    await h.database.usePack({ version: packVersion, sha256: packSha }, '{"lessons":[]}', 1);
    h.server.reply('GET', manifestPath, { json: { version: packVersion, sha256: packSha } });
    h.server.reply('POST', results, { status: 200 });
    h.server.reply('POST', complete, { json: {} });
    await h.seedItem('f1', 'A', 10);
    await h.seedComplete('c1', 'A', 11);
    h.disk.full = true;
    expect(await h.worker.run()).toBe('ok');
    expect(h.server.requestLines()).toEqual([`GET ${manifestPath}`, 'POST /api/v1/attempts/A/results', 'POST /api/v1/attempts/A/complete']);
    expect(h.events.filter((line) => line.startsWith('log: Could not delete'))).toHaveLength(2);
    expect(h.outboxIds()).toEqual(['f1', 'c1']);

    // Room again: the backend takes the repeat, and the rows go.
    h.disk.full = false;
    expect(await h.worker.run()).toBe('ok');
    expect(h.outboxIds()).toEqual([]);
  });

  it('sends rows it was handed to keep, and saves those it could not send once there is room', async () => {
    await h.serveCurrentPack();
    h.disk.full = true;
    const row = (id: string, attemptId: string, createdAt: number) => ({
      id,
      kind: outboxPayload.itemResultsKind,
      payload: outboxPayload.itemResults(attemptId, itemResult(id), 'L1'),
      createdAt,
    });
    h.worker.keep([row('k1', 'A', 10), row('k2', 'B', 11)]);
    h.server.reply('POST', '/api/v1/attempts/A/results', { status: 200 });
    h.server.reply('POST', '/api/v1/attempts/B/results', { status: 503, json: {} });
    expect(await h.worker.run()).toBe('failed');
    expect(h.worker.holdsKeptRows).toBe(true);
    h.disk.full = false;
    h.online = false;
    expect(await h.worker.run()).toBe('offline');
    expect(h.worker.holdsKeptRows).toBe(false);
    expect(h.outboxIds()).toEqual(['k2']);
  });
});
