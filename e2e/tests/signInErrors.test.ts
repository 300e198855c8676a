// What a learner sees when signing in goes wrong, and when the session ends on the server
// while the app is in use.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nodeKey, skills } from '../support/course.ts';
import { newLearnerOnPath, openApp, openNode, playLesson, shot, signIn } from '../support/learner.ts';
import { endSessions } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'sign-in';

/**
 * Everything the page's Content-Security-Policy refused: the page's violation events and the
 * console lines (a worker's refusals, such as compiling the SQLite wasm, only reach the console).
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...refused, ...(await page.evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? []))];
}

test('sign-in errors show the checks and the server message, and an ended session returns to sign-in', async () => {
  const { server, browser } = suite();
  const first = await openApp(browser, server.origin);
  const who = await newLearnerOnPath(first.page, 'signin', false);
  await first.context.close();

  // A second device: nothing stored, so it starts signed out.
  const { context, page } = await openApp(browser, server.origin);
  try {
    const violations = await watchPolicy(page);
    await page.reload();
    const form = page.getByTestId('sign-in-page');
    await form.waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    await page.getByTestId('sign-in-email').fill('   ');
    await page.getByTestId('sign-in-submit').click();
    await form.getByText('Enter your email.').waitFor();
    await page.getByTestId('sign-in-email').fill(who.email);
    await page.getByTestId('sign-in-submit').click();
    await form.getByText('Enter your password.').waitFor();
    assert.equal(await form.getByText('Enter your email.').count(), 0);

    await signIn(page, who.email, 'not the password');
    await page.getByTestId('sign-in-error').filter({ hasText: 'That email and password do not match.' }).waitFor();
    await shot(page, journey, '01-wrong-password');
    // The typed email stays for the next try.
    assert.equal(await page.getByTestId('sign-in-email').inputValue(), who.email);

    // Signing up again with the same email is refused in words that do not confirm the account.
    await page.getByTestId('create-account').click();
    await page.getByTestId('sign-up-name').fill(who.name);
    await page.getByTestId('sign-up-email').fill(who.email);
    await page.getByTestId('sign-up-password').fill(who.password);
    await page.getByTestId('sign-up-submit').click();
    await page.getByTestId('sign-up-error').filter({ hasText: 'Check the email address, or sign in if you already have an account.' }).waitFor();
    await shot(page, journey, '02-email-taken');
    await page.getByTestId('have-account').click();

    // Back on sign-in the form starts afresh.
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(await page.getByTestId('sign-in-email').inputValue(), '');
    await signIn(page, who.email, who.password);
    await page.getByTestId('path-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/path');

    // A lesson opens from the cached pack (SQLite in a worker, as wasm) under the page's policy.
    const first = skills[0];
    const lessonId = first?.lessons[0];
    assert.ok(first !== undefined && lessonId !== undefined);
    await openNode(page, nodeKey(first.id));
    await playLesson(page, lessonId);
    await page.getByTestId('complete-page').getByTestId('complete-to-path').click();
    await page.getByTestId('path-page').waitFor();
    assert.deepEqual(await violations(), [], 'the page works under its Content-Security-Policy');

    await page.getByTestId('today-goal').waitFor();
    await page.getByTestId('open-profile').click();
    await page.getByTestId('profile-goal').filter({ hasText: 'Goal 10 minutes' }).waitFor();

    // The server forgets the session; the next request the app makes is refused.
    assert.ok(endSessions(server, who.email) > 0, 'the learner had sessions to end');
    // The app may get there first by itself: a sync that just ended reloads the path and the summary.
    // A tap that finds the button gone is settled when the page closes.
    void page
      .getByTestId('profile-goal-5')
      .click()
      .catch(() => undefined);
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    await shot(page, journey, '03-session-ended');

    // The refused token is gone: a reload stays signed out.
    await page.reload();
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
  } finally {
    await context.close();
  }
});
