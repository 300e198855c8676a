// Answers one lesson screen of each primitive type the way a learner does: taps on buttons
// and tiles, mouse drags on slider tracks and drawing surfaces. Positions on a plane are read
// off its picture (planes.ts): the origin where the axes cross, a unit from the grid.
import assert from 'node:assert/strict';

import { primitiveKinds } from '@orve/app/lesson';
import type { Locator, Page } from 'playwright-core';

import { spokenIn, type Point, type Primitive, type PrimitiveType, type Screen } from './course.ts';
import { eventually } from './eventually.ts';
import { onPage, pointInLabel, readPlane } from './planes.ts';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const sliderThumbRadius = 12;
// A matrix strip follows a drag up by this many pixels per unit of its cell.
const matrixPixelsPerUnit = 24;

function lessonPage(page: Page): Locator {
  return page.getByTestId('lesson-page');
}

async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the control has no size on screen');
  return box;
}

/** A mouse drag from one page point to another in small moves, as a hand would. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) / 4, from.y + (to.y - from.y) / 4, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps });
  // One still move at the end so the last update lands exactly on the target.
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
}

/** A value a slider can stop on that misses the band around the right one: a few stops past its edge. */
function wrongStop(correct: number, min: number, max: number, step: number, tolerance: number): number {
  const away = (Math.floor(tolerance / step + 1e-9) + 3) * step;
  const onStop = (value: number) => Math.round((min + Math.round((value - min) / step) * step) * 1e6) / 1e6;
  return onStop(correct + away <= max ? correct + away : correct - away >= min ? correct - away : correct > (min + max) / 2 ? min : max);
}

async function setSlider(page: Page, min: number, max: number, value: number): Promise<void> {
  const control = lessonPage(page).getByTestId('slider-control');
  // With large text the slider may sit below the fold: a learner scrolls to it first.
  await control.scrollIntoViewIfNeeded();
  const box = await boxOf(control);
  const travel = box.width - 2 * sliderThumbRadius;
  const thumb = await boxOf(control.getByTestId('slider-thumb'));
  const y = box.y + box.height / 2;
  const t = (value - min) / (max - min);
  const target = box.x + sliderThumbRadius + t * travel;
  const from = thumb.x + thumb.width / 2;
  // The thumb may already stand on the value, and a slider reports only moves: go past and come back.
  const past = target + (target - box.x > box.width / 2 ? -60 : 60);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(past, y, { steps: 8 });
  await page.mouse.move(target, y, { steps: 8 });
  await page.mouse.move(target, y);
  await page.mouse.up();
}

function wrongIndex(count: number, right: number): number {
  return (right + 1) % count;
}

async function answerChoice(page: Page, primitive: Extract<Primitive, { type: 'choice' }>, correct: boolean) {
  const right = primitive.options.findIndex((o) => o.id === primitive.correctOptionId);
  const option = correct ? primitive.options[right] : primitive.options[wrongIndex(primitive.options.length, right)];
  assert.ok(option);
  await lessonPage(page).getByTestId(`choice-${option.id}`).click();
}

