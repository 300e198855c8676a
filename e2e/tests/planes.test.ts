// The plane pictures in a real browser: drawn at true scale on two phone sizes, and every plane
// kind played through whole lessons with the keyboard alone, its state readable in the
// accessibility tree.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerScreen } from '../support/answer.ts';
import { lesson, nodeKey, skills, type Lesson, type Primitive, type Screen } from '../support/course.ts';
import { answerByKeyboard } from '../support/keyboardAnswer.ts';
import { eventually } from '../support/eventually.ts';
import { byTestId, focusedMatches } from '../support/keyboard.ts';
import { awaitPromptFocus, checkAndContinueByKeyboard } from '../support/keyboardJourney.ts';
import { isPlaneScreen, planeTypes, tabTo, type PlaneType } from '../support/keyboardPlanes.ts';
import { newLearnerOnPath, openNode, playLesson, shot, signIn, type Credentials } from '../support/learner.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const phones = [
  { name: '412x915', viewport: { width: 412, height: 915 } },
  { name: '320x640', viewport: { width: 320, height: 640 } },
] as const;

let learner: Credentials | null = null;

async function phone(browser: Browser, origin: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, baseURL: origin, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto('/');
  return page;
}

/** A learner placed at the end of the course, so every lesson opens; made once for the file. */
async function placedLearner(page: Page): Promise<Credentials> {
  if (learner) {
    await signIn(page, learner.email, learner.password);
    await page.getByTestId('path-page').waitFor();
    return learner;
  }
  learner = await newLearnerOnPath(page, 'planes', true);
  return learner;
}

interface Segment {
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
}

/** The first line drawn inside the element with this key (an arrow's shaft), in page pixels. */
async function shaft(page: Page, key: string, index = 0): Promise<Segment> {
  return page
    .getByTestId('lesson-page')
    .locator(`[data-testid="${key}"]`)
    .nth(index)
    .evaluate((group) => {
      // No named functions inside: the page lacks the helper the test runner names them with.
      const line = group.querySelector('line')!;
      const svg = (line as SVGElement).ownerSVGElement!.getBoundingClientRect();
      const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((name) => Number(line.getAttribute(name)));
      return { from: { x: svg.x + x1!, y: svg.y + y1! }, to: { x: svg.x + x2!, y: svg.y + y2! } };
    });
}

function degreesBetween(a: Segment, b: Segment): number {
  const u = { x: a.to.x - a.from.x, y: a.to.y - a.from.y };
  const v = { x: b.to.x - b.from.x, y: b.to.y - b.from.y };
  return (Math.acos((u.x * v.x + u.y * v.y) / (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y))) * 180) / Math.PI;
}

/** The drawn shafts of two arrows the screen holds at right angles on its plane. */
async function perpendicularShafts(page: Page, primitive: Primitive): Promise<[Segment, Segment]> {
  if (primitive.type === 'dragArrow') {
    // The learner's arrow drawn to its target, against the guide.
    return [await shaft(page, 'arrow-guide'), await shaft(page, 'arrow-learner')];
  }
  assert.equal(primitive.type, 'choice', 'the screen holds two arrows');
  const arrows = (primitive as unknown as { arrows: readonly { start: { x: number; y: number }; tip: { x: number; y: number } }[] }).arrows;
  for (let i = 0; i < arrows.length; i += 1) {
    for (let j = i + 1; j < arrows.length; j += 1) {
      const a = arrows[i]!;
      const b = arrows[j]!;
      if ((a.tip.x - a.start.x) * (b.tip.x - b.start.x) + (a.tip.y - a.start.y) * (b.tip.y - b.start.y) === 0) {
        return [await shaft(page, 'scene-arrow', i), await shaft(page, 'scene-arrow', j)];
      }
    }
  }
  assert.fail('no two arrows of the picture are perpendicular');
}

test('two perpendicular arrows are drawn at a right angle on both phone sizes', async () => {
  const { server, browser } = suite();
  const played = lesson('dot-perp-1');
  const screen = played.screens[3];
  assert.ok(screen);
  for (const { name, viewport } of phones) {
    const page = await phone(browser, server.origin, viewport);
    try {
      await placedLearner(page);
      await openNode(page, nodeKey(played.skillNodeId));
      await playLesson(page, played.id, { until: 3 });
      if (screen.primitive.type === 'dragArrow') await answerScreen(page, screen, true);
      const [a, b] = await perpendicularShafts(page, screen.primitive);
      const angle = degreesBetween(a, b);
      assert.ok(Math.abs(angle - 90) <= 1, `on ${name} the arrows are drawn at ${angle.toFixed(2)} degrees`);
      await shot(page, 'planes', `right-angle-${name}`);
    } finally {
      await page.context().close();
    }
  }
});

/**
 * Lessons in path order, enough of them to hold every plane kind. Each is the first of its
 * skill: the one its node opens for a learner placed high.
 */
function keyboardLessons(): Lesson[] {
  const candidates = skills.flatMap((s) => s.lessons.slice(0, 1)).map(lesson);
  const chosen: Lesson[] = [];
  const covered = new Set<PlaneType>();
  for (const candidate of candidates) {
    const adds = candidate.screens.map((s) => s.primitive.type).filter((t): t is PlaneType => (planeTypes as readonly string[]).includes(t) && !covered.has(t as PlaneType));
    if (adds.length === 0) continue;
    chosen.push(candidate);
    adds.forEach((t) => covered.add(t));
  }
  assert.deepEqual([...covered].sort(), [...planeTypes].sort(), 'the course has a lesson for every plane kind');
  return chosen;
}

