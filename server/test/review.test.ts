import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { playLesson, resultsFor, screensOf, type WireResult } from './support/playLesson.ts';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';

const dayMs = 24 * 60 * 60 * 1000;

interface Node {
  id: string;
  state: string;
  reviewDueAt?: string;
  reviewStrength?: number;
  reviewStatus?: string;
}

interface PathAnswer {
  nodes: Node[];
  review: { skillIds: string[]; dueCount: number; nextReviewAt: string | null; minutes: number };
}

async function pathOf(learner: TestLearner): Promise<PathAnswer> {
  return (await learner.call('GET', '/api/v1/path')).json as unknown as PathAnswer;
}

function nodeOf(path: PathAnswer, id: string): Node {
  const node = path.nodes.find((n) => n.id === id);
  assert.ok(node !== undefined, `no node ${id}`);
  return node;
}

/** Days from the server's clock to a time it gave. */
function daysAhead(server: TestServer, iso: string | undefined): number {
  return (Date.parse(iso ?? '') - server.clock.current.getTime()) / dayMs;
}

function later(server: TestServer, days: number): void {
  server.clock.current = new Date(server.clock.current.getTime() + days * dayMs);
}

/** A review as the phone sends it: results flagged as a review, then the completion. */
async function playReview(learner: TestLearner, results: WireResult[], attemptId: string = crypto.randomUUID()) {
  const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results, review: true });
  assert.equal(posted.status, 200, JSON.stringify(posted.body));
  return { posted, completed: await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`) };
}

/** Results for the first `count` screens of a lesson; `wrong` lists positions answered wrongly. */
function reviewResults(lessonId: string, count: number, wrong: number[] = [], latencyMs = 4000): WireResult[] {
  return resultsFor(lessonId, wrong, latencyMs).slice(0, count);
}

describe('review schedules', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // count-1 has five screens, each easy within 8 s.
  const lessonRows: { name: string; wrong: number[]; latencyMs: number; days: number }[] = [
    { name: 'a lesson mastered fast and without a miss is reviewed in 8 days', wrong: [], latencyMs: 4000, days: 8 },
    { name: 'a lesson mastered without a miss but slowly is reviewed in 3 days', wrong: [], latencyMs: 20_000, days: 3 },
    { name: 'a lesson passed with one miss is reviewed in 2 days', wrong: [2], latencyMs: 4000, days: 2 },
  ];
  for (const row of lessonRows) {
    it(row.name, async () => {
      const learner = await server.signUp();
      await playLesson(learner, 'count-1', row.wrong, row.latencyMs);
      const path = await pathOf(learner);
      const count = nodeOf(path, 'count');
      assert.equal(count.state, 'mastered');
      assert.equal(daysAhead(server, count.reviewDueAt), row.days);
      assert.equal(count.reviewStatus, 'scheduled');
      assert.equal(count.reviewStrength, 1);
      assert.deepEqual(path.review, { skillIds: [], dueCount: 0, nextReviewAt: count.reviewDueAt, minutes: 0 });
      // Skills not mastered carry no review.
      assert.equal('reviewDueAt' in nodeOf(path, 'add'), false);
    });
  }

  it('counts a review played offline on the day it was played, as a lesson does', async () => {
    const learner = await server.signUp();
    server.clock.current = new Date('2026-03-16T10:00:00Z');
    await playLesson(learner, 'count-1');
    // Reviewed on the train on Tuesday evening, sent on Wednesday morning: Monday and Tuesday make two days.
    const attemptId = crypto.randomUUID();
    server.clock.current = new Date('2026-03-18T08:00:00Z');
    await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: reviewResults('count-1', 3), review: true });
    const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`, { playedAt: '2026-03-17T19:00:00Z' });
    assert.deepEqual([done.status, done.json.streakCurrent], [200, 2]);
  });

  it('leaves a lesson that does not master its skill out of the schedule', async () => {
    const learner = await server.signUp();
    await playLesson(learner, 'count-1', [0, 1, 2]);
    const path = await pathOf(learner);
    assert.equal(nodeOf(path, 'count').state, 'available');
    assert.deepEqual(path.review, { skillIds: [], dueCount: 0, nextReviewAt: null, minutes: 0 });
  });

  it('makes a skill mastered before schedules existed due at once, the oldest first', async () => {
    const learner = await server.signUp();
    await playLesson(learner, 'count-1');
    // As a database from before schedules holds it: mastery without a schedule.
    await server.database().db.insertInto('skill_mastery').values({ user_id: learner.id, skill_id: 'add', source: 'lesson', mastered_at: server.clock.current.toISOString() }).execute();
    const path = await pathOf(learner);
    assert.equal(nodeOf(path, 'add').reviewStatus, 'due');
    assert.equal(nodeOf(path, 'add').reviewStrength, 0);
    assert.deepEqual(path.review.skillIds, ['add']);
  });

  it('gives skills credited by placement their first review the next day', async () => {
    const learner = await server.signUp();
    let step = (await learner.call('POST', '/api/v1/placement/sessions')).json;
    while (step.completed !== true) {
      later(server, 4000 / dayMs);
      step = (await learner.call('POST', `/api/v1/placement/sessions/${String(step.sessionId)}/answers`, { correct: true })).json;
    }
    const path = await pathOf(learner);
    const credited = path.nodes.filter((n) => n.state === 'mastered');
    assert.ok(credited.length >= 3, 'placement credited the skills');
    for (const node of credited) assert.ok(Math.abs(daysAhead(server, node.reviewDueAt) - 1) < 0.01, `${node.id} due in a day`);
    later(server, 1);
    assert.deepEqual((await pathOf(learner)).review.skillIds, credited.map((n) => n.id));
  });
});

