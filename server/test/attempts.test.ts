import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Course } from '@orve/content';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import { playLesson, resultsFor } from './support/playLesson.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

/**
 * Gives '' when the answer holds no error, so a comparison fails with a readable difference
 * instead of throwing.
 */
function message(answer: { json: Record<string, unknown> }): string {
  return (answer.json.error as { message: string } | undefined)?.message ?? '';
}

describe('attempts, results and completion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The status alone tells the two apart: 201 for the attempt just created, 200 for the one
  // already there.
  it('starts an attempt once and answers a repeat with the same record', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    const first = await learner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId });
    const again = await learner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId });
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, first.json);
  });

  // Each body breaks one rule, so the expected message shows which check refused it. A slash
  // matters because the attempt id becomes a segment of the results and complete routes, where it
  // would split the path.
  const badStarts = [
    { name: 'an unknown lesson', body: { lessonId: 'no-such', attemptId: 'a1' }, message: 'This lesson is not in the course.' },
    { name: 'no attempt id', body: { lessonId: 'count-1' }, message: 'The attempt id is missing or malformed.' },
    { name: 'an attempt id with a slash', body: { lessonId: 'count-1', attemptId: 'a/b' }, message: 'The attempt id is missing or malformed.' },
    { name: 'no lesson id', body: { attemptId: 'a2' }, message: 'The lesson id is missing.' },
  ];
  for (const row of badStarts) {
    it(`refuses to start an attempt with ${row.name}`, async () => {
      const learner = await server.signUp();
      const answer = await learner.call('POST', '/api/v1/attempts', row.body);
      assert.equal(answer.status, 422);
      assert.equal(message(answer), row.message);
    });
  }

  it('stores results posted twice once, and awards the completion once', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    await learner.call('POST', '/api/v1/attempts', { lessonId: 'count-1', attemptId });
    const results = resultsFor('count-1');
    const first = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results });
    const second = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results });
    // The same five results are posted both times, so the second post finds them all stored and
    // adds 0.
    assert.deepEqual([first.json.stored, second.json.stored], [5, 0]);

    const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.equal(done.status, 200);
    // 10 for the lesson, 2 for each of the five screens without a miss and 20 for mastering the
    // skill make 40.
    assert.equal(done.json.xpAwarded, 10 + 2 * 5 + 20);
    assert.equal(done.json.xpTotal, 40);
    assert.equal(done.json.streakCurrent, 1);
    assert.equal(done.json.skillMastered, true);
    assert.equal(done.json.misses, 0);
    assert.equal(done.json.pipAbility, 'Zuz can count.');
    assert.equal(done.json.whyItMatters, 'Counting up matters.');
    assert.equal(done.json.nextTitle, 'Add');
    assert.equal(done.json.nextLessonTitle, 'Adding small');

    // A repeat, as after an answer lost on the way, gets the same record and awards nothing more.
    const repeat = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.json, done.json);
    // The summary reads the stored total, so 40 here shows that the repeat did not merely answer
    // alike but also added no XP.
    const summary = await learner.call('GET', '/api/v1/profile/summary');
    assert.equal(summary.json.xpTotal, 40);
  });

  it('stores a result that appears twice in one batch once', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    const [first, ...rest] = resultsFor('count-1');
    // Destructuring gives first a type that may be undefined; the assertion narrows it and stops
    // the test if the lesson has no results.
    assert.ok(first !== undefined);
    // Six entries go out, but first is in there twice, so five are stored.
    const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: [first, first, ...rest] });
    assert.equal(posted.status, 200);
    assert.equal(posted.json.stored, 5);
  });

  it('awards one of several simultaneous completions, and answers each with its record', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') });
    // The six calls are started without waiting for one another, so they can overlap on the
    // server. A second award would lift the total above 40.
    const answers = await Promise.all(Array.from({ length: 6 }, () => learner.call('POST', `/api/v1/attempts/${attemptId}/complete`)));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 200]);
    for (const answer of answers) assert.deepEqual(answer.json, answers[0]?.json);
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.xpTotal, 40);
  });

  it('creates an attempt started offline from its results, inferring the lesson from the screens', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    // The list holds the positions of missed screens, so the first of add-2's four screens is a
    // miss here. No start call comes before this post, which therefore has to create the attempt.
    const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('add-2', [0]) });
    assert.equal(posted.status, 200);
    const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.equal(done.status, 200);
    assert.equal(done.json.lessonId, 'add-2');
    assert.equal(done.json.misses, 1);
    // Three of four screens without a miss give 10 + 6 = 16. The mastery bonus stays out: 75 % is
    // under the pass mark, and the skill's other lesson, add-1, has not been played.
    assert.equal(done.json.xpAwarded, 10 + 2 * 3);
  });

  it('creates an offline attempt once when its first batches arrive at the same time', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    const results = resultsFor('add-2');
    // One request per result, all started together, so several may try to create the same attempt.
    // Each must still report its own result as stored, whichever request creates it.
    const batches = results.map((result) => learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: [result] }));
    assert.deepEqual(
      (await Promise.all(batches)).map((a) => [a.status, a.json.stored]),
      results.map(() => [200, 1]),
    );
    const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
    assert.equal(done.json.lessonId, 'add-2');
    assert.equal(done.json.misses, 0);
  });

  // Two ways to have no lesson: completing an id that has neither a start nor results, and posting
  // results whose screen belongs to no lesson.
  it('answers 404 for an attempt that cannot exist', async () => {
    const learner = await server.signUp();
    const unknown = await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/complete`);
    assert.equal(unknown.status, 404);
    const strangeScreens = await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, {
      results: [{ id: 'r1', screenId: 'not-a-screen', correct: true, latencyMs: 10, errorCode: null, hadMiss: false }],
    });
    assert.equal(strangeScreens.status, 404);
  });

  // A valid result that the cases below copy with one field spoiled, so a refusal can be traced to
  // that field.
  const goodResult = { id: 'r1', screenId: 'count-1-s1', correct: true, latencyMs: 100, errorCode: null, hadMiss: false };
  // JSON has no undefined, so a field set to undefined counts as missing. Messages number results
  // from 1. The oversized batch has 201 distinct ids, so dropping duplicates could not bring it
  // down to 200.
  const badResults = [
    { name: 'results that are not a list', body: { results: {} }, message: 'The results must be a list.' },
    { name: 'a result that is a number', body: { results: [3] }, message: 'The result 1 must be an object.' },
    { name: 'a result without an id', body: { results: [{ ...goodResult, id: undefined }] }, message: 'The id of result 1 is missing or malformed.' },
    { name: 'a verdict given as text', body: { results: [{ ...goodResult, correct: 'true' }] }, message: 'The verdict of result 1 must be true or false.' },
    { name: 'a latency given as text', body: { results: [{ ...goodResult, latencyMs: '100' }] }, message: 'The time taken on result 1 must be a number.' },
    { name: 'a numeric error code', body: { results: [{ ...goodResult, errorCode: 4 }] }, message: 'The error code of result 1 must be text or null.' },
    { name: 'no miss flag', body: { results: [{ ...goodResult, hadMiss: undefined }] }, message: 'The miss flag of result 1 must be true or false.' },
    { name: 'too many results', body: { results: Array.from({ length: 201 }, (_, i) => ({ ...goodResult, id: `r${i}` })) }, message: 'Send at most 200 results at a time.' },
  ];
  for (const row of badResults) {
    it(`answers 422 for ${row.name} and stores nothing`, async () => {
      const learner = await server.signUp();
      const attemptId = crypto.randomUUID();
      const answer = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, row.body);
      assert.equal(answer.status, 422);
      assert.equal(message(answer), row.message);
      // Valid results would have created the attempt, so a 404 on completion shows that the
      // refused batch left none behind.
      assert.equal((await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`)).status, 404);
    });
  }

  const badCompletions = [
    { name: 'a pack version that is a number', body: { packVersion: 42 }, message: 'The pack version must be text.' },
    { name: 'a time played given in words', body: { playedAt: 'yesterday' }, message: 'The time the lesson was played must be an ISO 8601 time in UTC.' },
    { name: 'a time played with an offset', body: { playedAt: '2026-03-10T12:00:00+01:00' }, message: 'The time the lesson was played must be an ISO 8601 time in UTC.' },
  ];
  for (const row of badCompletions) {
    it(`answers 422 for a completion with ${row.name} and awards nothing`, async () => {
      const learner = await server.signUp();
      const attemptId = crypto.randomUUID();
      await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') });
      const answer = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`, row.body);
      assert.deepEqual([answer.status, message(answer)], [422, row.message]);
      assert.equal((await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`)).json.xpAwarded, 40);
    });
  }

  // The value -250.7 is both negative and fractional, so one request covers both oddities.
  it('accepts an odd latency by clamping it, so a jumped phone clock cannot block the outbox', async () => {
    const learner = await server.signUp();
    const attemptId = crypto.randomUUID();
    const answer = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, {
      results: [{ ...goodResult, latencyMs: -250.7 }],
    });
    assert.equal(answer.status, 200);
  });

  it('scores misses, passes a lesson at 80 %, and masters a skill when all its lessons pass', async () => {
    const learner = await server.signUp();
    const partial = await playLesson(learner, 'add-1', [1, 3]);
    assert.deepEqual(
      [partial.json.xpAwarded, partial.json.misses, partial.json.skillMastered, partial.json.nextLessonTitle],
      [10 + 2 * 3, 2, false, 'Counting up'],
    );
    await playLesson(learner, 'count-1');
    const passed = await playLesson(learner, 'add-1', [4]);
    assert.deepEqual([passed.json.skillMastered, passed.json.nextTitle, passed.json.nextLessonTitle], [false, 'Add', 'Adding big']);
    assert.equal(passed.json.skillAlreadyMastered, false);
    const mastered = await playLesson(learner, 'add-2');
    assert.deepEqual(
      [mastered.json.skillMastered, mastered.json.skillAlreadyMastered, mastered.json.xpAwarded, mastered.json.nextTitle, mastered.json.nextLessonTitle],
      [true, false, 10 + 2 * 4 + 20, 'Arrow', 'First arrows'],
    );
    // Replaying a mastered skill earns lesson XP but no second mastery bonus, and says it was mastered already.
    const replay = await playLesson(learner, 'add-2');
    assert.deepEqual([replay.json.skillMastered, replay.json.skillAlreadyMastered, replay.json.xpAwarded], [false, true, 10 + 2 * 4]);
  });
});

