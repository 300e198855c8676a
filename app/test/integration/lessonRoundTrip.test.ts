// One lesson end to end on real parts: opened from the pack the backend serves, played with the
// lesson player, submitted through the outbox, and synced to a loopback backend.

import type { Result } from '@/core/error/failure';
import { OutboxLessonSubmitter } from '@/features/contentSync/application/outboxLessonSubmitter';
import { PackLessonLauncher } from '@/features/contentSync/application/packLessonLauncher';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { LessonPlayer, type LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';

import { choiceLesson, packBody } from '../support/lessonDocuments';
import { pathNode } from '../support/pathNodes';
import { makeSyncHarness, type SyncHarness } from '../support/syncHarness';

/**
 * Each test gets a fresh harness, with one launcher and one submitter over its database. Data
 * flows from the launcher's launch through play, which yields a result with one fact per screen,
 * and on to the submitter. The tests then compare three things: the completion returned, the
 * requests the server recorded, and the outbox rows left. Flipping h.online mid-test moves the
 * launcher and the worker together, because both read it at call time.
 */
let h: SyncHarness;
let launcher: PackLessonLauncher;
let submitter: OutboxLessonSubmitter;

const backendComplete = { streakCurrent: 3, xpTotal: 140, xpAwarded: 20, pipAbility: 'Arrow sense', whyItMatters: 'Arrows move things.', skillMastered: false, skillAlreadyMastered: false, nextTitle: 'Scaling', nextLessonTitle: 'Stretch it', misses: 1 };

beforeEach(async () => {
  h = await makeSyncHarness();
  launcher = new PackLessonLauncher({ database: h.database, api: h.api, online: async () => h.online });
  submitter = new OutboxLessonSubmitter({
    database: h.database,
    worker: h.worker,
    currentStreak: () => 2,
    currentLearnerId: () => h.learnerId,
  });
  h.server.reply('GET', '/api/v1/content/packs/current', { json: { version: '2026.1', sha256: 'd1' } });
  // The pack lists another lesson first, so opening l1 has to find it by id; its three screens
  // match the three answers in play.
  h.server.reply('GET', '/api/v1/content/packs/2026.1', { body: packBody([choiceLesson('other'), choiceLesson('l1', 3)], { version: '2026.1' }) });
  h.server.reply('POST', '/api/v1/attempts', { status: 201, json: { ok: true } });
  h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 200, json: { accepted: 3 } });
  h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/complete$/, { json: backendComplete });
});

afterEach(() => h.close());

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
}

/** Plays the lesson: right, wrong, right. */
function play(launch: LessonLaunch): LessonResult {
  const player = new LessonPlayer(launch.lesson);
  let result: LessonResult | null = null;
  for (const answer of ['b', 'a', 'b']) {
    player.change(answer);
    player.check();
    // The callback runs only when the lesson completes, so result stays null until the third
    // answer has been continued. Option b is correct on each screen, which makes the a on the
    // second screen the miss.
    player.continueLesson((done) => (result = done));
  }
  player.dispose();
  if (result === null) throw new Error('the lesson did not complete');
  return result;
}

function postedResults(result: LessonResult) {
  return {
    results: result.facts.map((fact) => ({
      id: fact.id, screenId: fact.screenId, correct: fact.correct, latencyMs: fact.latencyMs, errorCode: fact.errorCode, hadMiss: fact.hadMiss,
    })),
  };
}

it('syncs a lesson played online at once', async () => {
  const launch = valueOf(await launcher.open(pathNode('l1')));
  const result = play(launch);
  expect(result.facts.map((f) => [f.screenId, f.correct])).toEqual([['l1-s1', true], ['l1-s2', false], ['l1-s3', true]]);
  const complete: MissionComplete = valueOf(await submitter.submit(launch, result));

  expect(complete).toEqual({ ...backendComplete, xpTotal: undefined, note: null });
  const attempt = encodeURIComponent(launch.attemptId);
  expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['GET', '/api/v1/content/packs/current', undefined],
    ['GET', '/api/v1/content/packs/2026.1', undefined],
    ['POST', '/api/v1/attempts', { lessonId: 'l1', attemptId: launch.attemptId }],
    ['GET', '/api/v1/content/packs/current', undefined],
    ['POST', `/api/v1/attempts/${attempt}/results`, postedResults(result)],
    ['POST', `/api/v1/attempts/${attempt}/complete`, { packVersion: '2026.1', playedAt: expect.any(String) }],
  ]);
  expect(h.server.requests.every((r) => r.headers.authorization === 'Bearer token-L1')).toBe(true);
  expect(h.outboxIds()).toEqual([]);
});

it('keeps a lesson played offline on the phone and syncs it when the connection returns', async () => {
  valueOf(await launcher.open(pathNode('l1')));
  h.server.clearRequests();

  h.online = false;
  const launch = valueOf(await launcher.open(pathNode('l1')));
  const result = play(launch);
  const local = valueOf(await submitter.submit(launch, result));
  expect(local).toEqual({
    streakCurrent: 2, xpAwarded: 0, pipAbility: 'Arrow sense', whyItMatters: 'Why l1 matters.', skillMastered: false, nextTitle: null, nextLessonTitle: null, misses: 0, note: 'Review dates update after sync.',
  });
  expect(h.server.requests).toEqual([]);
  expect(h.outboxIds()).toHaveLength(4);
  expect(h.outboxIds().slice(0, 3).sort()).toEqual(result.facts.map((f) => f.id).sort());

  h.online = true;
  expect(await h.worker.run()).toBe('ok');
  const attempt = encodeURIComponent(launch.attemptId);
  expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['GET', '/api/v1/content/packs/current', undefined],
    ['POST', `/api/v1/attempts/${attempt}/results`, postedResults(result)],
    ['POST', `/api/v1/attempts/${attempt}/complete`, { packVersion: '2026.1', playedAt: expect.any(String) }],
  ]);
  expect(h.worker.lastComplete?.streakCurrent).toBe(3);
  expect(h.outboxIds()).toEqual([]);
});
