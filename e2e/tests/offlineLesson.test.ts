// A lesson played without a connection from the cached pack, its results kept in the outbox
// and delivered once the connection is back.
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { eventually } from '../support/eventually.ts';
import { lesson, nodeKey, skills } from '../support/course.ts';
import { chooseGoal, newLearner, newLearnerOnPath, openApp, openNode, playLesson, shot, signIn, signUp, takePlacement } from '../support/learner.ts';
import { attemptsOf, dailyGoalOf, endSessions, sessionsOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'offline';

test('a lesson played offline completes on the phone and reaches the server once back online', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'offline', false);
    const first = skills[0];
    assert.ok(first);
    const played = lesson(first.lessons[0] ?? '');
    const key = nodeKey(first.id);
    const node = page.getByTestId(key);

    // Opening the lesson once online caches the pack; leaving before the end starts it over.
    await openNode(page, key);
    await page.getByTestId('lesson-back').click();
    await page.getByText('Leave this mission?').waitFor();
    await shot(page, journey, '01-leave-dialog');
    await page.getByTestId('leave-mission').click();
    await page.getByTestId('path-page').waitFor();
    assert.equal(await node.getByText('Not solid yet.').count(), 0);

    await context.setOffline(true);
    await openNode(page, key);
    await shot(page, journey, '02-lesson-offline');
    await playLesson(page, played.id);

    const complete = page.getByTestId('complete-page');
    await complete.waitFor();
    await complete.getByTestId('complete-note').filter({ hasText: 'Review dates update after sync.' }).waitFor();
    await shot(page, journey, '03-complete-offline');
    assert.equal(attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null).length, 0, 'nothing reached the server while offline');

    await complete.getByTestId('complete-to-path').click();
    // Offline the path is the one last synced, and says so.
    await page.getByTestId('path-kept').waitFor();
    await node.waitFor();
    await shot(page, journey, '04-path-offline');

    // Back online the outbox drains: the attempt, each screen's result and the completion.
    await context.setOffline(false);
    const attempt = await eventually('the offline attempt on the server', async () => {
      const done = attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null);
      return done.length === 1 && done[0]?.results.length === played.screens.length ? done[0] : null;
    });
    assert.deepEqual(
      attempt.results.map((r) => [r.screenId, r.correct]).sort(),
      played.screens.map((s) => [s.id, true]).sort(),
    );

    // The path reloads with the lesson passed: half of the skill's two lessons.
    await node.getByText('Not solid yet.').waitFor();
    await page.getByTestId('path-kept').waitFor({ state: 'detached' });
    await page.getByTestId('path-streak').filter({ hasText: 'Streak 1' }).waitFor();
    await shot(page, journey, '05-path-synced');

    // A fresh start restores the session from the stored token and shows the same path.
    await page.reload();
    await page.getByTestId('path-page').waitFor();
    await node.getByText('Not solid yet.').waitFor();
    assert.equal(new URL(page.url()).pathname, '/path');
  } finally {
    await context.close();
  }
});

/**
 * A new learner on the path plays the first lesson without a connection, after one visit online
 * (left through the dialog) cached the pack. The page is left offline on the completion screen.
 */
async function playFirstLessonOffline(page: Page, context: BrowserContext, label: string, wrong = new Set<number>()) {
  const who = await newLearnerOnPath(page, label, false);
  const start = skills[0];
  assert.ok(start);
  const played = lesson(start.lessons[0] ?? '');
  const key = nodeKey(start.id);
  await openNode(page, key);
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('leave-mission').click();
  await page.getByTestId('path-page').waitFor();

  await context.setOffline(true);
  await openNode(page, key);
  await playLesson(page, played.id, { wrong });
  await page.getByTestId('complete-page').waitFor();
  return { who, played };
}

test('results queued offline survive a session that ended meanwhile and go out after signing in again', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const { who, played } = await playFirstLessonOffline(page, context, 'offline-expired', new Set([0]));

    // The session ends on the server while the phone is away; the first sync back is refused.
    endSessions(server, who.email);
    await context.setOffline(false);
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null).length, 0);

    await signIn(page, who.email, who.password);
    await page.getByTestId('path-page').waitFor();
    await shot(page, journey, '06-signed-in-again');
    // Signing in again sends what waited, without a lesson or a Retry.
    const attempt = await eventually('the queued attempt on the server', async () => {
      const done = attemptsOf(server, who.email, played.id).filter((a) => a.completedAt !== null);
      return done.length === 1 && done[0]?.results.length === played.screens.length ? done[0] : null;
    });
    assert.deepEqual(
      attempt.results.filter((r) => !r.correct).map((r) => r.screenId),
      [played.screens[0]?.id],
    );
  } finally {
    await context.close();
  }
});

test("one learner's queued results wait for that learner, not the next one on the same phone", async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const { who: first, played } = await playFirstLessonOffline(page, context, 'offline-first');
    endSessions(server, first.email);
    await context.setOffline(false);
    await page.getByTestId('sign-in-page').waitFor();

    // Someone else signs up on this phone and syncs: the run ends by reloading the path.
    const second = newLearner('offline-second');
    await signUp(page, second);
    await chooseGoal(page, 10);
    await takePlacement(page, false);
    await page.getByTestId('today-goal').waitFor();
    // A reconnect starts a run for this learner; a finished run reloads the path.
    const pathReloaded = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/v1/path');
    await context.setOffline(true);
    await context.setOffline(false);
    await pathReloaded;
    assert.deepEqual(attemptsOf(server, second.email, played.id), [], "the second learner was credited with the first one's lesson");

    // The first learner comes back; signing in sends what waited.
    await page.getByTestId('open-profile').click();
    await page.getByTestId('sign-out').click();
    await signIn(page, first.email, first.password);
    await page.getByTestId('path-page').waitFor();
    await eventually('the first learner\'s offline attempt on the server', async () => {
      const done = attemptsOf(server, first.email, played.id).filter((a) => a.completedAt !== null);
      return done.length === 1 && done[0]?.results.length === played.screens.length;
    });
    assert.deepEqual(attemptsOf(server, second.email, played.id), []);
  } finally {
    await context.close();
  }
});