async function answerSlider(page: Page, primitive: Extract<Primitive, { type: 'slider' }>, correct: boolean) {
  const { min, max, step, correctValue, tolerance } = primitive;
  const value = correct ? correctValue : wrongStop(correctValue, min, max, step, tolerance);
  // The caption shows the value the slider stopped on. A drag that lands before a freshly shown
  // slider has measured its track moves nothing, so drag once more when the caption did not follow.
  const caption = lessonPage(page).getByTestId('slider-value').filter({ hasText: value.toFixed(1) });
  for (let tries = 1; tries < 3; tries += 1) {
    await setSlider(page, min, max, value);
    if (await caption.waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
  }
  await setSlider(page, min, max, value);
  await caption.waitFor();
}

async function answerDragArrow(page: Page, primitive: Extract<Primitive, { type: 'dragArrow' }>, correct: boolean) {
  const { start, targetTip } = primitive;
  // A wrong arrow stops halfway: the right direction, too short.
  const tip = correct ? targetTip : { x: (start.x + targetTip.x) / 2, y: (start.y + targetTip.y) / 2 };
  const plane = await readPlane(lessonPage(page).getByTestId('arrow-surface'));
  await drag(page, onPage(plane, start), onPage(plane, tip));
  // The tip's control reads out where it now is.
  const label = (await lessonPage(page).getByTestId('arrow-tip').getAttribute('aria-label')) ?? '';
  const shown = pointInLabel(label);
  assert.ok(Math.abs(shown.x - tip.x) <= 0.05 && Math.abs(shown.y - tip.y) <= 0.05, `the tip was dragged to ${tip.x}, ${tip.y} but reads "${label}"`);
}

async function answerMeter(page: Page, primitive: Extract<Primitive, { type: 'meter' }>, correct: boolean) {
  const { start, targetTip } = primitive;
  // A wrong arrow points the other way from the tail.
  const tip = correct ? targetTip : { x: 2 * start.x - targetTip.x, y: 2 * start.y - targetTip.y };
  const plane = await readPlane(lessonPage(page).getByTestId('meter-plane'));
  await drag(page, onPage(plane, start), onPage(plane, tip));
}

async function answerHill(page: Page, primitive: Extract<Primitive, { type: 'hill' }>, correct: boolean) {
  const { start, correctRun, correctRise } = primitive;
  // A wrong step goes the right way but only half as far.
  const share = correct ? 1 : 0.5;
  const end = { x: start.x + correctRun * share, y: start.y + correctRise * share };
  const plane = await readPlane(lessonPage(page).getByTestId('hill-plane'));
  await drag(page, onPage(plane, start), onPage(plane, end));
}

async function answerSheet(page: Page, primitive: Extract<Primitive, { type: 'sheet' }>, correct: boolean) {
  const [a, b, c, d] = primitive.initial;
  const [ta, tb, tc, td] = primitive.target;
  assert.ok(a !== undefined && b !== undefined && c !== undefined && d !== undefined);
  assert.ok(ta !== undefined && tb !== undefined && tc !== undefined && td !== undefined);
  const plane = await readPlane(lessonPage(page).getByTestId('sheet-plane'));
  const at = (x: number, y: number) => onPage(plane, { x, y });
  // Each handle is a column of the matrix: (a, c) first, (b, d) second. A press on two handles
  // that lie on each other takes the one moved last, so the second moves first when the first
  // would otherwise come to rest on top of it.
  const first = async () => drag(page, at(a, c), at(ta, tc));
  const second = async () => drag(page, at(b, d), at(tb, td));
  if (!correct) {
    // A wrong sheet moves only the first column.
    await first();
    return;
  }
  const firstLandsOnSecond = Math.hypot(ta - b, tc - d) < 0.2;
  if (firstLandsOnSecond) {
    await second();
    await first();
  } else {
    await first();
    await second();
  }
}

async function answerMatrix(page: Page, primitive: Extract<Primitive, { type: 'matrixWarp' }>, correct: boolean) {
  const view = lessonPage(page);
  if (!correct) {
    await view.getByTestId('matrix-plus-0').click();
    await view.getByTestId('matrix-plus-0').click();
    return;
  }
  for (let k = 0; k < 4; k += 1) {
    const from = primitive.initial[k] ?? 0;
    const to = primitive.target[k] ?? 0;
    const change = to - from;
    if (change === 0) continue;
    if (Number.isInteger(change)) {
      const button = view.getByTestId(change > 0 ? `matrix-plus-${k}` : `matrix-minus-${k}`);
      for (let i = 0; i < Math.abs(change); i += 1) await button.click();
    } else {
      await dragMatrixCell(page, k, change);
    }
    await matrixCellReads(page, k, to, primitive.tolerance);
  }
}

/** Drags a matrix cell's strip: up by 24 pixels raises the cell by 1. */
export async function dragMatrixCell(page: Page, index: number, change: number): Promise<void> {
  const strip = await boxOf(lessonPage(page).getByTestId(`matrix-cell-${index}`));
  const x = strip.x + strip.width / 2;
  const y = strip.y + strip.height / 2;
  await drag(page, { x, y }, { x, y: y - change * matrixPixelsPerUnit }, 16);
}

/** Waits until a matrix cell's strip says `value` (within `tolerance`): a drag's last move lands a frame after the mouse is up. */
export async function matrixCellReads(page: Page, index: number, value: number, tolerance = 1e-6): Promise<void> {
  let shown = Number.NaN;
  await eventually(`cell ${index + 1} to read ${value}`, async () => {
    shown = await matrixCellValue(page, index);
    return Math.abs(shown - value) <= tolerance;
  }).catch(() => assert.fail(`cell ${index + 1} should read about ${value} but reads ${shown}`));
}

/** The value a matrix cell's strip shows. */
export async function matrixCellValue(page: Page, index: number): Promise<number> {
  const label = (await lessonPage(page).getByTestId(`matrix-cell-${index}`).getAttribute('aria-label')) ?? '';
  const value = /: (-?[\d.]+)$/.exec(label)?.[1];
  assert.ok(value !== undefined, `matrix cell ${index + 1} reads "${label}"`);
  return Number(value);
}

async function answerMatch(page: Page, primitive: Extract<Primitive, { type: 'match' }>, correct: boolean) {
  const view = lessonPage(page);
  const rightIds = primitive.pairs.map((pair) => pair.rightId);
  for (const [i, pair] of primitive.pairs.entries()) {
    // A wrong board links every left tile to the partner of the next one.
    const rightId = correct ? pair.rightId : rightIds[(i + 1) % rightIds.length];
    await view.getByTestId(`match-left-${pair.leftId}`).click();
    await view.getByTestId(`match-right-${rightId}`).click();
  }
  assert.equal(await view.locator('[data-testid^="match-left-"][aria-label*=", linked to "]').count(), primitive.pairs.length);
}

async function answerBag(page: Page, primitive: Extract<Primitive, { type: 'bag' }>, correct: boolean, screen: Screen) {
  const view = lessonPage(page);
  if (primitive.task === 'pick') {
    const right = primitive.bags.findIndex((bag) => bag.id === primitive.correctBagId);
    const bag = primitive.bags[correct ? right : wrongIndex(primitive.bags.length, right)];
    assert.ok(bag);
    await view.getByTestId(`bag-${bag.id}`).click();
    return;
  }
  if (primitive.task === 'count') {
    const count = (primitive.correctCount ?? 0) + (correct ? 0 : 1);
    for (let i = 0; i < count; i += 1) await view.getByRole('button', { name: 'One more', exact: true }).click();
    return;
  }
  const options = primitive.options ?? [];
  const correctIds = primitive.correctIds ?? [];
  // A wrong selection stops one chip short.
  const chosen = correct ? correctIds : correctIds.slice(0, Math.max(0, correctIds.length - 1));
  const ids = chosen.length > 0 ? chosen : options.filter((o) => !correctIds.includes(o.id)).map((o) => o.id).slice(0, 1);
  for (const id of ids) {
    const option = options.find((o) => o.id === id);
    assert.ok(option);
    // The chip is named by its label in words, each formula read out.
    await view.getByRole('checkbox', { name: spokenIn(screen, option.label), exact: true }).click();
  }
}

async function answerBeam(page: Page, primitive: Extract<Primitive, { type: 'beam' }>, correct: boolean) {
  if (primitive.task === 'pick') {
    const beams = primitive.beams ?? [];
    const right = beams.findIndex((beam) => beam.id === primitive.correctId);
    const beam = beams[correct ? right : wrongIndex(beams.length, right)];
    assert.ok(beam);
    await lessonPage(page).getByTestId(`beam-${beam.id}`).click();
    return;
  }
  const fulcrum = primitive.correctFulcrum ?? 0;
  const { scaleEnd } = primitiveKinds.beam;
  const value = correct ? fulcrum : fulcrum > scaleEnd / 2 ? fulcrum - 4 : fulcrum + 4;
  await setSlider(page, 0, scaleEnd, value);
}

// Method syntax on purpose: the table hands out an answerer for any primitive, and only ever
// calls it with a primitive of its own type.
interface Answerer<P extends Primitive> {
  answer(page: Page, primitive: P, correct: boolean, screen: Screen): Promise<void>;
}

/** How to answer each kind by pointer; typed over every kind, so a kind without a way to answer it does not compile. */
const answerers: { readonly [K in PrimitiveType]: Answerer<Extract<Primitive, { readonly type: K }>> } = {
  choice: { answer: answerChoice },
  slider: { answer: answerSlider },
  dragArrow: { answer: answerDragArrow },
  matrixWarp: { answer: answerMatrix },
  match: { answer: answerMatch },
  meter: { answer: answerMeter },
  sheet: { answer: answerSheet },
  hill: { answer: answerHill },
  bag: { answer: answerBag },
  beam: { answer: answerBeam },
};

/** Answers the shown screen, right or wrong on purpose, by pointer input. */
export async function answerScreen(page: Page, screen: Screen, correct: boolean): Promise<void> {
  const answerer: Answerer<Primitive> = answerers[screen.primitive.type];
  return answerer.answer(page, screen.primitive, correct, screen);
}
