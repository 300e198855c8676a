// The server refusing results for a while: the lesson still completes, the path says the
// sync is paused, and a retry delivers everything once the server takes results again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually } from '../support/eventually.ts';
import { answerScreen } from '../support/answer.ts';
import { lesson, nodeKey, placementScreenFor, skills } from '../support/course.ts';
import { chooseGoal, clickContinue, newLearner, newLearnerOnPath, openApp, openNode, playLesson, shot, signUp, takePlacement } from '../support/learner.ts';
import { attemptsOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'sync-trouble';
const paused = 'Sync paused. Your lesson is saved on this phone.';
const resultsPosts = '**/api/v1/attempts/*/results';

test('results the server cannot take stay on the phone until a retry delivers them', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'sync', false);
    const first = skills[0];
    assert.ok(first);
    const played = lesson(first.lessons[0] ?? '');
    const node = page.getByTestId(nodeKey(first.id));

    // The server is up but refuses results, as during an outage behind a proxy.
    await context.route(resultsPosts, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Try later.', code: 'unavailable' }) }),
    );
    await openNode(page, nodeKey(first.id));
    await playLesson(page, played.id);

    // Without the server's answer the phone makes its own completion.
    const complete = page.getByTestId('complete-page');
    await complete.waitFor();
    await complete.getByTestId('xp-awarded').filter({ hasText: '+0 XP' }).waitFor();
    await shot(page, journey, '01-complete-unsynced');
    assert.equal(attemptsOf(server, who.email, played.id)[0]?.results.length ?? 0, 0);

    await complete.getByTestId('complete-to-path').click();
    await page.getByTestId('path-page').waitFor();

    // The app starts again with the results still queued; its first sync says it is paused.
    await page.reload();
    const banner = page.getByTestId('sync-banner');
    await banner.getByText(paused).waitFor();
    await shot(page, journey, '02-sync-paused');
    assert.equal(attemptsOf(server, who.email, played.id)[0]?.results.length ?? 0, 0);

    // Dismissed, the banner stays away until the next run; a connectivity change runs again.
    await banner.getByTestId('sync-dismiss').click();
    await banner.waitFor({ state: 'detached' });
    await context.setOffline(true);
    await context.setOffline(false);
    await banner.getByText(paused).waitFor();

    await context.unroute(resultsPosts);
    await banner.getByTestId('sync-retry').click();
    await banner.waitFor({ state: 'detached' });
    const attempt = await eventually('the delivered attempt', async () => {
      const [stored] = attemptsOf(server, who.email, played.id);
      return stored?.completedAt && stored.results.length === played.screens.length ? stored : null;
    });
    assert.ok(attempt.results.every((r) => r.correct));
    await node.getByText('Not solid yet.').waitFor();
    await shot(page, journey, '03-synced');
  } finally {
    await context.close();
  }
});

test('a placement answer the server cannot take offers Try again, which starts the test over', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    await signUp(page, newLearner('placement-trouble'));
    await chooseGoal(page, 10);
    const prompt = page.getByTestId('lesson-page').getByTestId('prompt-text');
    await prompt.waitFor();
    const firstPrompt = (await prompt.getAttribute('aria-label')) ?? '';

    const answers = '**/api/v1/placement/sessions/*/answers';
    await context.route(answers, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Try later.', code: 'unavailable' }) }),
    );
    const screen = placementScreenFor(firstPrompt);
    await answerScreen(page, screen, true);
    await page.getByTestId('lesson-action').click();
    await page.getByTestId('feedback-banner').waitFor();
    await clickContinue(page);
    const retry = page.getByTestId('error-retry');
    await retry.waitFor();
    // The server's own words for the refusal.
    await page.getByText('Try later.', { exact: true }).waitFor();
    await shot(page, journey, '04-placement-error');

    await context.unroute(answers);
    await retry.click();
    // A new session asks its first screen again, and the test runs to the path.
    await prompt.and(page.locator(`[aria-label="${firstPrompt.replaceAll('"', '\\"')}"]`)).waitFor();
    await takePlacement(page, false);
    await page.getByTestId('path-page').waitFor();
  } finally {
    await context.close();
  }
});
