// A learner placed at the end of the course replays lessons that between them hold every
// kind of screen, answering each by pointer input on the real lesson screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lesson, nodeKey, primitiveTypes, skills } from '../support/course.ts';
import { answeredTypes, newLearnerOnPath, openApp, openNode, playLesson, shot } from '../support/learner.ts';
import { attemptsOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'every-primitive';

// Lesson, and the screens answered wrongly on purpose; together they hold all ten types.
const plays: readonly { readonly lessonId: string; readonly wrong: readonly number[] }[] = [
  { lessonId: 'warp-apply-1', wrong: [] }, // choice, sheet, dragArrow, matrixWarp, slider, match
  { lessonId: 'forms-learning-1', wrong: [0] }, // match, choice, slider, hill, beam (fulcrum)
  { lessonId: 'dot-compute-1', wrong: [1] }, // meter
  { lessonId: 'chance-compare-1', wrong: [0] }, // bag (pick, choose)
  { lessonId: 'mean-balance-1', wrong: [0] }, // beam (pick)
];

test('every kind of lesson screen is answered on real lessons and reaches the server', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    // Every placement answer right: all skills but the last are credited, so every node opens.
    const who = await newLearnerOnPath(page, 'primitives', true);
    const last = skills[skills.length - 1];
    assert.ok(last);
    await page.getByTestId(nodeKey(last.id)).getByTestId('you-are-here').waitFor();
    await shot(page, journey, '01-path-placed-high');

    for (const { lessonId, wrong } of plays) {
      const played = lesson(lessonId);
      await openNode(page, nodeKey(played.skillNodeId));
      await playLesson(page, lessonId, { wrong: new Set(wrong), journey });
      const complete = page.getByTestId('complete-page');
      await complete.waitFor();
      await shot(page, journey, `complete-${lessonId}`);

      const attempts = attemptsOf(server, who.email, lessonId);
      assert.equal(attempts.length, 1, `one attempt at ${lessonId}`);
      const [attempt] = attempts;
      assert.ok(attempt?.completedAt, `the attempt at ${lessonId} is completed on the server`);
      assert.deepEqual(
        attempt.results.map((r) => [r.screenId, r.correct]).sort(),
        played.screens.map((s, i) => [s.id, !wrong.includes(i)]).sort(),
        `the server holds each screen's verdict for ${lessonId}`,
      );
      await complete.getByTestId('xp-awarded').filter({ hasText: `+${attempt.completion?.xpAwarded ?? -1} XP` }).waitFor();

      await complete.getByTestId('complete-to-path').click();
      await page.getByTestId('path-page').waitFor();
    }

    assert.deepEqual([...answeredTypes].sort(), [...primitiveTypes].sort(), 'every primitive type was answered');
  } finally {
    await context.close();
  }
});
