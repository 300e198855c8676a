// A learner's steps through the app, driven through the keys on screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { answerScreen } from './answer.ts';
import { lesson as readLesson, placementScreenFor, spokenIn, spokenPrompt, type Lesson, type PrimitiveType, type Screen } from './course.ts';
import { repoRoot } from './server.ts';

const screenshotDir = path.join(repoRoot, 'e2e/screenshots');

/** A phone-sized page on the server's origin. */
export async function openApp(
  browser: Browser,
  origin: string,
  motion: 'reduce' | 'no-preference' = 'reduce',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: origin, reducedMotion: motion });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto('/');
  return { context, page };
}

/** Saves what the screen shows now, named by the journey and the step. */
export async function shot(page: Page, journey: string, step: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${journey}-${step}.png`) });
}

let learnerCount = 0;

export interface Credentials {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export function newLearner(label: string): Credentials {
  learnerCount += 1;
  return { name: `Ada ${label}`, email: `${label}-${process.pid}-${learnerCount}@example.org`, password: 'correct horse 42' };
}

export async function signUp(page: Page, who: Credentials, journey?: string): Promise<void> {
  await page.getByTestId('sign-in-page').waitFor();
  if (journey) await shot(page, journey, '01-sign-in');
  await page.getByTestId('create-account').click();
  await page.getByTestId('sign-up-page').waitFor();
  await page.getByTestId('sign-up-name').fill(who.name);
  await page.getByTestId('sign-up-email').fill(who.email);
  await page.getByTestId('sign-up-password').fill(who.password);
  if (journey) await shot(page, journey, '02-sign-up');
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('onboarding-page').waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-page').waitFor();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

export async function chooseGoal(page: Page, minutes: 5 | 10 | 15, journey?: string): Promise<void> {
  await page.getByTestId('onboarding-page').waitFor();
  await page.getByTestId(`goal-${minutes}`).click();
  if (journey) await shot(page, journey, '03-onboarding');
  await page.getByTestId('onboarding-continue').click();
}

/** Which types were answered on lesson screens in this run of the suite's file. */
export const answeredTypes = new Set<PrimitiveType>();

/**
 * What the feedback banner says to a screen reader: its verdict word and the message after it,
 * each formula in words. A node with a name is heard by its name; hidden drawings are not heard.
 */
export async function feedbackOf(page: Page): Promise<{ verdict: string; message: string }> {
  const heard = await page
    .getByTestId('lesson-page')
    .getByTestId('feedback-text')
    .evaluate((root) => {
      // A loop, not a named helper: the page runs this source as it is, without the test's runtime.
      const parts: string[] = [];
      const stack: Node[] = [...root.childNodes].reverse();
      for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') continue;
        const name = node.getAttribute('aria-label');
        if (name === null) stack.push(...[...node.childNodes].reverse());
        else parts.push(name);
      }
      return parts.join(' ');
    });
  const text = heard.replace(/\s+/g, ' ').trim();
  const match = /^(Right\.|Not yet\.) (.*)$/s.exec(text);
  assert.ok(match, `the banner reads "${text}", without its verdict first`);
  return { verdict: match[1] ?? '', message: match[2] ?? '' };
}

/**
 * Continues past the feedback. Continue ignores presses for a moment after the banner comes in
 * (so a double tap on Check cannot skip it), so the press is repeated until the banner goes:
 * only while the action still says Continue, so a late repeat never presses the next screen's
 * Check, and for as long as the page's own time-out, however slowly the page runs.
 */
export async function pressContinue(page: Page, press: () => Promise<void>): Promise<void> {
  const view = page.getByTestId('lesson-page');
  const banner = view.getByTestId('feedback-banner');
  const continueAction = view.getByTestId('lesson-action').and(page.getByRole('button', { name: 'Continue', exact: true }));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if ((await banner.count()) === 0) return;
    if ((await continueAction.count()) === 0) {
      // Pressed already: the banner is on its way out.
      await banner.waitFor({ state: 'detached' });
      return;
    }
    await press();
    try {
      await banner.waitFor({ state: 'detached', timeout: 150 });
      return;
    } catch {
      // Not ready yet: press again.
    }
  }
  assert.fail('Continue never took a press');
}

export async function clickContinue(page: Page): Promise<void> {
  const view = page.getByTestId('lesson-page');
  const continueAction = view.getByTestId('lesson-action').and(page.getByRole('button', { name: 'Continue', exact: true }));
  // A click that finds Continue gone gives up at once; the loop then sees the banner leave.
  await pressContinue(page, () => continueAction.click({ timeout: 1_000 }).catch(() => undefined));
}

async function checkAndContinue(page: Page, screen: Screen, correct: boolean, journey?: string, step?: string): Promise<void> {
  const view = page.getByTestId('lesson-page');
  await view.getByTestId('lesson-action').click();
  await view.getByTestId('feedback-banner').waitFor();
  const { verdict, message } = await feedbackOf(page);
  if (correct) {
    assert.equal(verdict, 'Right.', `screen ${screen.id} answered right was graded a miss: "${message}"`);
    assert.equal(message, spokenIn(screen, screen.correctMessage));
  } else {
    assert.equal(verdict, 'Not yet.', `screen ${screen.id} answered wrongly was graded right`);
    const lines = Object.values(screen.feedback).map((line) => spokenIn(screen, line));
    assert.ok(lines.includes(message), `screen ${screen.id} missed with "${message}", not one of its feedback lines`);
  }
  if (journey && step) await shot(page, journey, step);
  await clickContinue(page);
}

async function waitForScreen(page: Page, lesson: Lesson, index: number): Promise<Screen> {
  const screen = lesson.screens[index];
  assert.ok(screen);
  const view = page.getByTestId('lesson-page');
  await view.getByRole('progressbar', { name: `Step ${index + 1} of ${lesson.screens.length}`, exact: true }).waitFor();
  await view.getByTestId('prompt-text').and(page.locator(`[aria-label="${cssString(spokenPrompt(screen))}"]`)).waitFor();
  return screen;
}

function cssString(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
}

export interface PlayOptions {
  /** Indexes of the screens to answer wrongly. */
  readonly wrong?: ReadonlySet<number>;
  readonly journey?: string;
  /** Stop on this screen, before answering it. */
  readonly until?: number;
}

/** Plays a whole lesson that is already open, screen by screen. */
export async function playLesson(page: Page, lessonId: string, options: PlayOptions = {}): Promise<Lesson> {
  const lesson = readLesson(lessonId);
  await page.getByTestId('lesson-page').waitFor();
  for (let i = 0; i < lesson.screens.length; i += 1) {
    const screen = await waitForScreen(page, lesson, i);
    if (options.until === i) break;
    const correct = !(options.wrong?.has(i) ?? false);
    if (options.journey && i === 0) await shot(page, options.journey, `lesson-${lessonId}-s1`);
    await answerScreen(page, screen, correct);
    answeredTypes.add(screen.primitive.type);
    await checkAndContinue(page, screen, correct, options.journey, options.journey ? `lesson-${lessonId}-s${i + 1}-feedback` : undefined);
  }
  return lesson;
}

/** Takes the placement test, answering every screen right, every screen wrongly, or each as `answersRight` says. */
export async function takePlacement(page: Page, answersRight: boolean | ((screen: Screen) => boolean), journey?: string): Promise<number> {
  const path = page.getByTestId('path-page');
  const prompt = page.getByTestId('lesson-page').getByTestId('prompt-text');
  let asked = 0;
  let previous = '';
  for (;;) {
    // Either the next placement screen or the path once the test is over, whichever is shown:
    // a path page kept hidden behind the test must not stand in for it.
    await path.filter({ visible: true }).or(prompt.and(page.locator(`:not([aria-label="${cssString(previous)}"])`)).filter({ visible: true })).first().waitFor();
    if (await path.isVisible()) return asked;
    await page.getByTestId('lesson-page').getByText('A few pictures to find your start.').waitFor();
    const spoken = (await prompt.getAttribute('aria-label')) ?? '';
    const screen = placementScreenFor(spoken);
    if (journey && asked === 0) await shot(page, journey, '04-placement');
    const right = typeof answersRight === 'boolean' ? answersRight : answersRight(screen);
    await answerScreen(page, screen, right);
    await checkAndContinue(page, screen, right);
    previous = spoken;
    asked += 1;
    assert.ok(asked < 12, 'the placement test does not end');
  }
}

/** A new learner with a goal and a placement, standing on the path. */
export async function newLearnerOnPath(page: Page, label: string, placeHigh: boolean): Promise<Credentials> {
  const who = newLearner(label);
  await signUp(page, who);
  await chooseGoal(page, 10);
  await takePlacement(page, placeHigh);
  await page.getByTestId('path-page').waitFor();
  return who;
}

/** Opens a node's lesson from the path. */
export async function openNode(page: Page, key: string): Promise<void> {
  const node = page.getByTestId(key);
  await node.scrollIntoViewIfNeeded();
  await node.click();
  await page.getByTestId('lesson-page').waitFor();
}
