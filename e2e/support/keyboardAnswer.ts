// Answers a lesson screen with the keyboard alone, the way a learner without a pointer does:
// Tab to the control, then Space, Enter or the arrow keys. The planes (arrow, meter, hill,
// sheet, matrix) have grab-and-move keys of their own, answered by `answerPlaneByKeyboard`.
import assert from 'node:assert/strict';

import { primitiveKinds } from '@orve/app/lesson';
import type { Page } from 'playwright-core';

import { spokenIn, type Primitive, type PrimitiveType, type Screen } from './course.ts';
import { eventually } from './eventually.ts';
import { byTestId, pressWithKey, tabTo } from './keyboard.ts';
import { answerPlaneByKeyboard, planeTypes as planeKinds } from './keyboardPlanes.ts';

/** The primitives drawn on a plane, whose views and keys are the plane area's. */
export const planeTypes: ReadonlySet<string> = new Set(planeKinds);

const inLesson = (selector: string) => `[data-testid="lesson-page"] ${selector}`;

/** The number of stops of a slider, as the slider view counts them; 0 for a continuous one. */
function divisions(min: number, max: number, step: number): number {
  if (!(max > min) || !(step > 0)) return 0;
  const n = Math.sign((max - min) / step) * Math.round(Math.abs((max - min) / step));
  return Number.isFinite(n) && n >= 1 ? n : 0;
}

async function sliderValue(page: Page, slider: string): Promise<number> {
  const now = await page.locator(inLesson(slider)).getAttribute('aria-valuenow');
  return Number(now);
}

/** Sets a slider from its low end: Home, then one arrow press per step (Shift for tenths of one). */
async function setSliderByKeys(page: Page, slider: string, min: number, step: number, target: number, fine: boolean): Promise<void> {
  await tabTo(page, inLesson(slider));
  await page.keyboard.press('Home');
  const steps = Math.floor((target - min) / step + 1e-9);
  for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowRight');
  if (fine) {
    const tenths = Math.round(((target - min) / step - steps) * 10);
    for (let i = 0; i < tenths; i += 1) await page.keyboard.press('Shift+ArrowRight');
  }
  // The value the slider says, once it says it: the page may draw the last key's step after the press returns.
  let shown = Number.NaN;
  await eventually(`the slider ${slider} to say ${target}`, async () => {
    shown = await sliderValue(page, slider);
    return Math.abs(shown - target) < 1e-6;
  }).catch(() => assert.fail(`the slider ${slider} was keyed to ${target} but says ${shown}`));
}

// A text inside a double-quoted CSS attribute value.
function cssString(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
}

function other<T>(items: readonly T[], right: number): T | undefined {
  return items[(right + 1) % items.length];
}

async function answerChoice(page: Page, p: Extract<Primitive, { type: 'choice' }>, correct: boolean) {
  const right = p.options.findIndex((o) => o.id === p.correctOptionId);
  const option = correct ? p.options[right] : other(p.options, right);
  assert.ok(option);
  await pressWithKey(page, inLesson(byTestId(`choice-${option.id}`)), ' ');
}

async function answerSlider(page: Page, p: Extract<Primitive, { type: 'slider' }>, correct: boolean) {
  const n = divisions(p.min, p.max, p.step);
  const step = n > 0 ? (p.max - p.min) / n : (p.max - p.min) / 10;
  const away = Math.max(step, p.tolerance) * 3;
  const wrong = p.correctValue + away <= p.max ? p.correctValue + away : p.correctValue - away;
  const target = correct ? p.correctValue : wrong;
  // The number line is the screen's only slider; it is named by the question it answers.
  const name = await page.locator(inLesson('[role="slider"]')).getAttribute('aria-label');
  assert.ok(name !== null && !['', 'Value', 'Your answer'].includes(name), `the slider is named "${name}", not by what it sets`);
  await setSliderByKeys(page, '[role="slider"]', p.min, step, target, n === 0);
}

