// Checks one screen document: the app reads it, the app's grader accepts the answer built from
// its own primitive, every error code it can give has feedback, and its numbers make sense on
// the surface that draws them.

import {
  correctAnswer,
  parseScreen,
  primitiveRegistry,
  type BagPrimitive,
  type BeamPrimitive,
  type ChoicePrimitive,
  type DragArrowPrimitive,
  type HillPrimitive,
  type MatchPrimitive,
  type MatrixWarpPrimitive,
  type MeterPrimitive,
  type PlanePoint,
  type Primitive,
  type Screen,
  type SheetPrimitive,
  type SliderPrimitive,
} from '@orve/app/lesson';
import type { JsonValue } from './courseTypes.ts';
import { errorCodes } from './errorCodes.ts';
import { sliderStops } from './guessFloor.ts';
import { texCheck } from './texCheck.ts';

/**
 * The screen is null only when parsing failed, and then problems holds just the parser's message.
 * A non-null screen may still have problems.
 */
export interface ScreenReport {
  screen: Screen | null;
  problems: string[];
}

// The toys draw a 10 by 10 plane (the drag arrow draws its own size), a beam scale from 0 to 12,
// and a sheet whose handles stay within [-1, 3].
const toyPlane = 10;
/**
 * Both ends belong to the scale. The beam messages spell out "0 to 12" as text, so a change here
 * needs a change there.
 */
const beamScale = 12;
/**
 * The limits are inclusive: a cell of exactly -1 or 3 is accepted.
 */
const sheetLow = -1;
const sheetHigh = 3;
// The meter's bands, as the grader and the meter view both cut them.
const bandCut = 0.35;
/**
 * Absorbs floating point rounding at a limit. For example, 0.4 - 0.3 gives 0.10000000000000003,
 * which would miss a tolerance of 0.1 without it.
 */
const epsilon = 1e-9;
// A finger lands on a band no narrower than this share of the slider's track.
const sliderReach = 1 / 50;
// The beam's fulcrum starts at least this far from the balance point, so the start is no answer.
const fulcrumStartGap = 2;

/**
 * Points on the edge count as inside, and a NaN coordinate fails the comparisons and so counts as
 * outside.
 */
function inside(point: PlanePoint, width: number, height: number): boolean {
  return point.x >= 0 && point.x <= width && point.y >= 0 && point.y <= height;
}

function show(point: PlanePoint): string {
  return `(${point.x}, ${point.y})`;
}

function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/**
 * Looser than the sentence test in checkCourse.ts: the text may also open with a digit, a quote or
 * a bracket, and a quote or bracket may follow the final mark.
 */
function sentence(text: string): boolean {
  return /^[A-Z0-9"“(]/.test(text) && /[.!?]["”)]?$/.test(text.trim()) && !text.includes('$');
}

/**
 * Names each repeated value once, however often it occurs: a, b, a, a gives just a.
 */
function duplicates(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id, index) => ids.indexOf(id) !== index))];
}

/**
 * Labels are compared as well as ids, since two options with different ids but the same text could
 * not be told apart by the learner. Picture arrows are numbered from 1 in the messages.
 */
function checkChoice(p: ChoicePrimitive, problems: string[]): void {
  const ids = p.options.map((option) => option.id);
  if (p.options.length < 2) problems.push('A choice needs at least two options.');
  if (!ids.includes(p.correctOptionId)) problems.push(`correctOptionId "${p.correctOptionId}" is not an option.`);
  for (const id of duplicates(ids)) problems.push(`The option id "${id}" is used twice.`);
  for (const label of duplicates(p.options.map((option) => option.label))) problems.push(`Two options read "${label}".`);
  p.arrows.forEach((arrow, index) => {
    if (!inside(arrow.start, toyPlane, toyPlane) || !inside(arrow.tip, toyPlane, toyPlane)) {
      problems.push(`Picture arrow ${index + 1} leaves the 10 by 10 scene.`);
    }
  });
}

