// A learner credited every skill by placement replays lessons that between them hold every
// kind of screen, answering each by pointer input on the real lesson screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lesson, nodeKey, primitiveTypes, skills } from '../support/course.ts';
import { dragMatrixCell, matrixCellReads, matrixCellValue } from '../support/answer.ts';
import { answeredTypes, newLearnerOnPath, openApp, openNode, playLesson, shot, signIn, type Credentials } from '../support/learner.ts';
import { attemptsOf } from '../support/serverRecord.ts';
import { eventually } from '../support/eventually.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'every-primitive';

// Lesson, and the screens answered wrongly on purpose; together they hold all ten types.
const plays: readonly { readonly lessonId: string; readonly wrong: readonly number[] }[] = [
  { lessonId: 'warp-apply-1', wrong: [] }, // choice, sheet, dragArrow, matrixWarp, slider, match
  { lessonId: 'forms-learning-1', wrong: [0] }, // match, choice, slider, hill, beam (fulcrum)
  { lessonId: 'dot-sign-1', wrong: [1] }, // meter
  { lessonId: 'chance-compare-1', wrong: [0] }, // bag (pick, choose)
  { lessonId: 'mean-balance-1', wrong: [0] }, // beam (pick)
];

let learner: Credentials | null = null;

test('every kind of lesson screen is answered on real lessons and reaches the server', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    // Every placement answer right: placement credits every skill, so every node is mastered and opens.
    const who = await newLearnerOnPath(page, 'primitives', true);
    learner = who;
    for (const s of skills) await page.getByTestId(nodeKey(s.id)).getByTestId('marker-mastered').waitFor({ state: 'attached' });
    // Nothing is left to start, so no node is current and the header names the whole path.
    assert.equal(await page.getByTestId('you-are-here').count(), 0);
    await page.getByTestId('path-header-title').filter({ hasText: 'Your path' }).waitFor();
    await shot(page, journey, '01-path-placed-high');

    // Zuz holds the ability of every skill placement credited, in path order.
    await page.getByTestId('open-profile').click();
    const abilities = page.getByTestId('profile-abilities');
    await abilities.waitFor();
    const credited = skills.map((s) => s.pipAbility);
    await eventually('the abilities of the credited skills', async () => (await abilities.innerText()).split('\n').join('|') === credited.join('|'));
    await shot(page, journey, '02-profile-abilities');
    await page.getByTestId('profile-back').click();
    await page.getByTestId('path-page').waitFor();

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
      // The completion screen shows the server's answer.
      const completion = attempt.completion;
      assert.ok(completion, `the server answered the completion of ${lessonId}`);
      await complete.getByTestId('xp-awarded').filter({ hasText: `+${completion.xpAwarded} XP` }).waitFor();
      const headline = completion.skillMastered
        ? 'Zuz can do this now.'
        : completion.skillAlreadyMastered === true
          ? 'Zuz knows this already. This lesson kept it fresh.'
          : 'Zuz is still learning this.';
      await complete.getByText(headline, { exact: true }).waitFor();
      if (completion.nextLessonTitle) {
        assert.equal(await complete.getByTestId('next-lesson').textContent(), `Next lesson: ${completion.nextLessonTitle}`);
      } else {
        assert.equal(await complete.getByTestId('next-lesson').count(), 0);
      }

      await complete.getByTestId('complete-to-path').click();
      await page.getByTestId('path-page').waitFor();
    }

    assert.deepEqual([...answeredTypes].sort(), [...primitiveTypes].sort(), 'every primitive type was answered');
  } finally {
    await context.close();
  }
});

// Misses on the drawing toys and the matrix, each on a replay of a lesson played above.
const replays: readonly { readonly lessonId: string; readonly wrong: readonly number[] }[] = [
  { lessonId: 'warp-apply-1', wrong: [1, 3] }, // sheet, matrixWarp
  { lessonId: 'dot-sign-1', wrong: [5] }, // meter
  { lessonId: 'forms-learning-1', wrong: [4, 5] }, // hill, beam
];

test('misses on the toys get their feedback and count on the server', async () => {
  const { server, browser } = suite();
  assert.ok(learner, 'the learner of the test above');
  const who = learner;
  const { context, page } = await openApp(browser, server.origin);
  try {
    await signIn(page, who.email, who.password);
    await page.getByTestId('path-page').waitFor();
    for (const { lessonId, wrong } of replays) {
      const played = lesson(lessonId);
      await openNode(page, nodeKey(played.skillNodeId));
      await playLesson(page, lessonId, { wrong: new Set(wrong) });
      const complete = page.getByTestId('complete-page');
      await complete.waitFor();
      const attempts = attemptsOf(server, who.email, lessonId);
      assert.equal(attempts.length, 2, `a second attempt at ${lessonId}`);
      const missed = attempts[1]?.results.filter((r) => !r.correct).map((r) => r.screenId).sort();
      assert.deepEqual(missed, wrong.map((i) => played.screens[i]?.id).sort());
      await complete.getByTestId('complete-to-path').click();
      await page.getByTestId('path-page').waitFor();
    }
  } finally {
    await context.close();
  }
});

test('a matrix strip dragged up by two strip heights raises its cell by 2, and leaving asks first', async () => {
  const { server, browser } = suite();
  assert.ok(learner, 'the learner of the first test');
  const { context, page } = await openApp(browser, server.origin);
  try {
    await signIn(page, learner.email, learner.password);
    await page.getByTestId('path-page').waitFor();
    const played = lesson('warp-apply-1');
    await openNode(page, nodeKey(played.skillNodeId));
    const matrixAt = played.screens.findIndex((s) => s.primitive.type === 'matrixWarp');
    await playLesson(page, played.id, { until: matrixAt });
    const before = await matrixCellValue(page, 2);
    await dragMatrixCell(page, 2, 2);
    await matrixCellReads(page, 2, before + 2);
    await dragMatrixCell(page, 2, -1);
    await matrixCellReads(page, 2, before + 1);

    // Leaving mid-lesson asks first; "Stay" keeps the screen.
    await page.getByTestId('lesson-back').click();
    await page.getByTestId('leave-stay').click();
    await page.getByText('Leave this mission?').waitFor({ state: 'hidden' });
    assert.equal(await matrixCellValue(page, 2), before + 1);
    await page.getByTestId('lesson-back').click();
    await page.getByTestId('leave-mission').click();
    await page.getByTestId('path-page').waitFor();
    // The server saw the attempt start, and it stays open.
    const attempts = attemptsOf(server, learner.email, played.id);
    assert.equal(attempts.length, 3);
    assert.equal(attempts[2]?.completedAt, null);
    assert.equal(attempts[2]?.results.length, 0);
  } finally {
    await context.close();
  }
});