describe('results from a phone that still plays an earlier pack', () => {
  it('keeps results for the screens the lesson had in an earlier pack, and still refuses screens of no lesson', async () => {
    // This test restarts its server with another course, so it does not share one, and the finally
    // block closes it even when an assertion fails.
    const server = await startTestServer();
    try {
      const learner = await server.signUp();
      // Built before the restart, so these results carry the old screen ids, as a phone with the
      // earlier pack would send them.
      const earlier = resultsFor('count-1');
      // The next pack renames every screen of count-1.
      const course = fixtureCourse();
      // Only count-1 changes; other lessons pass through as they are. Its screens become
      // count-1-new1, count-1-new2 and so on, so no old id matches the new course.
      const renamed = course.lessons.map((lesson) =>
        lesson.id !== 'count-1' || !Array.isArray(lesson.screens)
          ? lesson
          : { ...lesson, screens: lesson.screens.map((screen, i) => ({ ...(screen as Record<string, unknown>), id: `count-1-new${i + 1}` })) },
      );
      // The learner signed up before this restart and goes on with the same session, so accounts
      // must survive it, as must the knowledge of which lesson the old screens belonged to.
      await server.restart({ ...course, lessons: renamed });
      const attemptId = crypto.randomUUID();
      const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: earlier });
      assert.deepEqual([posted.status, posted.json.stored], [200, earlier.length]);
      const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
      assert.equal(done.json.lessonId, 'count-1');
      // The attempt and result ids are fresh, so the 404 comes from the screen alone. Its id
      // begins like a count-1 screen but was in neither pack, which shows that a matching prefix
      // is not enough to find a lesson.
      const unknown = await learner.call('POST', `/api/v1/attempts/${crypto.randomUUID()}/results`, {
        results: [{ ...earlier[0], id: crypto.randomUUID(), screenId: 'count-1-s9' }],
      });
      assert.equal(unknown.status, 404);
    } finally {
      await server.close();
    }
  });
});