/**
 * Checks the numbers first, then how wide the right band is in stops. A step of zero or less would
 * make the divisions below meaningless, so the two whole-step tests are guarded by a positive
 * step.
 */
function checkSlider(p: SliderPrimitive, problems: string[]): void {
  if (!(p.min < p.max)) problems.push('A slider needs min below max.');
  if (!(p.step > 0)) problems.push('A slider needs a positive step.');
  if (p.correctValue < p.min || p.correctValue > p.max) problems.push(`correctValue ${p.correctValue} is outside [${p.min}, ${p.max}].`);
  // The position of the answer counted in steps from min. With min 0, step 0.1 and answer 0.3 the
  // division gives 2.9999999999999996, so it is compared with the nearest whole number within
  // 1e-6.
  const k = (p.correctValue - p.min) / p.step;
  if (p.step > 0 && Math.abs(k - Math.round(k)) > 1e-6) problems.push(`correctValue ${p.correctValue} is not on the slider's steps of ${p.step} from ${p.min}.`);
  // The number of steps across the track. From 0 to 1 in steps of 0.3 it is 3.33, so the last step
  // would not land on max and the range is reported.
  const n = (p.max - p.min) / p.step;
  if (p.step > 0 && Math.abs(n - Math.round(n)) > 1e-6) problems.push(`The range [${p.min}, ${p.max}] is not a whole number of steps of ${p.step}.`);
  if (!(p.tolerance >= 0)) problems.push('A slider tolerance must not be negative.');
  // Without stops there is no band to measure, so the width and start checks are skipped.
  const stops = sliderStops(p);
  if (stops.length > 0 && p.tolerance >= 0) {
    const inBand = stops.filter((value) => Math.abs(value - p.correctValue) <= p.tolerance + epsilon).length;
    const range = p.max - p.min;
    // Each stop in the band is taken to cover one step of track. On a range of 10 the band must
    // cover 0.2: one stop at step 0.1 is too narrow, two stops or one stop at step 0.2 are enough.
    if (inBand * p.step < range * sliderReach - epsilon) {
      problems.push(`The band takes in ${inBand} of the slider's ${stops.length} stops, too narrow to land on with a finger: use at most ${Math.round(1 / sliderReach)} steps across the slider, or a band that spans ${Math.round(1 / sliderReach)}th of it.`);
    }
    // The upper limit is a tenth of the stops, rounded down, but at least one. With 51 stops the
    // band may hold 5; with fewer than 20 it may hold only 1.
    if (inBand > Math.max(1, Math.floor(stops.length / 10))) problems.push(`The band takes in ${inBand} of the slider's ${stops.length} stops, too many to tell a right answer from a near miss.`);
    // The thumb stands at min before the learner moves it.
    if (Math.abs(p.min - p.correctValue) <= p.tolerance + epsilon) problems.push(`The slider starts at ${p.min}, inside the right band; start it on a wrong value.`);
  }
  // The caption shows one decimal, so every stop of the slider must read exactly that way.
  const tenths = (value: number): boolean => Math.abs(value * 10 - Math.round(value * 10)) < 1e-6;
  // Checking min and step covers the whole slider, because each stop is min plus a whole number of
  // steps. A step of 0.25 is 2.5 tenths and is reported.
  if (!tenths(p.min) || !tenths(p.step)) problems.push('The slider caption shows one decimal, so min and step must be whole tenths.');
}

/**
 * All points are measured on the plane size the primitive itself gives, not on the fixed 10 by 10
 * plane of the other toys.
 */