test('saving the goal without a connection says so and keeps the choice for another try', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = newLearner('offline-goal');
    await signUp(page, who);
    await context.setOffline(true);
    await page.getByTestId('goal-15').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByRole('alert').filter({ hasText: 'Check your connection.' }).waitFor();
    await shot(page, journey, '07-onboarding-offline');
    assert.equal(new URL(page.url()).pathname, '/onboarding');

    await context.setOffline(false);
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('lesson-page').getByText('A few pictures to find your start.').waitFor();
    assert.equal(new URL(page.url()).pathname, '/placement');
    assert.equal(dailyGoalOf(server, who.email), 15);
  } finally {
    await context.close();
  }
});

test('a restart without a connection keeps the learner on the path last synced, whose lessons open, until the connection is back', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    await newLearnerOnPath(page, 'offline-restart', false);
    const first = skills[0];
    assert.ok(first);
    const key = nodeKey(first.id);
    // Opening a lesson once online caches the pack.
    await openNode(page, key);
    await leaveLesson(page);
    // The backend is out of reach while the app starts again; the page itself still loads, as an
    // installed app does.
    const backend = '**/api/v1/**';
    await context.route(backend, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('path-kept').waitFor();
    assert.equal(new URL(page.url()).pathname, '/path');
    assert.equal(await page.getByTestId('sign-in-page').count(), 0);
    await shot(page, journey, '08-restart-offline');
    await openNode(page, key);
    await leaveLesson(page);

    await context.unroute(backend);
    await page.getByTestId('path-kept-retry').click();
    await page.getByTestId('path-kept').waitFor({ state: 'detached' });
    await openNode(page, key);
  } finally {
    await context.close();
  }
});

test('signing out ends the session on the server too, later when the server cannot be reached at once', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = await newLearnerOnPath(page, 'offline-sign-out', false);
    assert.equal(sessionsOf(server, who.email), 1);
    const signOut = '**/api/v1/auth/sign-out';
    await context.route(signOut, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('open-profile').click();
    await page.getByTestId('sign-out').click();
    // Signed out on the phone at once, whatever the server heard.
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(sessionsOf(server, who.email), 1);

    await context.unroute(signOut);
    await context.setOffline(true);
    await context.setOffline(false);
    await eventually('the session ended on the server', async () => sessionsOf(server, who.email) === 0);
  } finally {
    await context.close();
  }
});

test('the first download on a slow link finishes, showing its progress on the path screen', async () => {
  const { server, browser } = suite();
  const { context: first, page: firstPage } = await openApp(browser, server.origin);
  const who = await newLearnerOnPath(firstPage, 'offline-slow', false).finally(() => first.close());
  const start = skills[0];
  assert.ok(start);

  // A fresh phone: nothing cached. The pack request waits until the path screen has loaded all
  // it needs; then the link slows to a pace at which the pack, compressed as the browser gets
  // it, takes about fourteen seconds,
  // longer than the ten a request may wait for its answer.
  const { context, page } = await openApp(browser, server.origin);
  try {
    const token = await tokenOf(server.origin, who.email, who.password);
    const manifest = (await (await fetch(`${server.origin}/api/v1/content/packs/current`, { headers: { authorization: `Bearer ${token}` } })).json()) as { version: string };
    const packPath = `/api/v1/content/packs/${encodeURIComponent(manifest.version)}`;
    const size = await bytesOnTheWire(`${server.origin}${packPath}`, token);
    let requested: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (requested = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(`**${packPath}`, async (route) => {
      requested();
      await released;
      await route.continue();
    });
    await signIn(page, who.email, who.password);
    await page.getByTestId(nodeKey(start.id)).waitFor();
    await asked;
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: Math.ceil(size / 14), uploadThroughput: -1 });
    release();

    const progress = page.getByTestId('pack-download');
    // A compressed answer announces no decoded size, so the browser shows the amount so far.
    await progress.filter({ hasText: /^Downloading lessons… \d+(\.\d)? (%|KB|MB)$/ }).waitFor();
    await shot(page, journey, '09-first-download');
    await progress.waitFor({ state: 'detached', timeout: 40_000 });
    // Still on the slow link: the lesson opens from the pack just downloaded.
    await openNode(page, nodeKey(start.id));
  } finally {
    await context.close();
  }
});

/** Leaves an open lesson through its leave dialog, back to the path. */
async function leaveLesson(page: Page): Promise<void> {
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('leave-mission').click();
  await page.getByTestId('path-page').waitFor();
}

/** How many bytes a browser receives for the address: the compressed body, not the decoded one. */
function bytesOnTheWire(address: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(address, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br, zstd' } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

/** A token of the learner, signed in straight at the server. */
async function tokenOf(origin: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/sign-in/email`, { method: 'POST', headers: { 'content-type': 'application/json', origin }, body: JSON.stringify({ email, password }) });
  const token = answer.headers.get('set-auth-token');
  assert.ok(token, `sign-in answered ${answer.status}`);
  return token;
}
