// A learner without a pointer: sign-up, the goal, the placement and whole lessons with the
// keyboard alone. The page counts pointer presses, and each journey ends with none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { lesson, nodeKey, skills, type Lesson } from '../support/course.ts';
import { eventually } from '../support/eventually.ts';
import { byTestId, countPointerPresses, focusedMatches, focusedTestId, pointerPresses, pressWithKey, typeInto } from '../support/keyboard.ts';
import {
  awaitPromptFocus,
  chooseGoalByKeyboard,
  openNodeByKeyboard,
  playLessonByKeyboard,
  signInByKeyboard,
  takePlacementByKeyboard,
} from '../support/keyboardJourney.ts';
import { type Credentials, newLearner, newLearnerOnPath, openApp } from '../support/learner.ts';
import { attemptsOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

/**
 * Drives two learner journeys in a real browser through the keyboard helpers and ends each by
 * reading the page's count of pointer presses, which must be 0. The first test takes an
 * unregistered learner from a refused sign-in through sign-up, goal and placement. The second
 * prepares a learner in a separate context, signs in again on a counted page and plays a set of
 * lessons picked from the course data, comparing each with the attempt stored on the server. Both
 * get their server and browser from the shared suite, and both close their own browser context
 * even when an assertion fails.
 */
const suite = fileSuite();

/**
 * Gives each journey its own context, so closing that context in the test's finally also ends the
 * page and its storage.
 */
async function keyboardPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: origin, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // Counting has to be set up before the first navigation; started later, presses made in between
  // would be missing from the final count.
  await countPointerPresses(page);
  await page.goto('/');
  return page;
}

/**
 * Splits bag and beam screens by task, since one type covers different interactions there: a bag
 * with task 'pick' becomes 'bag-pick', a beam with no task 'beam-other'. Other types ignore the
 * task, so a slider is just 'slider'.
 */
const kindOf = (type: string, task?: string) => (type === 'bag' || type === 'beam' ? `${type}-${task === 'pick' || task === 'count' ? task : 'other'}` : type);

/** Skills' first lessons that between them hold every kind of screen, fewest lessons first. */
function lessonsCoveringEveryKind(): Lesson[] {
  // Only first lessons qualify, because that is the lesson a skill's node opens for a learner who
  // has played nothing in it yet.
  const firsts = skills.map((s) => lesson(s.lessons[0] ?? ''));
  const kinds = (l: Lesson) => new Set(l.screens.map((s) => kindOf(s.primitive.type, 'task' in s.primitive ? s.primitive.task : undefined)));
  const wanted = new Set(firsts.flatMap((l) => [...kinds(l)]));
  // Reads the shrinking wanted set on each call, so a lesson's score drops as its kinds get
  // covered by earlier picks.
  const fresh = (l: Lesson) => [...kinds(l)].filter((k) => wanted.has(k)).length;
  const chosen: Lesson[] = [];
  // The loop ends because wanted was built from these same lessons: while a kind is left, some
  // lesson holds it, so the best pick removes at least one. With choice, slider and hill wanted, a
  // lesson holding all three (3) beats one holding choice and slider (2). On a tie the earlier
  // lesson stays, as the comparison is strict.
  while (wanted.size > 0) {
    // The lesson that adds the most kinds still wanted.
    const best = firsts.reduce((a, b) => (fresh(b) > fresh(a) ? b : a));
    chosen.push(best);
    for (const k of kinds(best)) wanted.delete(k);
  }
  return chosen;
}