function checkDragArrow(p: DragArrowPrimitive, problems: string[]): void {
  const { planeWidth: w, planeHeight: h } = p;
  if (!(w > 0 && h > 0)) problems.push('The plane needs a positive width and height.');
  if (!inside(p.start, w, h)) problems.push(`start ${show(p.start)} is outside the ${w} by ${h} plane.`);
  if (!inside(p.targetTip, w, h)) problems.push(`targetTip ${show(p.targetTip)} is outside the ${w} by ${h} plane.`);
  // The length of the right arrow. The tolerance must stay below it, or the start point itself
  // would lie within tolerance of the target. For an arrow from (1, 1) to (4, 5) the reach is 5,
  // so a tolerance of 5 is already reported.
  const reach = length(p.targetTip.x - p.start.x, p.targetTip.y - p.start.y);
  if (reach === 0) problems.push('targetTip equals start, so no arrow can be right.');
  if (!(p.tolerance > 0) || p.tolerance >= reach) problems.push('The tolerance must be positive and shorter than the arrow.');
  if ((p.guideStart === null) !== (p.guideTip === null)) problems.push('A guide arrow needs both guideStart and guideTip.');
  for (const guide of [p.guideStart, p.guideTip]) {
    if (guide !== null && !inside(guide, w, h)) problems.push(`The guide point ${show(guide)} is outside the plane.`);
  }
  // Only the guide's tip is compared with the target; its start may lie near the answer. A
  // distance equal to the tolerance still counts as giving it away.
  if (p.guideTip !== null && length(p.guideTip.x - p.targetTip.x, p.guideTip.y - p.targetTip.y) <= p.tolerance) {
    problems.push('The guide arrow ends on the answer, so the picture gives it away.');
  }
}

function checkCells(name: string, cells: readonly number[], problems: string[]): void {
  if (cells.length !== 4) problems.push(`${name} must hold the four cells of a 2×2 matrix.`);
}

/**
 * Compares cell by cell, with the limit included: a cell of 1 against 1.1 matches at tolerance
 * 0.2. Lists of different length never match, so a matrix with a missing cell gets the message
 * from checkCells and not a second one about matching.
 */
function sameCells(a: readonly number[], b: readonly number[], tolerance: number): boolean {
  return a.length === b.length && a.every((cell, index) => Math.abs(cell - (b[index] ?? Number.NaN)) <= tolerance);
}

/**
 * A tolerance of 0 is allowed here, unlike on the sheet. If target and initial already agree
 * within the tolerance, the learner would have no move to make.
 */
function checkMatrixWarp(p: MatrixWarpPrimitive, problems: string[]): void {
  checkCells('target', p.target, problems);
  checkCells('initial', p.initial, problems);
  if (!(p.tolerance >= 0)) problems.push('The tolerance must not be negative.');
  if (sameCells(p.target, p.initial, p.tolerance)) problems.push('initial already matches target, so there is nothing to do.');
}

function checkSheet(p: SheetPrimitive, problems: string[]): void {
  checkCells('target', p.target, problems);
  checkCells('initial', p.initial, problems);
  // Both matrices are held to the handle range: a target outside it could not be reached, and an
  // initial outside it could not be shown by the handles.
  for (const [name, cells] of [['target', p.target], ['initial', p.initial]] as const) {
    if (cells.some((cell) => cell < sheetLow || cell > sheetHigh)) problems.push(`${name} has a cell outside [${sheetLow}, ${sheetHigh}], where the sheet's handles cannot go.`);
  }
  if (!(p.tolerance > 0)) problems.push('A sheet needs a positive tolerance, since its handles move smoothly.');
  if (sameCells(p.target, p.initial, p.tolerance)) problems.push('initial already matches target, so there is nothing to do.');
}

/**
 * The rule kept here is that each left option has exactly one pair. Right options are freer: one
 * may have no pair, and several left options may share one.
 */
