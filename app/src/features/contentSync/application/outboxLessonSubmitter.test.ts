import type { Result } from '@/core/error/failure';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { LessonResult, ScreenFact } from '@/features/lessonPlayer/application/lessonPlayer';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { AppDatabase } from '@/features/contentSync/data/appDatabase';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { BetterSqliteConnection } from '../../../../test/support/betterSqliteConnection';
import { FaultyConnection } from '../../../../test/support/faultyConnection';
import { choiceLesson } from '../../../../test/support/lessonDocuments';
import { makeSyncHarness, type SyncHarness } from '../../../../test/support/syncHarness';
import { rows } from '../../../../test/support/tempDatabase';
import { OutboxLessonSubmitter, type OutboxLessonSubmitterDeps, phoneFullNote, reviewAfterSyncNote } from './outboxLessonSubmitter';

let h: SyncHarness;
let streak: number;

beforeEach(async () => {
  h = await makeSyncHarness();
  streak = 0;
});

afterEach(() => h.close());

function lesson(screens: number): Lesson {
  const parsed = parseLesson(choiceLesson('l1', screens));
  if (!parsed.ok) throw new Error(parsed.failure.message);
  return parsed.value;
}

function launch(screens = 3, attemptId = 'at-1'): LessonLaunch {
  return { lesson: lesson(screens), attemptId, pipAbility: 'Arrow sense', packVersion: 'v7' };
}

/**
 * Fact 2 is the one missed: correct is false, errorCode is wrong_option and hadMiss is true.
 * Latency is 1000 + i, so fact 3 has 1003 and a mixed-up row would show. An override replaces just
 * its own field; the others keep what i gave them.
 */
function fact(i: number, overrides: Partial<ScreenFact> = {}): ScreenFact {
  return { id: `fact-${i}`, screenId: `l1-s${i}`, correct: i !== 2, latencyMs: 1000 + i, errorCode: i === 2 ? 'wrong_option' : null, hadMiss: i === 2, ...overrides };
}

function resultOf(count: number): LessonResult {
  return { facts: Array.from({ length: count }, (_, i) => fact(i + 1)) };
}

function submitter(overrides: Partial<OutboxLessonSubmitterDeps> = {}): OutboxLessonSubmitter {
  return new OutboxLessonSubmitter({
    database: h.database,
    worker: h.worker,
    currentStreak: () => streak,
    currentLearnerId: () => h.learnerId,
    uuid: () => 'complete-row-1',
    // The fraction checks the rounding: submit floors 7000.9 to 7000 for the items and gives the
    // completion 7001.
    now: () => 7_000.9,
    ...overrides,
  });
}

async function completionOf(promise: Promise<Result<MissionComplete>>): Promise<MissionComplete> {
  const result = await promise;
  if (!result.ok) throw new Error(`submit failed: ${result.failure.message}`);
  return result.value;
}

/**
 * The item rows of one submission share a created_at, so the id settles their order.
 */
const outboxRows = () => rows(h.file, 'SELECT id, kind, payload, created_at FROM outbox ORDER BY created_at, id');

/**
 * localMissionComplete gets the launch, the streak and the note but not the facts, so misses is 0
 * here even for resultOf(2), which holds a miss.
 */
const localCompletion = (note: string | null, streakCurrent = 0): MissionComplete => ({
  streakCurrent,
  xpAwarded: 0,
  pipAbility: 'Arrow sense',
  whyItMatters: 'Why l1 matters.',
  skillMastered: false,
  nextTitle: null,
  nextLessonTitle: null,
  misses: 0,
  note,
});

describe('the rows of a submission', () => {
  it('writes one item row per fact at t and one completion row at t + 1', async () => {
    h.online = false;
    await completionOf(submitter().submit(launch(), resultOf(3)));
    expect(outboxRows()).toEqual([
      { id: 'fact-1', kind: 'item_results', created_at: 7000, payload: '{"attemptId":"at-1","result":{"id":"fact-1","screenId":"l1-s1","correct":true,"latencyMs":1001,"errorCode":null,"hadMiss":false},"learnerId":"L1"}' },
      { id: 'fact-2', kind: 'item_results', created_at: 7000, payload: '{"attemptId":"at-1","result":{"id":"fact-2","screenId":"l1-s2","correct":false,"latencyMs":1002,"errorCode":"wrong_option","hadMiss":true},"learnerId":"L1"}' },
      { id: 'fact-3', kind: 'item_results', created_at: 7000, payload: '{"attemptId":"at-1","result":{"id":"fact-3","screenId":"l1-s3","correct":true,"latencyMs":1003,"errorCode":null,"hadMiss":false},"learnerId":"L1"}' },
      { id: 'complete-row-1', kind: 'attempt_complete', created_at: 7001, payload: '{"attemptId":"at-1","learnerId":"L1","packVersion":"v7","playedAt":"1970-01-01T00:00:07.000Z"}' },
    ]);
  });

  it('keeps one row for a fact submitted twice, with the later payload', async () => {
    h.online = false;
    await submitter().submit(launch(), { facts: [fact(1)] });
    // The same fact id replaces the queued row. The second completion row has its own id and
    // replaces nothing, so the filter below leaves completions out of the count.
    await submitter({ uuid: () => 'complete-row-2' }).submit(launch(), { facts: [fact(1, { correct: false })] });
    const items = outboxRows().filter((row) => row.kind === 'item_results');
    expect(items).toHaveLength(1);
    expect(JSON.parse(String(items[0]?.payload)).result.correct).toBe(false);
  });

});