async function answerMatch(page: Page, p: Extract<Primitive, { type: 'match' }>, correct: boolean, screen: Screen) {
  const rights = p.pairs.map((pair) => pair.rightId);
  // A tile is heard by its label in words, each formula read out.
  const label = (options: readonly { id: string; label: string }[], id: string) => spokenIn(screen, options.find((option) => option.id === id)?.label ?? id);
  for (const [i, pair] of p.pairs.entries()) {
    const rightId = correct ? pair.rightId : (rights[(i + 1) % rights.length] ?? pair.rightId);
    await pressWithKey(page, inLesson(byTestId(`match-left-${pair.leftId}`)));
    await pressWithKey(page, inLesson(byTestId(`match-right-${rightId}`)));
    // The learner hears the link made, and finds it again on the tile.
    const heard = `${label(p.left, pair.leftId)} linked to ${label(p.right, rightId)}.`;
    await eventually(`"${heard}" to be said`, async () => (await page.locator(inLesson(byTestId('plane-announcer'))).textContent()) === heard);
    const name = await page.locator(inLesson(byTestId(`match-left-${pair.leftId}`))).getAttribute('aria-label');
    assert.equal(name, `${label(p.left, pair.leftId)}, linked to ${label(p.right, rightId)}`);
  }
}

async function answerBag(page: Page, p: Extract<Primitive, { type: 'bag' }>, correct: boolean, screen: Screen) {
  if (p.task === 'pick') {
    const right = p.bags.findIndex((bag) => bag.id === p.correctBagId);
    const bag = correct ? p.bags[right] : other(p.bags, right);
    assert.ok(bag);
    await pressWithKey(page, inLesson(byTestId(`bag-${bag.id}`)), ' ');
    return;
  }
  if (p.task === 'count') {
    const count = (p.correctCount ?? 0) + (correct ? 0 : 1);
    await tabTo(page, inLesson('[role="button"][aria-label="One more"]'));
    for (let i = 0; i < count; i += 1) await page.keyboard.press('Enter');
    await page.locator(inLesson(byTestId('bag-count'))).filter({ hasText: new RegExp(`^${count}$`) }).waitFor();
    return;
  }
  const correctIds = p.correctIds ?? [];
  const ids = correct ? correctIds : correctIds.slice(0, -1);
  const options = p.options ?? [];
  const chosen = ids.length > 0 ? ids : options.filter((o) => !correctIds.includes(o.id)).slice(0, 1).map((o) => o.id);
  for (const id of chosen) {
    const option = options.find((o) => o.id === id);
    assert.ok(option);
    await pressWithKey(page, inLesson(`[role="checkbox"][aria-label="${cssString(spokenIn(screen, option.label))}"]`), ' ');
  }
}

async function answerBeam(page: Page, p: Extract<Primitive, { type: 'beam' }>, correct: boolean) {
  if (p.task === 'pick') {
    const beams = p.beams ?? [];
    const right = beams.findIndex((beam) => beam.id === p.correctId);
    const beam = correct ? beams[right] : other(beams, right);
    assert.ok(beam);
    await pressWithKey(page, inLesson(byTestId(`beam-${beam.id}`)), ' ');
    return;
  }
  const fulcrum = p.correctFulcrum ?? 0;
  // One unit a press, a tenth of one with Shift.
  const middle = primitiveKinds.beam.scaleEnd / 2;
  await setSliderByKeys(page, '[role="slider"][aria-label="Fulcrum"]', 0, 1, correct ? fulcrum : fulcrum > middle ? fulcrum - 4 : fulcrum + 4, true);
}

/** The plane screens, which the keyboard journeys answer right only. */
async function answerPlane(page: Page, screen: Screen, correct: boolean): Promise<void> {
  assert.ok(correct, `no wrong keyboard answer for a ${screen.primitive.type} screen`);
  return answerPlaneByKeyboard(page, screen);
}

// Method syntax on purpose: the table hands out an answerer for any primitive, and only ever
// calls it with a primitive of its own type.
interface KeyboardAnswerer<P extends Primitive> {
  answer(page: Page, primitive: P, correct: boolean, screen: Screen): Promise<void>;
}

const plane = { answer: (page: Page, _primitive: Primitive, correct: boolean, screen: Screen) => answerPlane(page, screen, correct) };

/** How to answer each kind by keyboard; typed over every kind, so a kind without keys does not compile. */
const answerers: { readonly [K in PrimitiveType]: KeyboardAnswerer<Extract<Primitive, { readonly type: K }>> } = {
  choice: { answer: answerChoice },
  slider: { answer: answerSlider },
  match: { answer: answerMatch },
  bag: { answer: answerBag },
  beam: { answer: answerBeam },
  dragArrow: plane,
  meter: plane,
  hill: plane,
  sheet: plane,
  matrixWarp: plane,
};

/** Answers the shown screen, right or wrong on purpose, with the keyboard alone. */
export async function answerByKeyboard(page: Page, screen: Screen, correct: boolean): Promise<void> {
  const answerer: KeyboardAnswerer<Primitive> = answerers[screen.primitive.type];
  return answerer.answer(page, screen.primitive, correct, screen);
}