function checkMatch(p: MatchPrimitive, problems: string[]): void {
  const leftIds = p.left.map((option) => option.id);
  const rightIds = p.right.map((option) => option.id);
  if (p.pairs.length < 2) problems.push('A match needs at least two pairs.');
  for (const id of duplicates(leftIds)) problems.push(`The left id "${id}" is used twice.`);
  for (const id of duplicates(rightIds)) problems.push(`The right id "${id}" is used twice.`);
  // Labels from both sides are pooled, so a left tile and a right tile may not carry the same text
  // either.
  for (const label of duplicates([...p.left, ...p.right].map((option) => option.label))) problems.push(`Two tiles read "${label}".`);
  for (const pair of p.pairs) {
    if (!leftIds.includes(pair.leftId)) problems.push(`The pair ${pair.leftId}:${pair.rightId} names no left option "${pair.leftId}".`);
    if (!rightIds.includes(pair.rightId)) problems.push(`The pair ${pair.leftId}:${pair.rightId} names no right option "${pair.rightId}".`);
  }
  const pairedLeft = p.pairs.map((pair) => pair.leftId);
  for (const id of leftIds) {
    if (!pairedLeft.includes(id)) problems.push(`The left option "${id}" has no pair.`);
  }
  // The board keeps one link per left option, so a second pair for it can never be given.
  for (const id of duplicates(pairedLeft)) problems.push(`The left option "${id}" is paired twice.`);
}

/**
 * Sorts an arrow from start to tip by the cosine of its angle to the guide. Against a guide along
 * (1, 0), an arrow (1, 1) gives 0.71 and is positive, while (1, 4) gives 0.24 and is zero. A
 * cosine of exactly 0.35 or -0.35 is still zero.
 */
function meterBand(p: MeterPrimitive, tip: PlanePoint): string {
  const gx = p.guideTip.x - p.guideStart.x;
  const gy = p.guideTip.y - p.guideStart.y;
  const ax = tip.x - p.start.x;
  const ay = tip.y - p.start.y;
  const norms = length(gx, gy) * length(ax, ay);
  // If the guide or the arrow has no length there is no angle, and this return also avoids a
  // division by zero.
  if (norms === 0) return 'zero';
  const k = (gx * ax + gy * ay) / norms;
  if (k > bandCut) return 'positive';
  if (k < -bandCut) return 'negative';
  return 'zero';
}

function checkMeter(p: MeterPrimitive, problems: string[]): void {
  if (!['positive', 'negative', 'zero'].includes(p.band)) problems.push(`band "${p.band}" is not positive, negative or zero.`);
  for (const [name, point] of [['start', p.start], ['targetTip', p.targetTip], ['guideStart', p.guideStart], ['guideTip', p.guideTip]] as const) {
    if (!inside(point, toyPlane, toyPlane)) problems.push(`${name} ${show(point)} is outside the 10 by 10 plane.`);
  }
  if (p.guideStart.x === p.guideTip.x && p.guideStart.y === p.guideTip.y) problems.push('The guide arrow has no length.');
  const band = meterBand(p, p.targetTip);
  if (band !== p.band) problems.push(`targetTip ${show(p.targetTip)} is in the band "${band}" against the guide, not "${p.band}".`);
  // The disc is examined only when the tolerance is positive and the target itself lies in the
  // stated band. Otherwise the messages above already name the cause.
  if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
  else if (band === p.band && !discInBand(p)) {
    problems.push(`Part of the tolerance disc around targetTip lies outside the "${p.band}" band, so tips that close to the answer are graded wrong_direction; move the target or shrink the tolerance.`);
  }
}

/**
 * Whether every tip within tolerance of the target gets the meter's band: seen from the start the
 * disc spans the target's angle to the guide plus or minus asin(tolerance / distance), and that
 * whole span must stay inside the band's angles.
 */
function discInBand(p: MeterPrimitive): boolean {
  const ax = p.targetTip.x - p.start.x;
  const ay = p.targetTip.y - p.start.y;
  const distance = length(ax, ay);
  // A disc over the start holds the arrow of nothing, which is in no band but "zero".
  if (p.tolerance >= distance) return false;
  const gx = p.guideTip.x - p.guideStart.x;
  const gy = p.guideTip.y - p.guideStart.y;
  const toDegrees = 180 / Math.PI;
  // Rounding can push the cosine of two parallel arrows just past 1 or -1, where acos gives NaN,
  // so it is clamped first.
  const angle = Math.acos(Math.min(1, Math.max(-1, (ax * gx + ay * gy) / (distance * length(gx, gy))))) * toDegrees;
  // The early return has ensured that tolerance is less than distance, so the ratio is below 1 and
  // asin is defined.
  const spread = Math.asin(p.tolerance / distance) * toDegrees;
  // About 69.5 degrees, so the zero band runs from 69.5 to 110.5. With distance 4 and tolerance 1
  // the spread is about 14.5 degrees: a positive target may then lie at most 55 degrees from the
  // guide, and a zero target must lie between about 84 and 96.
  const edge = Math.acos(bandCut) * toDegrees;
  if (p.band === 'positive') return angle + spread <= edge;
  if (p.band === 'negative') return angle - spread >= 180 - edge;
  return angle - spread >= edge && angle + spread <= 180 - edge;
}