describe('a completion scored against the lesson as the phone opened it', () => {
  type Change = (course: Course) => Course;
  const dropScreen: Change = (course) => ({
    ...course,
    lessons: course.lessons.map((lesson) => (lesson.id === 'count-1' && Array.isArray(lesson.screens) ? { ...lesson, screens: lesson.screens.slice(0, 4) } : lesson)),
  });
  const removeAdd2: Change = (course) => ({
    ...course,
    skills: course.skills.map((skill) => ({ ...skill, lessonIds: skill.lessonIds.filter((id) => id !== 'add-2') })),
    lessons: course.lessons.filter((lesson) => lesson.id !== 'add-2'),
  });
  const cases = [
    {
      name: 'a lesson that lost a screen earns for every screen it had',
      change: dropScreen,
      before: [],
      lesson: 'count-1',
      wrong: [],
      namesPack: true,
      xp: 10 + 2 * 5 + 20,
      best: 1,
      mastered: ['count'],
    },
    {
      name: 'a phone that names no pack is scored against the current lesson',
      change: dropScreen,
      before: [],
      lesson: 'count-1',
      wrong: [],
      namesPack: false,
      xp: 10 + 2 * 4 + 20,
      best: 1,
      mastered: ['count'],
    },
    {
      name: 'a removed lesson earns its right screens and keeps its best score',
      change: removeAdd2,
      before: [],
      lesson: 'add-2',
      wrong: [0],
      namesPack: true,
      xp: 10 + 2 * 3,
      best: 0.75,
      mastered: [],
    },
    {
      name: 'a skill the path shows as mastered once its other lesson is gone is recorded with its bonus',
      change: removeAdd2,
      before: ['add-1'],
      lesson: 'count-1',
      wrong: [],
      namesPack: false,
      xp: 10 + 2 * 5 + 20 + 20,
      best: 1,
      mastered: ['add', 'count'],
    },
  ];
  for (const row of cases) {
    it(row.name, async () => {
      const server = await startTestServer();
      try {
        const learner = await server.signUp();
        for (const lessonId of row.before) assert.equal((await playLesson(learner, lessonId)).status, 200);
        const opened = String((await learner.call('GET', '/api/v1/content/packs/current')).json.version);
        await server.restart(row.change(fixtureCourse()));
        const attemptId = crypto.randomUUID();
        const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor(row.lesson, row.wrong) });
        assert.equal(posted.status, 200);
        const done = await learner.call('POST', `/api/v1/attempts/${attemptId}/complete`, row.namesPack ? { packVersion: opened } : undefined);
        assert.equal(done.status, 200);
        assert.equal(done.json.xpAwarded, row.xp);
        const { db } = server.database();
        const best = await db.selectFrom('lesson_progress').select('best_score').where('user_id', '=', learner.id).where('lesson_id', '=', row.lesson).executeTakeFirst();
        assert.equal(Number(best?.best_score), row.best);
        const mastered = await db.selectFrom('skill_mastery').select('skill_id').where('user_id', '=', learner.id).orderBy('skill_id').execute();
        assert.deepEqual(
          mastered.map((m) => m.skill_id),
          row.mastered,
        );
        // The bonus goes once: a replay earns the lesson's XP only.
        const replay = await playLesson(learner, row.lesson, row.wrong);
        assert.equal(replay.json.skillMastered, false);
      } finally {
        await server.close();
      }
    });
  }
});
