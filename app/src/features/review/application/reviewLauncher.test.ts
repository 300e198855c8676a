import { existsSync } from 'node:fs';

import { NetworkFailure, type Result, ValidationFailure } from '@/core/error/failure';
import { OutboxLessonSubmitter } from '@/features/contentSync/application/outboxLessonSubmitter';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { choiceLesson, packBody } from '../../../../test/support/lessonDocuments';
import { makeSyncHarness, packSha, packVersion, type SyncHarness } from '../../../../test/support/syncHarness';
import { rows } from '../../../../test/support/tempDatabase';
import { ReviewLauncher, reviewNothingToPlay } from './reviewLauncher';

let h: SyncHarness;
let launcher: ReviewLauncher;

beforeEach(async () => {
  h = await makeSyncHarness();
  launcher = new ReviewLauncher({ database: h.database, session: () => ({ learnerId: 'L1', token: 'token-L1' }), uuid: () => 'review-1', now: () => 9_000 });
});

afterEach(() => h.close());

// Lessons of skill-a1 and skill-b1, four screens each.
async function cachePack(): Promise<void> {
  await h.database.upsertPack(packVersion, packSha, packBody([choiceLesson('a1', 4), choiceLesson('b1', 4), choiceLesson('c1', 2)]), 1);
  await h.database.usePack({ version: packVersion, sha256: packSha }, null, 2);
}

const due = [
  { skillId: 'skill-a1', title: 'Arrows' },
  { skillId: 'skill-b1', title: 'Bags' },
];

function launchOf(result: Result<LessonLaunch>): LessonLaunch {
  if (!result.ok) throw new Error(`failed: ${result.failure.message}`);
  return result.value;
}

describe('opening a review', () => {
  it('builds it from the cached pack without a request, and records a local attempt', async () => {
    await cachePack();
    h.online = false;
    const launch = launchOf(await launcher.open(due));
    expect(launch.lesson.screens).toHaveLength(6);
    expect(new Set(launch.lesson.screens.map((s) => s.id.slice(0, 2)))).toEqual(new Set(['a1', 'b1']));
    expect(launch).toMatchObject({ attemptId: 'review-1', learnerId: 'L1', review: { skillTitles: ['Arrows', 'Bags'] } });
    expect(h.server.requestLines()).toEqual([]);
    expect(rows(h.file, 'SELECT id, lesson_id, pack_version FROM attempt_local')).toEqual([{ id: 'review-1', lesson_id: 'review', pack_version: packVersion }]);
  });

  it.each<{ name: string; cached: boolean; skills: typeof due; failure: unknown; message: string }>([
    { name: 'no pack on the phone', cached: false, skills: due, failure: NetworkFailure, message: 'The first download needs a connection.' },
    { name: 'no cached lesson of a due skill', cached: true, skills: [{ skillId: 'skill-z', title: 'Zero' }], failure: ValidationFailure, message: reviewNothingToPlay },
  ])('fails with a message for $name', async ({ cached, skills, failure, message }) => {
    if (cached) await cachePack();
    const result = await launcher.open(skills);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(failure as typeof NetworkFailure);
    expect(result.failure.message).toBe(message);
    expect(existsSync(h.file) ? rows(h.file, 'SELECT id FROM attempt_local') : []).toEqual([]);
  });
});

describe('a review played offline', () => {
  it('travels through the outbox once, flagged as a review, and its completion names the skills', async () => {
    await cachePack();
    h.online = false;
    const launch = launchOf(await launcher.open(due));
    const facts = launch.lesson.screens.map((screen, i) => ({ id: `fact-${i}`, screenId: screen.id, correct: true, latencyMs: 3000, errorCode: null, hadMiss: false }));
    const submitter = new OutboxLessonSubmitter({ database: h.database, worker: h.worker, currentStreak: () => 2, currentLearnerId: () => 'L1', uuid: () => 'complete-1' });
    const offline = await submitter.submit(launch, { facts });
    expect(offline.ok && offline.value).toMatchObject<Partial<MissionComplete>>({
      xpAwarded: 0,
      note: 'Review dates update after sync.',
      reviewed: [
        { title: 'Arrows', nextReviewInDays: 0 },
        { title: 'Bags', nextReviewInDays: 0 },
      ],
    });

    h.online = true;
    h.server.reply('GET', '/api/v1/content/packs/current', { json: { version: packVersion, sha256: packSha } });
    h.server.reply('POST', '/api/v1/attempts/review-1/results', { status: 200, json: {} });
    h.server.reply('POST', '/api/v1/attempts/review-1/complete', {
      json: { streakCurrent: 3, xpAwarded: 17, review: { skills: [{ skillId: 'skill-a1', title: 'Arrows', rating: 'good', nextReviewInDays: 9 }] } },
    });
    expect(await h.worker.run()).toBe('ok');
    await h.worker.run();
    expect(h.server.requestLines().filter((line) => line.startsWith('POST'))).toEqual(['POST /api/v1/attempts/review-1/results', 'POST /api/v1/attempts/review-1/complete']);
    const posted = JSON.parse(h.server.requests.find((r) => r.path.endsWith('/results'))?.rawBody ?? '{}') as { results: unknown[]; review: unknown };
    expect(posted.review).toBe(true);
    expect(posted.results).toHaveLength(6);
    expect(h.outboxIds()).toEqual([]);
  });
});