describe('a review session', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  async function masteredCountAndAdd(): Promise<TestLearner> {
    const learner = await server.signUp();
    await playLesson(learner, 'count-1', [], 4000);
    await playLesson(learner, 'add-1', [], 20_000);
    await playLesson(learner, 'add-2', [], 20_000);
    return learner;
  }

  it('comes due on the path, most overdue first, with an estimate of its length', async () => {
    const learner = await masteredCountAndAdd();
    later(server, 3);
    let path = await pathOf(learner);
    assert.deepEqual(path.review.skillIds, ['add']);
    assert.equal(nodeOf(path, 'add').reviewStatus, 'due');
    assert.equal(nodeOf(path, 'count').reviewStatus, 'scheduled');
    const strength = nodeOf(path, 'add').reviewStrength ?? 0;
    assert.ok(strength > 0.85 && strength < 0.95, `strength when due ${strength}`);
    assert.equal(path.review.minutes, 4);
    later(server, 10);
    path = await pathOf(learner);
    assert.deepEqual(path.review.skillIds, ['add', 'count']);
    assert.equal(path.review.dueCount, 2);
  });

  it('reschedules each skill it covered, counts for the day and earns XP once', async () => {
    const learner = await masteredCountAndAdd();
    later(server, 13);
    const before = await learner.call('GET', '/api/v1/profile/summary');
    const results = [...reviewResults('add-1', 2), ...reviewResults('count-1', 2), ...reviewResults('add-2', 2, [], 20_000)];
    const attemptId = crypto.randomUUID();
    const { posted, completed } = await playReview(learner, results, attemptId);
    assert.equal(posted.json.stored, 6);
    assert.equal(completed.status, 200);
    const record = completed.json as Record<string, unknown> & { review: { skills: { skillId: string; rating: string; nextReviewInDays: number }[] } };
    assert.deepEqual(
      record.review.skills.map((s) => [s.skillId, s.rating]),
      [
        ['count', 'easy'],
        ['add', 'good'],
      ],
    );
    assert.ok(record.review.skills.every((s) => s.nextReviewInDays > 3), 'a recalled skill waits longer than its last gap');
    // 5 for the review and 2 for each of six screens right on the first try.
    assert.equal(record.xpAwarded, 17);
    assert.equal(record.streakCurrent, 1);
    assert.equal(record.misses, 0);
    assert.equal(record.skillMastered, false);

    const path = await pathOf(learner);
    assert.deepEqual(path.review.skillIds, []);
    assert.deepEqual(
      path.nodes.map((n) => n.state),
      ['mastered', 'mastered', 'available', 'locked'],
    );
    assert.equal(nodeOf(path, 'add').reviewStatus, 'scheduled');
    assert.ok(daysAhead(server, nodeOf(path, 'add').reviewDueAt) > 3);

    // The outbox sending again gets the same record, and nothing more.
    const again = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.deepEqual(again.json, completed.json);
    const me = await learner.call('GET', '/api/v1/profile/summary');
    assert.equal(Number(me.json.xpTotal ?? 0) - Number(before.json.xpTotal ?? 0), 17);
  });

  it('marks a skill missed badly as needing review the next day, keeping its mastery and the XP', async () => {
    const learner = await masteredCountAndAdd();
    later(server, 13);
    const { completed } = await playReview(learner, [...reviewResults('count-1', 3, [0, 1, 2]), ...reviewResults('add-1', 3)]);
    const record = completed.json as { xpAwarded: number; misses: number; review: { skills: { skillId: string; rating: string; nextReviewInDays: number }[] } };
    assert.deepEqual(record.review.skills, [
      { skillId: 'count', title: 'Count', rating: 'again', nextReviewAt: new Date(server.clock.current.getTime() + dayMs).toISOString(), nextReviewInDays: 1 },
      record.review.skills[1],
    ]);
    assert.equal(record.misses, 3);
    assert.equal(record.xpAwarded, 11);
    const path = await pathOf(learner);
    const count = nodeOf(path, 'count');
    assert.equal(count.state, 'mastered');
    assert.equal(count.reviewStatus, 'needs review');
    assert.equal(nodeOf(path, 'add').state, 'mastered');
    later(server, 1);
    assert.deepEqual((await pathOf(learner)).review.skillIds, ['count']);
  });

  it('keeps screens of no lesson and skills not mastered out of a review', async () => {
    const learner = await server.signUp();
    await playLesson(learner, 'count-1');
    const stranger = { ...reviewResults('count-1', 1)[0]!, id: crypto.randomUUID(), screenId: 'no-such-screen' };
    const { posted, completed } = await playReview(learner, [stranger, ...reviewResults('add-1', 2)]);
    assert.equal(posted.json.stored, 2);
    assert.deepEqual((completed.json as { review: unknown }).review, { skills: [] });
    assert.equal('reviewDueAt' in nodeOf(await pathOf(learner), 'add'), false);
  });

  it('holds at most two results per review screen', async () => {
    const learner = await masteredCountAndAdd();
    const many = ['count-1', 'add-1', 'add-2', 'count-1'].flatMap((lesson) => resultsFor(lesson));
    assert.ok(many.length > 16);
    const { posted } = await playReview(learner, many);
    assert.equal(posted.json.stored, 16);
  });

  it('refuses a review flag that is not true or false', async () => {
    const learner = await server.signUp();
    const answer = await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, { results: reviewResults('count-1', 1), review: 'yes' });
    assert.equal(answer.status, 422);
  });

  it('leaves a lesson attempt a lesson when later results say review', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') });
    await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('add-1'), review: true });
    const completed = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.equal(completed.json.lessonId, 'count-1');
    assert.equal(completed.json.skillMastered, true);
    assert.equal(screensOf('count-1').length, 5);
  });
});