/** Whether the right answer moves anything from where the screen starts. */
function screenMoves(screen: Screen): boolean {
  const p = screen.primitive;
  if (p.type === 'hill') return p.correctRun !== 0 || p.correctRise !== 0;
  if (p.type === 'dragArrow' || p.type === 'meter') return p.start.x !== p.targetTip.x || p.start.y !== p.targetTip.y;
  if (p.type === 'sheet' || p.type === 'matrixWarp') return p.initial.some((value, i) => value !== p.target[i]);
  return true;
}

/** What a plane control is called in the accessibility tree, by kind. */
const controlKeys: Record<PlaneType, readonly string[]> = {
  dragArrow: ['arrow-tip'],
  meter: ['meter-tip'],
  hill: ['hill-point'],
  sheet: ['sheet-first-handle', 'sheet-second-handle'],
  matrixWarp: ['matrix-cell-0', 'matrix-cell-1', 'matrix-cell-2', 'matrix-cell-3'],
};

/** Each control's name, as the accessibility tree has it. */
async function controlNames(page: Page, type: PlaneType): Promise<string[]> {
  const view = page.getByTestId('lesson-page');
  return Promise.all(controlKeys[type].map(async (key) => (await view.getByTestId(key).getAttribute('aria-label')) ?? ''));
}

test('every plane kind is played through whole lessons with the keyboard alone', async () => {
  const { server, browser } = suite();
  const page = await phone(browser, server.origin, phones[0].viewport);
  try {
    await placedLearner(page);
    const seen = new Set<PlaneType>();
    for (const played of keyboardLessons()) {
      await tabTo(page, nodeKey(played.skillNodeId), 400, page.getByTestId('path-page'));
      await page.keyboard.press('Enter');
      await page.getByTestId('lesson-page').waitFor();
      for (const [i, screen] of played.screens.entries()) {
        await page.getByTestId('lesson-page').getByRole('progressbar', { name: `Step ${i + 1} of ${played.screens.length}`, exact: true }).waitFor();
        const type = screen.primitive.type as PlaneType;
        const before = isPlaneScreen(screen) ? await controlNames(page, type) : [];
        await answerByKeyboard(page, screen, true);
        if (isPlaneScreen(screen)) {
          // Each control is named in the tree, and its words followed the move.
          const tree = await page.getByTestId('lesson-page').ariaSnapshot();
          const after = await controlNames(page, type);
          for (const name of after) assert.ok(tree.includes(name), `the accessibility tree names "${name}":\n${tree}`);
          if (screenMoves(screen)) assert.notDeepEqual(after, before, `the ${type} controls read the same after the move`);
          if (!seen.has(type)) await shot(page, 'planes', `keyboard-${type}`);
          seen.add(type);
        }
        await checkAndContinueByKeyboard(page, screen, true);
      }
      await page.getByTestId('complete-page').waitFor();
      await tabTo(page, 'complete-to-path', 80, page.getByTestId('complete-page'));
      await page.keyboard.press('Enter');
      await page.getByTestId('path-page').waitFor();
    }
    assert.deepEqual([...seen].sort(), [...planeTypes].sort());
  } finally {
    await page.context().close();
  }
});

test('a picture of every plane kind on both phone sizes, and at double zoom', async () => {
  const { server, browser } = suite();
  const sizes = [...phones, { name: '412x915-zoom200', viewport: { width: 206, height: 457 } }] as const;
  const hasPicture = (s: Screen) => s.primitive.type !== 'choice' || ((s.primitive as { arrows?: readonly unknown[] }).arrows?.length ?? 0) > 0;
  for (const { name, viewport } of sizes) {
    const page = await phone(browser, server.origin, viewport);
    try {
      await placedLearner(page);
      // The first screen of each plane kind in the lessons above, and a choice screen with a picture.
      const left = new Set<string>([...planeTypes, 'choice']);
      for (const played of keyboardLessons()) {
        const last = played.screens.reduce((end, s, i) => (left.has(s.primitive.type) && hasPicture(s) ? i : end), -1);
        if (last < 0) continue;
        await tabTo(page, nodeKey(played.skillNodeId), 400, page.getByTestId('path-page'));
        await page.keyboard.press('Enter');
        for (const [i, s] of played.screens.slice(0, last + 1).entries()) {
          await page.getByTestId('lesson-page').getByRole('progressbar', { name: `Step ${i + 1} of ${played.screens.length}`, exact: true }).waitFor();
          if (left.has(s.primitive.type) && hasPicture(s)) {
            left.delete(s.primitive.type);
            await shot(page, 'planes', `${s.primitive.type}-${name}`);
            // Every control of a plane stays on the page.
            if (isPlaneScreen(s)) {
              for (const key of controlKeys[s.primitive.type as PlaneType]) {
                const box = await page.getByTestId('lesson-page').getByTestId(key).boundingBox();
                assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width + 1, `${key} is on the page at ${name}`);
              }
            }
          }
          if (i === last) break;
          // By keyboard: at double zoom the page shows only part of a screen.
          await answerByKeyboard(page, s, true);
          await checkAndContinueByKeyboard(page, s, true);
        }
        // Each Tab starts from where the page puts the focus itself: the screen's prompt, then Stay.
        await awaitPromptFocus(page);
        await tabTo(page, 'lesson-back');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Leave this mission?' }).getByTestId('leave-dialog').waitFor();
        await eventually('the focus on Stay', () => focusedMatches(page, byTestId('leave-stay')));
        await tabTo(page, 'leave-mission', 20, page.locator('body'));
        await page.keyboard.press('Enter');
        await page.getByTestId('path-page').waitFor();
      }
      assert.deepEqual([...left], [], `pictures taken at ${name}`);
    } finally {
      await page.context().close();
    }
  }
});
