// Every screen of the app through axe-core, on a phone of 412 × 915, on a small one of 320 × 640
// and with text at twice its size, with a screenshot of each into e2e/screenshots/. Lesson
// screens are looked at for every kind of primitive, before and after Check.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerScreen } from '../support/answer.ts';
import { axeFindings, describeFindings } from '../support/axe.ts';
import { lesson, nodeKey, skills, type Lesson, type Screen } from '../support/course.ts';
import { eventually } from '../support/eventually.ts';
import { doubleTextSize } from '../support/largeText.ts';
import { layoutProblems, leastTarget, widenTextSpacing } from '../support/layout.ts';
import { type Credentials, chooseGoal, clickContinue, feedbackOf, newLearner, openNode, shot, takePlacement } from '../support/learner.ts';
import { painted } from '../support/painted.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();

interface Variant {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly largeText: boolean;
  readonly wideSpacing?: boolean;
}

const phone: Variant = { name: 'a11y-412', width: 412, height: 915, largeText: false };
const small: Variant = { name: 'a11y-320', width: 320, height: 640, largeText: false };
const largeText: Variant = { name: 'a11y-text200', width: 412, height: 915, largeText: true };
const wideSpacing: Variant = { name: 'a11y-spacing', width: 412, height: 915, largeText: false, wideSpacing: true };

/** A kind of lesson screen: the primitive's type, and for bags and beams their task. */
function kindOf(screen: Screen): string {
  const p = screen.primitive;
  if (p.type === 'bag') return `bag-${p.task === 'pick' || p.task === 'count' ? p.task : 'choose'}`;
  if (p.type === 'beam') return `beam-${p.task === 'pick' ? 'pick' : 'fulcrum'}`;
  return p.type;
}

/** For each kind, the earliest screen of it among the skills' first lessons: the fewest screens to play through. */
function screensOfEveryKind(): Map<string, { lesson: Lesson; index: number }[]> {
  const best = new Map<string, { lesson: Lesson; index: number }>();
  for (const s of skills) {
    const id = s.lessons[0];
    if (!id) continue;
    const played = lesson(id);
    played.screens.forEach((screen, index) => {
      const kind = kindOf(screen);
      const known = best.get(kind);
      if (!known || index < known.index) best.set(kind, { lesson: played, index });
    });
  }
  const byLesson = new Map<string, { lesson: Lesson; index: number }[]>();
  for (const found of best.values()) byLesson.set(found.lesson.id, [...(byLesson.get(found.lesson.id) ?? []), found]);
  return byLesson;
}

class Findings {
  readonly failures: string[] = [];
  readonly reported: string[] = [];

  async check(page: Page, where: string, strict = true, within?: string): Promise<void> {
    const found = await axeFindings(page, within);
    if (found.length > 0) (strict ? this.failures : this.reported).push(describeFindings(where, found));
    // Every state is also measured: no control under a finger's size, no text cut off.
    const { small: tooSmall, cut, headings } = await layoutProblems(page);
    if (within === undefined && headings === 0) this.failures.push(`${where}: no heading to find the screen by`);
    if (tooSmall.length > 0) this.failures.push(`${where}: controls under ${leastTarget} px: ${tooSmall.join('; ')}`);
    if (cut.length > 0) this.failures.push(`${where}: text cut off: ${cut.join('; ')}`);
  }

  settle(t: TestContext): void {
    for (const line of this.reported) t.diagnostic(`left to the plane views: ${line}`);
    assert.deepEqual(this.failures, [], `axe found serious or critical problems:\n${this.failures.join('\n')}`);
  }
}

async function openPage(browser: Browser, origin: string, variant: Variant): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: variant.width, height: variant.height }, baseURL: origin, reducedMotion: 'reduce' });
  if (variant.largeText) await doubleTextSize(context);
  if (variant.wideSpacing) await widenTextSpacing(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto('/');
  return page;
}

/** Waits for screen `index` of the open lesson with its prompt shown. */
async function atScreen(page: Page, played: Lesson, index: number): Promise<void> {
  await page.getByRole('progressbar', { name: `Step ${index + 1} of ${played.screens.length}`, exact: true }).waitFor();
  await page.getByTestId('lesson-page').getByTestId('prompt-text').waitFor();
}

async function check(page: Page): Promise<void> {
  await page.getByTestId('lesson-action').click();
  await page.getByTestId('feedback-banner').waitFor();
}

