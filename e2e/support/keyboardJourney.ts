// A learner's steps taken with the keyboard alone: sign-in, the goal, the placement,
// opening nodes and playing lessons. Each step checks where the focus lands, as a screen reader
// user depends on it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { lesson as readLesson, placementScreenFor, type Lesson, type Screen } from './course.ts';
import { eventually } from './eventually.ts';
import { answerByKeyboard } from './keyboardAnswer.ts';
import { byTestId, focusedMatches, pressWithKey, typeInto } from './keyboard.ts';
import { type Credentials, feedbackOf, pressContinue } from './learner.ts';

export async function signInByKeyboard(page: Page, who: Credentials): Promise<void> {
  await page.getByTestId('sign-in-page').waitFor();
  await typeInto(page, byTestId('sign-in-email'), who.email);
  await typeInto(page, byTestId('sign-in-password'), who.password);
  // Enter in the password field signs in, as in any form.
  await page.keyboard.press('Enter');
}

export async function chooseGoalByKeyboard(page: Page, minutes: 5 | 10 | 15): Promise<void> {
  await page.getByTestId('onboarding-page').waitFor();
  await pressWithKey(page, byTestId(`goal-${minutes}`), ' ');
  await page.getByTestId(`goal-${minutes}`).and(page.locator('[aria-checked="true"]')).waitFor();
  await pressWithKey(page, byTestId('onboarding-continue'));
}

const lessonAction = '[data-testid="lesson-page"] [data-testid="lesson-action"]';

/** Waits for a new screen, whose prompt takes the focus as it opens. */
export async function awaitPromptFocus(page: Page): Promise<void> {
  await eventually('the focus on the new screen\'s prompt', () => focusedMatches(page, '[data-testid="lesson-page"] [data-testid="prompt-text"]'));
}

/** Checks the answer given, reads the verdict, and continues once Continue takes a key. */
export async function checkAndContinueByKeyboard(page: Page, screen: Screen, correct: boolean): Promise<void> {
  await pressWithKey(page, lessonAction);
  await page.getByTestId('lesson-page').getByTestId('feedback-banner').waitFor();
  const { verdict, message } = await feedbackOf(page);
  assert.equal(verdict, correct ? 'Right.' : 'Not yet.', `screen ${screen.id} answered by keys: "${message}"`);
  // The focus stays on the action, which turns into Continue.
  assert.ok(await focusedMatches(page, lessonAction), 'the focus left the action button after Check');
  await pressContinue(page, () => page.keyboard.press('Enter'));
}

/**
 * Plays a lesson that is open on its first screen by keys, to its end or up to screen `until`,
 * which is left unanswered. Each screen after the first is checked to open with the focus on its
 * prompt; the first too unless the focus has been elsewhere since it opened.
 */
export async function playLessonByKeyboard(page: Page, lessonId: string, until?: number, firstFocused = true): Promise<Lesson> {
  const lesson = readLesson(lessonId);
  const wrong = new Set<number>();
  const end = until ?? lesson.screens.length;
  for (let i = 0; i < lesson.screens.length; i += 1) {
    if (i === end) {
      await page.getByRole('progressbar', { name: `Step ${i + 1} of ${lesson.screens.length}`, exact: true }).waitFor();
      break;
    }
    const screen = lesson.screens[i]!;
    await page.getByRole('progressbar', { name: `Step ${i + 1} of ${lesson.screens.length}`, exact: true }).waitFor();
    if (i > 0 || firstFocused) await awaitPromptFocus(page);
    await answerByKeyboard(page, screen, !wrong.has(i));
    await checkAndContinueByKeyboard(page, screen, !wrong.has(i));
  }
  return lesson;
}

/** Takes the whole placement test by keys, every answer right or every answer wrong. */
export async function takePlacementByKeyboard(page: Page, answersRight: boolean): Promise<number> {
  let asked = 0;
  let previous = '';
  const prompt = page.getByTestId('lesson-page').getByTestId('prompt-text');
  for (;;) {
    // Whichever is shown: a path page kept hidden behind the test must not stand in for it.
    await page
      .getByTestId('path-page')
      .filter({ visible: true })
      .or(prompt.and(page.locator(`:not([aria-label="${previous.replaceAll('"', '\\"')}"])`)).filter({ visible: true }))
      .first()
      .waitFor();
    if (await page.getByTestId('path-page').isVisible()) return asked;
    await awaitPromptFocus(page);
    const spoken = (await prompt.getAttribute('aria-label')) ?? '';
    const screen = placementScreenFor(spoken);
    await answerByKeyboard(page, screen, answersRight);
    await checkAndContinueByKeyboard(page, screen, answersRight);
    previous = spoken;
    asked += 1;
    assert.ok(asked < 12, 'the placement test does not end');
  }
}

/** Opens a node's lesson from the path with Tab and Enter. */
export async function openNodeByKeyboard(page: Page, key: string): Promise<void> {
  await pressWithKey(page, byTestId(key));
  await page.getByTestId('lesson-page').waitFor();
}