/**
 * The end point is worked out from the start: from (2, 3) with run 2 and rise 1 it is (4, 4),
 * which fits a slope of 0.5. Both ends must lie on the plane.
 */
function checkHill(p: HillPrimitive, problems: string[]): void {
  const end = { x: p.start.x + p.correctRun, y: p.start.y + p.correctRise };
  if (!inside(p.start, toyPlane, toyPlane)) problems.push(`start ${show(p.start)} is outside the 10 by 10 plane.`);
  if (!inside(end, toyPlane, toyPlane)) problems.push(`The step ends at ${show(end)}, outside the 10 by 10 plane.`);
  // The view draws the hill as a line through start; a correct step must stay on it.
  if (Math.abs(p.correctRise - p.slope * p.correctRun) > epsilon) problems.push(`The step (${p.correctRun}, ${p.correctRise}) leaves the hill of slope ${p.slope}.`);
  if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
  // A step of nothing passes the slope test above, since 0 equals slope times 0, so it needs its
  // own check on length.
  const reach = length(p.correctRun, p.correctRise);
  if (reach === 0) problems.push('A step of nothing ends where it starts, so the start dot already shows the answer; ask for a step.');
  else if (p.tolerance >= reach) problems.push('The tolerance must be shorter than the step.');
}

/**
 * Each task has its own fields to check. Bag ids and chip widths are checked for all of them, and
 * the last branch handles whatever is neither pick nor count.
 */
function checkBag(p: BagPrimitive, problems: string[]): void {
  const bagIds = p.bags.map((bag) => bag.id);
  for (const id of duplicates(bagIds)) problems.push(`The bag id "${id}" is used twice.`);
  if (p.task === 'pick') {
    if (p.bags.length < 2) problems.push('A pick task needs at least two bags.');
    if (p.correctBagId === null || !bagIds.includes(p.correctBagId)) problems.push(`correctBagId ${JSON.stringify(p.correctBagId)} is not a bag.`);
  } else if (p.task === 'count') {
    const first = p.bags[0];
    if (first === undefined) problems.push('A count task needs a bag to count in.');
    if (p.face === null || p.face === '') problems.push('A count task needs the face to count.');
    // Only the first bag is counted, by exact match: chips H, T, H with face H give 2. With no bag
    // the expected count is 0.
    const expected = first === undefined ? 0 : first.chips.filter((chip) => chip === p.face).length;
    if (p.correctCount !== expected) problems.push(`correctCount ${JSON.stringify(p.correctCount)} differs from the ${expected} chips "${p.face ?? ''}" in the first bag.`);
  } else {
    const optionIds = p.options.map((option) => option.id);
    if (p.options.length < 2) problems.push('A choose task needs at least two options.');
    for (const id of duplicates(optionIds)) problems.push(`The option id "${id}" is used twice.`);
    for (const id of p.correctIds) if (!optionIds.includes(id)) problems.push(`correctIds names "${id}", which is not an option.`);
    for (const id of duplicates(p.correctIds)) problems.push(`correctIds names "${id}" twice.`);
  }
  for (const bag of p.bags) {
    // The length is in UTF-16 units, so one emoji outside the basic plane already uses up both
    // places.
    if (bag.chips.some((chip) => chip.length > 2)) problems.push(`The bag "${bag.id}" has a chip label longer than two characters, too wide for a chip.`);
  }
}