describe('rows the database refuses', () => {
  it.each([
    { name: 'a full phone gets the full-phone note', full: true, note: phoneFullNote },
    { name: 'another write error gets the usual offline note', full: false, note: reviewAfterSyncNote },
  ])('still show the completion offline: $name, and a run saves the rows once there is room', async ({ full, note }) => {
    await h.database.outbox();
    h.online = false;
    h.disk.full = full;
    const faulty = new AppDatabase(async () => new FaultyConnection(new BetterSqliteConnection(h.file), (sql) => sql.startsWith('INSERT OR REPLACE INTO outbox'), 3));
    const database = full ? h.database : faulty;
    expect(await completionOf(submitter({ database }).submit(launch(), resultOf(3)))).toEqual(localCompletion(note));
    // None of the lesson's rows went in, and the submission's own run could not save them either.
    h.disk.full = false;
    if (full) expect(outboxRows()).toEqual([]);
    expect(h.worker.holdsKeptRows).toBe(full);
    // Room again: the next run, offline still, saves them.
    expect(await h.worker.run()).toBe('offline');
    expect(outboxRows().map((row) => row.id)).toEqual(['fact-1', 'fact-2', 'fact-3', 'complete-row-1']);
    expect(h.worker.holdsKeptRows).toBe(false);
    await faulty.close();
  });

  it("are sent by the submission's own run on a full phone online, so the backend's completion shows", async () => {
    await h.serveCurrentPack();
    h.server.reply('POST', /\/results$/, { status: 200 });
    h.server.reply('POST', '/api/v1/attempts/at-1/complete', { json: { streakCurrent: 2, xpAwarded: 16 } });
    h.disk.full = true;
    const complete = await completionOf(submitter().submit(launch(), resultOf(3)));
    expect(complete).toMatchObject({ streakCurrent: 2, xpAwarded: 16, note: null });
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'POST /api/v1/attempts/at-1/results', 'POST /api/v1/attempts/at-1/complete']);
    expect(h.server.requests[2]?.rawBody).toBe('{"packVersion":"v7","playedAt":"1970-01-01T00:00:07.000Z"}');
    expect(h.worker.holdsKeptRows).toBe(false);
    h.disk.full = false;
    expect(outboxRows()).toEqual([]);
  });
});

describe('the completion returned', () => {
  it('is the backend completion of this attempt when the sync accepts it', async () => {
    await h.serveCurrentPack();
    h.server.reply('POST', /\/results$/, { status: 200 });
    h.server.reply('POST', '/api/v1/attempts/at-1/complete', { json: { streakCurrent: 5, xpAwarded: 30, pipAbility: 'Turns', skillMastered: true } });
    const complete = await completionOf(submitter().submit(launch(), resultOf(2)));
    expect(complete).toMatchObject({ streakCurrent: 5, xpAwarded: 30, pipAbility: 'Turns', skillMastered: true, note: null });
    expect(outboxRows()).toEqual([]);
    // Both item rows travel in one results request, ahead of the completion, after the worker has
    // asked for the current pack.
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'POST /api/v1/attempts/at-1/results', 'POST /api/v1/attempts/at-1/complete']);
  });

  it('is made on the phone with the review note while offline', async () => {
    h.online = false;
    streak = 4;
    // The offline status brings the note, and the streak of 4 comes from currentStreak because no
    // backend completion was taken.
    expect(await completionOf(submitter().submit(launch(), resultOf(1)))).toEqual(localCompletion('Review dates update after sync.', 4));
    expect(outboxRows()).toHaveLength(2);
  });

  it('is made on the phone without a note when the backend refuses the completion', async () => {
    await h.serveCurrentPack();
    h.server.reply('POST', /\/results$/, { status: 200 });
    h.server.reply('POST', '/api/v1/attempts/at-1/complete', { status: 500, json: {} });
    expect(await completionOf(submitter().submit(launch(), resultOf(2)))).toEqual(localCompletion(null));
    // The results were accepted and left the outbox; the refused completion stays queued.
    expect(outboxRows().map((row) => row.id)).toEqual(['complete-row-1']);
  });

  it("is never another attempt's completion accepted in the same run", async () => {
    await h.serveCurrentPack();
    await h.seedComplete('older', 'at-0', 10);
    h.server.reply('POST', /\/results$/, { status: 200 });
    h.server.reply('POST', '/api/v1/attempts/at-0/complete', { json: { streakCurrent: 9, xpAwarded: 99 } });
    h.server.reply('POST', '/api/v1/attempts/at-1/complete', { status: 503, json: {} });
    // The claim names at-1, so the completion of at-0, with its streak of 9 and 99 XP, is not
    // taken.
    expect(await completionOf(submitter().submit(launch(), resultOf(1)))).toEqual(localCompletion(null));
  });

  it('is made on the phone when the sync run throws, the rows staying queued', async () => {
    const throwing = {
      runAfterRequest: () => Promise.reject(new Error('database is locked')),
      expectCompletion: (id: string) => h.worker.expectCompletion(id),
      keep: () => undefined,
    };
    const complete = await completionOf(submitter({ worker: throwing }).submit(launch(), resultOf(1)));
    expect(complete).toEqual(localCompletion(null));
    expect(outboxRows()).toHaveLength(2);
  });
});
