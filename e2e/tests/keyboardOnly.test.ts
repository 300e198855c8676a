// A learner without a pointer: sign-up, the goal, the placement and whole lessons with the
// keyboard alone. The page counts pointer presses, and each journey ends with none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { lesson, nodeKey, skills, type Lesson } from '../support/course.ts';
import { eventually } from '../support/eventually.ts';
import { byTestId, countPointerPresses, focusedMatches, focusedTestId, pointerPresses, pressWithKey, typeInto } from '../support/keyboard.ts';
import { planeKeys, planeTypes } from '../support/keyboardAnswer.ts';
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

const suite = fileSuite();

async function keyboardPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: origin, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await countPointerPresses(page);
  await page.goto('/');
  return page;
}

const kindOf = (type: string, task?: string) => (type === 'bag' || type === 'beam' ? `${type}-${task === 'pick' || task === 'count' ? task : 'other'}` : type);

interface Play {
  readonly lesson: Lesson;
  /** The screens played: all of them, or those before the first that needs keys this run has not got. */
  readonly screens: number;
}

/** Skills' first lessons that between them hold every kind the keys can answer, fewest lessons first. */
function lessonsCoveringEveryKind(withPlanes: boolean): Play[] {
  const plays = skills.map((s) => {
    const found = lesson(s.lessons[0] ?? '');
    const stop = found.screens.findIndex((screen) => !withPlanes && planeTypes.has(screen.primitive.type));
    return { lesson: found, screens: stop < 0 ? found.screens.length : stop };
  });
  const kinds = (p: Play) =>
    new Set(p.lesson.screens.slice(0, p.screens).map((s) => kindOf(s.primitive.type, 'task' in s.primitive ? s.primitive.task : undefined)));
  const wanted = new Set(plays.flatMap((p) => [...kinds(p)]));
  const fresh = (p: Play) => [...kinds(p)].filter((k) => wanted.has(k)).length;
  const chosen: Play[] = [];
  while (wanted.size > 0) {
    // The play that adds the most kinds; a whole lesson before a part of one.
    const best = plays.reduce((a, b) => (fresh(b) > fresh(a) || (fresh(b) === fresh(a) && b.screens === b.lesson.screens.length && a.screens < a.lesson.screens.length) ? b : a));
    chosen.push(best);
    for (const k of kinds(best)) wanted.delete(k);
  }
  return chosen;
}

test('a new learner signs up, mends a form error and sets a goal by keyboard alone, and takes the placement when the planes have keys', async (t) => {
  const { server, browser } = suite();
  const page = await keyboardPage(browser, server.origin);
  try {
    const who = newLearner('keys');
    await page.getByTestId('sign-in-page').waitFor();
    await pressWithKey(page, byTestId('create-account'));
    await page.getByTestId('sign-up-page').waitFor();
    // Submitting empty sends the focus to the field to mend, which points to the message.
    await pressWithKey(page, byTestId('sign-up-submit'));
    await page.getByTestId('sign-up-error').filter({ hasText: 'Enter your name.' }).waitFor();
    assert.ok(await focusedMatches(page, byTestId('sign-up-name')), 'the focus is on the name field');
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
    if (!(await planeKeys())) {
      t.diagnostic('the placement holds plane screens, which need the plane keys (support/keyboardPlanes.ts): stopped at its first screen');
    } else {
      const asked = await takePlacementByKeyboard(page, true);
      assert.ok(asked > 0);
      await page.getByTestId('path-page').waitFor();
    }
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
    const withPlanes = (await planeKeys()) !== null;
    const plays = lessonsCoveringEveryKind(withPlanes);
    const kinds = new Set(plays.flatMap((p) => p.lesson.screens.slice(0, p.screens).map((s) => s.primitive.type)));
    for (const type of ['choice', 'slider', 'match', 'bag', 'beam']) assert.ok(kinds.has(type as never), `no lesson to play holds a ${type} screen`);
    assert.ok(plays.some((p) => p.screens === p.lesson.screens.length), 'one lesson at least is played to its end');
    t.diagnostic(`played by keys: ${plays.map((p) => `${p.lesson.id} (${p.screens} of ${p.lesson.screens.length} screens)`).join(', ')}`);

    for (const [n, { lesson: chosen, screens }] of plays.entries()) {
      await openNodeByKeyboard(page, nodeKey(chosen.skillNodeId));
      await awaitPromptFocus(page);
      if (n === 0) {
        // Leaving asks first; the dialog opens on Stay, keeps the focus inside it, and Escape stays.
        await pressWithKey(page, '[data-testid="lesson-page"] [data-testid="lesson-back"]');
        await page.getByTestId('leave-dialog').waitFor();
        await eventually('the focus on Stay', () => focusedMatches(page, byTestId('leave-stay')), 5_000);
        assert.equal(await page.getByRole('dialog').getAttribute('aria-label'), 'Leave this mission?');
        const stops: (string | null)[] = [];
        for (let i = 0; i < 3; i += 1) {
          await page.keyboard.press('Tab');
          stops.push(await focusedTestId(page));
        }
        assert.deepEqual(stops, ['leave-mission', 'leave-stay', 'leave-mission'], 'the dialog has exactly two focus stops');
        await page.keyboard.press('Escape');
        await page.getByTestId('leave-dialog').waitFor({ state: 'detached' });
        // The focus goes back to where it was before the dialog.
        await eventually('the focus back on Back', () => focusedMatches(page, byTestId('lesson-back')), 5_000);
      }
      const whole = screens === chosen.screens.length;
      await playLessonByKeyboard(page, chosen.id, whole ? undefined : screens, false);
      if (whole) {
        await page.getByTestId('complete-page').waitFor();
        // The outcome is read first.
        await eventually('the focus on the outcome', () => focusedMatches(page, byTestId('complete-heading')), 5_000);
        await pressWithKey(page, byTestId('complete-to-path'));
      } else {
        // Stopped before a screen that needs the plane keys: left by the dialog's Leave.
        await pressWithKey(page, '[data-testid="lesson-page"] [data-testid="lesson-back"]');
        await pressWithKey(page, byTestId('leave-mission'));
      }
      await page.getByTestId('path-page').waitFor();
      if (whole) {
        const results = await eventually(`the results of ${chosen.id} on the server`, async () => {
          const last = attemptsOf(server, who.email, chosen.id).at(-1);
          return last?.completedAt && last.results.length === screens ? last.results : null;
        });
        assert.ok(results.every((r) => r.correct), `every screen of ${chosen.id} answered right`);
      }
    }
    assert.equal(await pointerPresses(page), 0, 'the journey used a pointer');
  } finally {
    await page.context().close();
  }
});