/**
 * An empty list gives 0 instead of NaN, which keeps the balance check comparable after the message
 * about missing blocks.
 */
function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function checkBeam(p: BeamPrimitive, raw: JsonValue, problems: string[]): void {
  // An empty list passes this test, so missing blocks are reported separately in both tasks.
  const onScale = (values: readonly number[]): boolean => values.every((value) => value >= 0 && value <= beamScale);
  if (p.task === 'pick') {
    const ids = p.beams.map((beam) => beam.id);
    if (p.beams.length < 2) problems.push('A pick task needs at least two beams.');
    if (p.correctId === null || !ids.includes(p.correctId)) problems.push(`correctId ${JSON.stringify(p.correctId)} is not a beam.`);
    for (const id of duplicates(ids)) problems.push(`The beam id "${id}" is used twice.`);
    for (const beam of p.beams) {
      if (beam.blocks.length === 0) problems.push(`The beam "${beam.id}" has no blocks.`);
      if (!onScale(beam.blocks)) problems.push(`The beam "${beam.id}" has a block off the scale from 0 to 12.`);
    }
  } else {
    if (p.blocks.length === 0) problems.push('A fulcrum task needs blocks to balance.');
    if (!onScale(p.blocks)) problems.push('A block is off the scale from 0 to 12.');
    if (p.correctFulcrum === null) problems.push('A fulcrum task needs correctFulcrum.');
    else {
      // Blocks count with equal weight, so the balance point is their mean. Blocks at 2, 4 and 9
      // balance at 5; with tolerance 0.5 a correctFulcrum of 5.5 passes and 5.6 is reported.
      const balance = mean(p.blocks);
      if (p.correctFulcrum < 0 || p.correctFulcrum > beamScale) problems.push(`correctFulcrum ${p.correctFulcrum} is off the scale from 0 to 12.`);
      if (Math.abs(p.correctFulcrum - balance) > p.tolerance + epsilon) problems.push(`correctFulcrum ${p.correctFulcrum} is not within ${p.tolerance} of the balance point ${balance}.`);
      // Whether a start was written is asked of the raw document; the branches after it compare
      // the parsed value. A start exactly 2 away from the answer is accepted.
      if (typeof primitiveOf(raw).initialFulcrum !== 'number') problems.push('A fulcrum task must say where the fulcrum starts: set "initialFulcrum", away from the answer.');
      else if (p.initialFulcrum < 0 || p.initialFulcrum > beamScale) problems.push(`initialFulcrum ${p.initialFulcrum} is off the scale from 0 to 12.`);
      else if (Math.abs(p.initialFulcrum - p.correctFulcrum) < fulcrumStartGap) problems.push(`The fulcrum starts at ${p.initialFulcrum}, within ${fulcrumStartGap} of the answer ${p.correctFulcrum}; start it further away.`);
    }
    if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
  }
}

/**
 * Falls back to an empty object at both levels, so reading a field from a malformed document gives
 * undefined instead of throwing.
 */
function primitiveOf(raw: JsonValue): { [key: string]: JsonValue } {
  const screen = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  const primitive = screen.primitive;
  return typeof primitive === 'object' && primitive !== null && !Array.isArray(primitive) ? primitive : {};
}

/**
 * The switch on type narrows the primitive for each checker. Only the beam also needs the raw
 * document, to see whether initialFulcrum was written.
 */
function checkPrimitive(p: Primitive, raw: JsonValue, problems: string[]): void {
  switch (p.type) {
    case 'choice':
      return checkChoice(p, problems);
    case 'slider':
      return checkSlider(p, problems);
    case 'dragArrow':
      return checkDragArrow(p, problems);
    case 'matrixWarp':
      return checkMatrixWarp(p, problems);
    case 'match':
      return checkMatch(p, problems);
    case 'meter':
      return checkMeter(p, problems);
    case 'sheet':
      return checkSheet(p, problems);
    case 'hill':
      return checkHill(p, problems);
    case 'bag':
      return checkBag(p, problems);
    case 'beam':
      return checkBeam(p, raw, problems);
  }
}