/** After Check, the meter's own verdict stays in view above the feedback banner. */
async function verdictBesideBanner(page: Page, where: string): Promise<void> {
  const verdict = page.getByTestId('meter-verdict');
  await verdict.waitFor();
  // The page scrolls itself once the banner is drawn: wait for the verdict to stand above it.
  let seen = '';
  await eventually(`${where}: the meter's verdict above the banner`, async () => {
    const [words, banner] = await Promise.all([verdict.boundingBox(), page.getByTestId('feedback-banner').boundingBox()]);
    seen = `verdict ${JSON.stringify(words)}, banner ${JSON.stringify(banner)}`;
    return words !== null && banner !== null && words.y >= 0 && words.y + words.height <= banner.y;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)} (${seen})`);
  });
}

/** The screens before an account: sign-in, sign-up with its errors, onboarding, the first placement screen. */
async function accountScreens(page: Page, variant: Variant, findings: Findings): Promise<Credentials> {
  await page.getByTestId('sign-in-page').waitFor();
  await findings.check(page, `${variant.name} sign-in`);
  await shot(page, variant.name, '01-sign-in');
  // Sign-in with its own errors, under the fields.
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('Enter your email.').waitFor();
  await findings.check(page, `${variant.name} sign-in with an error`);

  await page.getByTestId('create-account').click();
  await page.getByTestId('sign-up-page').waitFor();
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('sign-up-error').waitFor();
  await findings.check(page, `${variant.name} sign-up with an error`);
  await shot(page, variant.name, '02-sign-up-error');
  const who = newLearner(variant.name);
  await page.getByTestId('sign-up-name').fill(who.name);
  await page.getByTestId('sign-up-email').fill(who.email);
  await page.getByTestId('sign-up-password').fill(who.password);
  await page.getByTestId('sign-up-submit').click();

  await page.getByTestId('onboarding-page').waitFor();
  if (variant === small) {
    // Every goal shows above Continue without scrolling.
    const [last, button] = await Promise.all([page.getByTestId('goal-15').boundingBox(), page.getByTestId('onboarding-continue').boundingBox()]);
    assert.ok(last && button && last.y + last.height <= button.y, `the last goal (${JSON.stringify(last)}) sits under Continue (${JSON.stringify(button)})`);
  }
  await page.getByTestId('goal-10').click();
  await findings.check(page, `${variant.name} onboarding`);
  await shot(page, variant.name, '03-onboarding');
  await chooseGoal(page, 10);

  await page.getByTestId('lesson-page').getByText('A few pictures to find your start.').waitFor();
  await findings.check(page, `${variant.name} placement`, false);
  await shot(page, variant.name, '04-placement');
  return who;
}

/** The path, the profile, lesson screens of every kind, the leave dialog and the completion, for a placed learner. */
async function learnerScreens(page: Page, variant: Variant, findings: Findings): Promise<void> {
  // Placed past the last skill: every node is open and none is current.
  await page.getByTestId('path-page').waitFor();
  await page.getByTestId('path-list').waitFor();
  await findings.check(page, `${variant.name} path`);
  await shot(page, variant.name, '05-path');
  await page.getByTestId('open-profile').click();
  await page.getByTestId('profile-card').waitFor();
  await findings.check(page, `${variant.name} profile`);
  await shot(page, variant.name, '06-profile');
  await page.getByTestId('profile-back').click();
  await page.getByTestId('path-page').waitFor();

  const lessons = [...screensOfEveryKind().values()];
  // The shortest lesson is played to its end, for the completion screen; the others are left.
  const finished = lessons.reduce((a, b) => (b[0]!.lesson.screens.length < a[0]!.lesson.screens.length ? b : a))[0]!.lesson.id;
  let leaveDialogSeen = false;
  for (const wanted of lessons) {
    const played = wanted[0]!.lesson;
    const indexes = new Set(wanted.map((w) => w.index));
    const last = played.id === finished ? played.screens.length - 1 : Math.max(...indexes);
    await openNode(page, nodeKey(played.skillNodeId));
    for (let i = 0; i <= last; i += 1) {
      const screen = played.screens[i]!;
      await atScreen(page, played, i);
      const looked = indexes.has(i);
      const kind = kindOf(screen);
      if (looked) {
        await findings.check(page, `${variant.name} ${screen.id} (${kind}) before Check`);
        await shot(page, variant.name, `kind-${kind}`);
      }
      await answerScreen(page, screen, true);
      await check(page);
      if (looked && kind === 'meter') await verdictBesideBanner(page, `${variant.name} ${screen.id}`);
      if (looked) {
        await findings.check(page, `${variant.name} ${screen.id} (${kind}) after Check`);
        await shot(page, variant.name, `kind-${kind}-checked`);
      }
      if (i < last || played.id === finished) await clickContinue(page);
    }
    if (played.id === finished) {
      await page.getByTestId('complete-page').waitFor();
      await findings.check(page, `${variant.name} completion`);
      await shot(page, variant.name, '08-complete');
      await page.getByTestId('complete-to-path').click();
    } else {
      // Left from the feedback of the last screen looked at.
      await page.getByTestId('lesson-back').click();
      // The dialog's role comes one effect after its content: axe looks at the dialog once it is one.
      await page.getByRole('dialog', { name: 'Leave this mission?' }).getByTestId('leave-dialog').waitFor();
      if (!leaveDialogSeen) {
        leaveDialogSeen = true;
        await findings.check(page, `${variant.name} leave dialog`, true, '[role="dialog"]');
        await shot(page, variant.name, '07-leave-dialog');
      }
      await page.getByTestId('leave-mission').click();
    }
    await page.getByTestId('path-page').waitFor();
  }

  // The path kept on the phone, after a start without the backend.
  const backend = '**/api/v1/**';
  await page.context().route(backend, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByTestId('path-kept').waitFor();
  await findings.check(page, `${variant.name} path kept on the phone`);
  await shot(page, variant.name, '09-path-kept');
  await page.context().unroute(backend);
  await page.getByTestId('path-kept-retry').click();
  await page.getByTestId('path-kept').waitFor({ state: 'detached' });
}

/** A learner placed at the last skill, so that every node opens. */
async function placedLearner(page: Page, findings: Findings, variant: Variant): Promise<Credentials> {
  const who = await accountScreens(page, variant, findings);
  await takePlacement(page, true);
  return who;
}

let placed: Credentials | null = null;

test('every screen on a 412 × 915 phone passes axe, lesson screens of every kind before and after Check', async (t) => {
  const { server, browser } = suite();
  const findings = new Findings();
  const page = await openPage(browser, server.origin, phone);
  try {
    placed = await placedLearner(page, findings, phone);
    await learnerScreens(page, phone, findings);
  } finally {
    await page.context().close();
  }
  findings.settle(t);
});

const described = new Map([
  [small, 'a 320 × 640 phone'],
  [largeText, 'a phone with text at 200 %'],
  [wideSpacing, 'a phone with wider text spacing'],
]);

for (const [variant, phoneName] of described) {
  test(`every screen holds up on ${phoneName}`, async (t) => {
    const { server, browser } = suite();
    assert.ok(placed, 'the learner of the first test');
    const findings = new Findings();
    const fresh = await openPage(browser, server.origin, variant);
    try {
      await accountScreens(fresh, variant, findings);
    } finally {
      await fresh.context().close();
    }
    const page = await openPage(browser, server.origin, variant);
    try {
      await page.getByTestId('sign-in-email').fill(placed.email);
      await page.getByTestId('sign-in-password').fill(placed.password);
      await page.getByTestId('sign-in-submit').click();
      await learnerScreens(page, variant, findings);
    } finally {
      await page.context().close();
    }
    findings.settle(t);
  });
}

test('a double click on Check shows the feedback instead of skipping it', async () => {
  const { server, browser } = suite();
  assert.ok(placed, 'the learner of the first test');
  const page = await openPage(browser, server.origin, phone);
  try {
    await page.getByTestId('sign-in-email').fill(placed.email);
    await page.getByTestId('sign-in-password').fill(placed.password);
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('path-page').waitFor();
    // A skill's first lesson whose first screen is a choice.
    const played = skills.map((s) => lesson(s.lessons[0] ?? '')).find((l) => l.screens[0]?.primitive.type === 'choice');
    assert.ok(played, 'a lesson that opens on a choice');
    await openNode(page, nodeKey(played.skillNodeId));
    await atScreen(page, played, 0);
    await answerScreen(page, played.screens[0]!, true);
    await page.getByTestId('lesson-action').dblclick();
    await page.getByTestId('feedback-banner').waitFor();
    // Still the first screen, with its feedback, once the page has drawn past the double-tap window.
    await painted(page, 600);
    assert.equal((await feedbackOf(page)).verdict, 'Right.');
    await page.getByRole('progressbar', { name: `Step 1 of ${played.screens.length}`, exact: true }).waitFor();
    // And Continue then goes on as ever.
    await clickContinue(page);
    await page.getByRole('progressbar', { name: `Step 2 of ${played.screens.length}`, exact: true }).waitFor();
  } finally {
    await page.context().close();
  }
});
