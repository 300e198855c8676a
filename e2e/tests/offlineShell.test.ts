// The web app without its server: a reload while the server is down opens the app from the copy
// its service worker keeps, with the learner and the path kept on the phone and the lessons of the
// cached pack; a lesson played then reaches the server when it is back, with no change of
// connection for the app to notice. And a lesson played offline one day and sent the next keeps
// its own day for the streak.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually } from '../support/eventually.ts';
import { lesson, nodeKey, skills } from '../support/course.ts';
import { newLearnerOnPath, openApp, openNode, playLesson, shot } from '../support/learner.ts';
import { attemptsOf, practiceDaysOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'offline-shell';

test('a reload with the server down opens the kept app, and its lesson reaches the server once it is back', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'shell', false);
    const first = skills[0];
    assert.ok(first);
    const played = lesson(first.lessons[0] ?? '');
    const key = nodeKey(first.id);
    // Opening the lesson once caches the pack; leaving goes back to the path.
    await openNode(page, key);
    await page.getByTestId('lesson-back').click();
    await page.getByTestId('leave-mission').click();
    await page.getByTestId('path-page').waitFor();
    // The service worker has kept every file of the app once it is active.
    assert.equal(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), true);

    await server.pause();
    await page.reload();
    await page.getByTestId('path-page').waitFor();
    await page.getByTestId('path-kept').waitFor();
    await shot(page, journey, '01-path-server-down');
    // Served by the worker with the headers it was cached with: the page is still isolated, so
    // the web database works, and the policy still forbids inline script.
    assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.documentElement.dataset.inlineRan = "yes"';
      document.head.append(script);
      return document.documentElement.dataset.inlineRan === 'yes';
    });
    assert.equal(inlineRan, false);

    await openNode(page, key);
    await playLesson(page, played.id);
    await page.getByTestId('complete-page').waitFor();
    await shot(page, journey, '02-complete-server-down');
    assert.equal(attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null).length, 0);

    // The server comes back; the browser was online all along, so no connectivity change says so.
    await server.resume();
    await eventually(
      'the lesson played with the server down, on the server',
      async () => {
        const done = attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null);
        return done.length === 1 && done[0]?.results.length === played.screens.length;
      },
      60_000,
    );
  } finally {
    await context.close();
  }
});

test('a lesson played offline yesterday keeps yesterday in the streak when it reaches the server today', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'shell-yesterday', false);
    const first = skills[0];
    assert.ok(first);
    const key = nodeKey(first.id);
    await openNode(page, key);
    await page.getByTestId('lesson-back').click();
    await page.getByTestId('leave-mission').click();
    await page.getByTestId('path-page').waitFor();

    // Played on the train, offline.
    await context.setOffline(true);
    await openNode(page, key);
    await playLesson(page, lesson(first.lessons[0] ?? '').id);
    await page.getByTestId('complete-page').waitFor();
    await page.getByTestId('complete-to-path').click();
    await page.getByTestId('path-page').waitFor();

    // The next day, on the server's clock and the phone's, it reaches the server: yesterday stays
    // a practice day, and today's lesson makes a streak of two days.
    const day = 24 * 60 * 60 * 1000;
    server.setClockAhead(day);
    await page.clock.setFixedTime(new Date(Date.now() + day));
    await context.setOffline(false);
    await page.getByTestId('path-kept').waitFor({ state: 'detached' });
    await page.getByTestId('path-streak').filter({ hasText: 'Streak 1' }).waitFor();
    assert.equal(practiceDaysOf(server, who.email).length, 1);
    // The first lesson is passed: the node opens the skill's next one, or replays the first once
    // the skill is mastered (placement may have credited it).
    const synced = attemptsOf(server, who.email, first.lessons[0] ?? '').find((attempt) => attempt.completion !== null)?.completion;
    const mastered = synced?.skillMastered === true || synced?.skillAlreadyMastered === true;
    await openNode(page, key);
    await playLesson(page, lesson((mastered ? first.lessons[0] : first.lessons[1]) ?? '').id);
    await page.getByTestId('complete-page').waitFor();
    await page.getByTestId('complete-to-path').click();
    await page.getByTestId('path-streak').filter({ hasText: 'Streak 2' }).waitFor();
    assert.equal(practiceDaysOf(server, who.email).length, 2);
    await shot(page, journey, '03-streak-kept');
  } finally {
    await context.close();
  }
});