/**
 * Collects the option texts that checkTexts searches for "$". Types without options give an empty
 * list, and the chips of a bag are not included.
 */
function labels(p: Primitive): string[] {
  switch (p.type) {
    case 'choice':
      return p.options.map((option) => option.label);
    case 'match':
      return [...p.left, ...p.right].map((option) => option.label);
    case 'bag':
      return p.options.map((option) => option.label);
    default:
      return [];
  }
}

function checkTexts(screen: Screen, raw: JsonValue, problems: string[]): void {
  // Dollar signs must come in pairs. A prompt such as "$a$ and $b" has three and is reported,
  // though its first formula still goes to texCheck below.
  const dollars = (screen.prompt.match(/\$/g) ?? []).length;
  if (dollars % 2 !== 0) problems.push('The prompt has an unclosed "$" formula.');
  for (const match of screen.prompt.matchAll(/\$([^$]+)\$/g)) {
    for (const problem of texCheck(match[1] ?? '')) problems.push(`In the prompt, ${problem}.`);
  }
  if (!sentence(screen.correctMessage)) problems.push('correctMessage must be one plain sentence (a capital, a full stop, no "$").');
  for (const [code, message] of Object.entries(screen.feedback)) {
    if (!sentence(message)) problems.push(`The feedback for ${code} must be a plain sentence (a capital, a full stop, no "$").`);
  }
  for (const label of labels(screen.primitive)) {
    // Labels are shown as plain text, so a formula there would show its dollar signs.
    if (label.includes('$')) problems.push(`The label "${label}" holds a "$" formula, which labels cannot show.`);
  }
  // Read from the raw document, not from the parsed screen. Zero, 1.5 and the string "3000" are
  // all rejected.
  const easy = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw.easyWithinMs : undefined;
  if (typeof easy !== 'number' || !Number.isInteger(easy) || easy <= 0) problems.push('easyWithinMs must be a positive whole number of milliseconds.');
}

/**
 * The feedback keys must equal the codes from errorCodes in both directions: none missing and none
 * extra. A change to a primitive that alters its codes therefore means changing its feedback too.
 */
function checkFeedback(screen: Screen, problems: string[]): void {
  const codes = errorCodes(screen.primitive);
  for (const code of codes) {
    if (!(code in screen.feedback)) problems.push(`The feedback has no message for ${code}.`);
  }
  for (const code of Object.keys(screen.feedback)) {
    if (!codes.includes(code)) problems.push(`The feedback has a message for ${code}, which this screen never gives.`);
  }
  const messages = Object.values(screen.feedback);
  // Messages are compared as exact text, so two that differ by a single character pass.
  for (const message of duplicates(messages)) problems.push(`The feedback gives "${message}" for two different mistakes.`);
}

/**
 * Puts the app's own answer builder and grader together, which catches a primitive whose fields
 * contradict each other in a way the separate checks do not cover.
 */
function checkGrade(screen: Screen, problems: string[]): void {
  const grade = primitiveRegistry.grade(screen.primitive, correctAnswer(screen.primitive));
  if (!grade.correct) problems.push(`The correct answer built from the primitive is graded ${grade.errorCode ?? 'wrong'}.`);
}

/** Checks one screen document; a screen the app cannot read gets only the reader's message. */
export function checkScreen(raw: JsonValue): ScreenReport {
  const parsed = parseScreen(raw);
  if (!parsed.ok) return { screen: null, problems: [`The app cannot read this screen: ${parsed.failure.message}`] };
  const screen = parsed.value;
  const problems: string[] = [];
  // The four checks add to one list and none stops the next, so a screen with a bad primitive
  // still gets its feedback and text problems. Messages come out in this order.
  checkPrimitive(screen.primitive, raw, problems);
  checkGrade(screen, problems);
  checkFeedback(screen, problems);
  checkTexts(screen, raw, problems);
  return { screen, problems };
}
