// Spaced review: a learner masters a skill, its review comes due as time passes on the server,
// and a review played offline from the cached pack reaches the server once back online.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerScreen } from '../support/answer.ts';
import { axeFindings, describeFindings } from '../support/axe.ts';
import { lessonScreenFor, nodeKey, skills, spokenPrompt } from '../support/course.ts';
import { eventually } from '../support/eventually.ts';
import { checkAndContinue, newLearnerOnPath, openApp, openNode, playLesson, shot } from '../support/learner.ts';
import { ageReviews, reviewsOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'review';

async function assertAxeClean(page: Page, where: string, within?: string): Promise<void> {
  const found = await axeFindings(page, within);
  assert.deepEqual(found, [], describeFindings(where, found));
}

/** Plays the open review session to its end, every screen right; returns the screen ids played. */
async function playReview(page: Page, lessonIds: readonly string[]): Promise<string[]> {
  const view = page.getByTestId('lesson-page');
  await view.waitFor();
  const first = (await view.getByRole('progressbar').first().getAttribute('aria-label')) ?? '';
  const total = Number(/of (\d+)$/.exec(first)?.[1] ?? 0);
  assert.ok(total >= 1 && total <= 8, `a review of ${total} screens`);
  const played: string[] = [];
  for (let i = 0; i < total; i += 1) {
    await view.getByRole('progressbar', { name: `Step ${i + 1} of ${total}`, exact: true }).waitFor();
    const prompt = view.getByTestId('prompt-text');
    const spoken = (await prompt.getAttribute('aria-label')) ?? '';
    const screen = lessonScreenFor(lessonIds, spoken);
    assert.equal(spokenPrompt(screen), spoken);
    assert.ok(!played.includes(screen.id), `screen ${screen.id} came twice`);
    await answerScreen(page, screen, true);
    await checkAndContinue(page, screen, true);
    played.push(screen.id);
  }
  return played;
}

test('a mastered skill comes due, its review plays offline and reaches the server once back online', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'review', false);
    const first = skills[0];
    assert.ok(first);
    const key = nodeKey(first.id);

    // Mastering the first skill: each of its lessons, right on every screen (unless placement
    // credited it already, which schedules its first review just the same).
    const node = page.getByTestId(key);
    for (const lessonId of first.lessons) {
      if (/ Mastered\.$/.test((await node.getAttribute('aria-label')) ?? '')) break;
      await openNode(page, key);
      await playLesson(page, lessonId);
      await page.getByTestId('complete-page').waitFor();
      await page.getByTestId('complete-to-path').click();
      await page.getByTestId('path-page').waitFor();
    }
    // Nothing is due yet: the path says when the next review comes, and the node how strong it is.
    await page.getByTestId('review-next').filter({ hasText: /^Next review (tomorrow|in \d+ days)\.$/ }).waitFor();
    await page.getByTestId(`${key}-review`).filter({ hasText: 'Strong' }).waitFor();
    assert.match((await node.getAttribute('aria-label')) ?? '', /\. Strong\. Mastered\.$/);
    assert.equal(await page.getByTestId('review-card').count(), 0);
    await shot(page, journey, '01-nothing-due');

    // A month later on the server's clock the review is due.
    assert.equal(ageReviews(server, who.email, 30), 1);
    await page.reload();
    const card = page.getByTestId('review-card');
    await card.filter({ hasText: 'Review · 1 skill · about 4 minutes' }).waitFor();
    assert.equal(await card.getAttribute('aria-label'), 'Review 1 skill, about 4 minutes.');
    await page.getByTestId(`${key}-review`).filter({ hasText: 'Review due' }).waitFor();
    await shot(page, journey, '02-review-due');
    await assertAxeClean(page, 'the review card', '[data-testid="review-card"]');
    await assertAxeClean(page, 'a mastered node with its review mark', `[data-testid="${key}"]`);

    // Opening the next lesson once online caches the pack (a skill credited by placement had no
    // lesson opened yet); leaving it starts it over.
    const next = skills[1];
    assert.ok(next);
    await openNode(page, nodeKey(next.id));
    await page.getByTestId('lesson-back').click();
    await page.getByTestId('leave-mission').click();
    await card.waitFor();

    // Played without a connection, from the cached pack.
    await context.setOffline(true);
    await card.click();
    const played = await playReview(page, first.lessons);
    const complete = page.getByTestId('complete-page');
    await complete.getByTestId('complete-heading').filter({ hasText: 'Review done.' }).waitFor();
    await complete.getByTestId('reviewed-skills').filter({ hasText: `Reviewed: ${first.title}.` }).waitFor();
    await complete.getByTestId('complete-note').filter({ hasText: 'Review dates update after sync.' }).waitFor();
    await shot(page, journey, '03-review-offline');
    await assertAxeClean(page, 'the completion of a review');
    assert.equal(reviewsOf(server, who.email).filter((a) => a.completedAt !== null).length, 0, 'nothing reached the server while offline');

    // Back on the path kept on the phone, the skill just reviewed is not offered again.
    await complete.getByTestId('complete-to-path').click();
    await page.getByTestId('path-kept').waitFor();
    await page.getByTestId(`${key}-review`).waitFor();
    assert.equal(await page.getByTestId('review-card').count(), 0);

    // Back online, the outbox delivers the review once, with each screen's result.
    await context.setOffline(false);
    const review = await eventually('the review on the server', async () => {
      const done = reviewsOf(server, who.email).filter((a) => a.completedAt !== null);
      return done.length === 1 && done[0]?.results.length === played.length ? done[0] : null;
    });
    assert.deepEqual(review.results.map((r) => r.screenId).sort(), [...played].sort());
    assert.ok(review.results.every((r) => r.correct));

    // The path reloads with nothing due and the next review further away.
    await page.getByTestId('path-kept').waitFor({ state: 'detached' });
    await page.getByTestId('review-next').filter({ hasText: /^Next review in \d+ days\.$/ }).waitFor();
    assert.equal(await page.getByTestId('review-card').count(), 0);
    await shot(page, journey, '04-reviewed');
    assert.equal(reviewsOf(server, who.email).length, 1);
  } finally {
    await context.close();
  }
});