test('a new learner signs up, mends a form error, sets a goal and takes the whole placement by keyboard alone', async () => {
  const { server, browser } = suite();
  const page = await keyboardPage(browser, server.origin);
  try {
    const who = newLearner('keys');
    await page.getByTestId('sign-in-page').waitFor();
    // A refused sign-in leaves the focus on the button that was pressed, not on the page.
    await typeInto(page, byTestId('sign-in-email'), who.email);
    await typeInto(page, byTestId('sign-in-password'), who.password);
    await pressWithKey(page, byTestId('sign-in-submit'));
    await page.getByTestId('sign-in-error').waitFor();
    assert.ok(await focusedMatches(page, byTestId('sign-in-submit')), 'the focus stayed on Sign in');
    await pressWithKey(page, byTestId('create-account'));
    await page.getByTestId('sign-up-page').waitFor();
    // Submitting empty sends the focus to the field to mend, which points to the message.
    await pressWithKey(page, byTestId('sign-up-submit'));
    await page.getByTestId('sign-up-error').filter({ hasText: 'Enter your name.' }).waitFor();
    await eventually('the focus on the name field', () => focusedMatches(page, byTestId('sign-up-name')));
    const describedBy = await page.getByTestId('sign-up-name').getAttribute('aria-describedby');
    assert.ok(describedBy, 'the name field points to its message');
    assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), 'Enter your name.');
    assert.equal(await page.getByTestId('sign-up-name').getAttribute('aria-invalid'), 'true');
    await page.keyboard.type(who.name);
    await typeInto(page, byTestId('sign-up-email'), who.email);
    await typeInto(page, byTestId('sign-up-password'), who.password);
    await pressWithKey(page, byTestId('sign-up-submit'));

    await chooseGoalByKeyboard(page, 10);
    await page.getByTestId('lesson-page').getByText('A few pictures to find your start.').waitFor();
    const asked = await takePlacementByKeyboard(page, true);
    assert.ok(asked > 0);
    await page.getByTestId('path-page').waitFor();
    assert.equal(await pointerPresses(page), 0, 'the journey used a pointer');
  } finally {
    await page.context().close();
  }
});

test('lessons of every kind played to the end by keyboard alone, every screen answered right', async (t) => {
  const { server, browser } = suite();
  // Setting up: a learner placed at the last skill, so that every node opens. Pointer allowed here.
  let who: Credentials;
  {
    const { context, page } = await openApp(browser, server.origin);
    try {
      who = await newLearnerOnPath(page, 'keys-lessons', true);
    } finally {
      await context.close();
    }
  }

  const page = await keyboardPage(browser, server.origin);
  try {
    await signInByKeyboard(page, who);
    await page.getByTestId('path-page').waitFor();
    const plays = lessonsCoveringEveryKind();
    const kinds = new Set(plays.flatMap((l) => l.screens.map((s) => s.primitive.type)));
    for (const type of ['choice', 'slider', 'dragArrow', 'matrixWarp', 'match', 'meter', 'sheet', 'hill', 'bag', 'beam']) {
      assert.ok(kinds.has(type as never), `no lesson to play holds a ${type} screen`);
    }
    t.diagnostic(`played by keys: ${plays.map((l) => l.id).join(', ')}`);

    for (const [n, chosen] of plays.entries()) {
      await openNodeByKeyboard(page, nodeKey(chosen.skillNodeId));
      await awaitPromptFocus(page);
      if (n === 0) {
        // Leaving asks first; the dialog opens on Stay, keeps the focus inside it, and Escape stays.
        await pressWithKey(page, '[data-testid="lesson-page"] [data-testid="lesson-back"]');
        // The dialog's role comes one effect after its content.
        await page.getByRole('dialog', { name: 'Leave this mission?' }).getByTestId('leave-dialog').waitFor();
        await eventually('the focus on Stay', () => focusedMatches(page, byTestId('leave-stay')));
        const stops: (string | null)[] = [];
        for (let i = 0; i < 3; i += 1) {
          await page.keyboard.press('Tab');
          stops.push(await focusedTestId(page));
        }
        assert.deepEqual(stops, ['leave-mission', 'leave-stay', 'leave-mission'], 'the dialog has exactly two focus stops');
        await page.keyboard.press('Escape');
        await page.getByTestId('leave-dialog').waitFor({ state: 'detached' });
        // The focus goes back to where it was before the dialog.
        await eventually('the focus back on Back', () => focusedMatches(page, byTestId('lesson-back')));
      }
      await playLessonByKeyboard(page, chosen.id, undefined, false);
      await page.getByTestId('complete-page').waitFor();
      // The outcome is read first.
      await eventually('the focus on the outcome', () => focusedMatches(page, byTestId('complete-heading')));
      await pressWithKey(page, byTestId('complete-to-path'));
      await page.getByTestId('path-page').waitFor();
      const results = await eventually(`the results of ${chosen.id} on the server`, async () => {
        const last = attemptsOf(server, who.email, chosen.id).at(-1);
        return last?.completedAt && last.results.length === chosen.screens.length ? last.results : null;
      });
      assert.ok(results.every((r) => r.correct), `every screen of ${chosen.id} answered right`);
    }
    assert.equal(await pointerPresses(page), 0, 'the journey used a pointer');
  } finally {
    await page.context().close();
  }
});
