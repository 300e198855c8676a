// Grades an answer against its screen's primitive. Pure and total: a missing or malformed
// answer is simply incorrect with an error code. In every grader the checks run in a fixed
// order and the first failing one names the mistake.

import type {
  AnswerValue,
  BagPrimitive,
  BeamPrimitive,
  ChoicePrimitive,
  DragArrowPrimitive,
  HillPrimitive,
  MatchPrimitive,
  MatrixWarpPrimitive,
  MeterPrimitive,
  PlanePoint,
  Primitive,
  SheetPrimitive,
  SliderPrimitive,
} from './lesson';

export type { AnswerValue } from './lesson';

/**
 * Every grade built in this module comes from `right` or `miss`, so `correct` is true exactly when
 * `errorCode` is null.
 */
export interface Grade {
  readonly correct: boolean;
  /** The kind of mistake; null when correct. */
  readonly errorCode: string | null;
}

/**
 * An implementation reports bad input through the returned grade and does not throw for it, so
 * callers need no error handling around a malformed answer.
 */
export interface Grader<P extends Primitive> {
  grade(primitive: P, answer: AnswerValue): Grade;
}

/**
 * One object serves all correct answers. It is frozen because a change made by one caller would
 * show up in the grades of all others.
 */
const right: Grade = Object.freeze({ correct: true, errorCode: null });
/**
 * Holds one frozen grade per error code, filled on first use. The codes are fixed words in this
 * module, never text from an answer, so the map stays small.
 */
const misses = new Map<string, Grade>();

function miss(errorCode: string): Grade {
  let grade = misses.get(errorCode);
  if (grade === undefined) {
    grade = Object.freeze({ correct: false, errorCode });
    misses.set(errorCode, grade);
  }
  return grade;
}

// Angles are compared with a hair of slack: a tip placed exactly on the limit comes out a few
// ulps above it after the arc cosine, and the limit itself is accepted.
const angleSlackDegrees = 1e-9;
/**
 * Largest angle, in degrees, between the drawn arrow and the expected one.
 */
const driftLimitDegrees = 25;
const hillLimitDegrees = 28;
/**
 * A cosine, not an angle: 0.35 corresponds to about 69.5 degrees between guide and tip.
 */
const bandThreshold = 0.35;

type AnswerMap = { readonly [key: string]: AnswerValue };

/**
 * Null and arrays also have the type 'object' and must be ruled out, or a list would be searched
 * for named members.
 */
function isMap(answer: AnswerValue | undefined): answer is AnswerMap {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

/**
 * Looks at own properties only, so a name inherited from Object.prototype is not taken for part of
 * the answer. Calling through the prototype keeps this working when the map has its own
 * 'hasOwnProperty' key.
 */
function member(map: AnswerMap, key: string): AnswerValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// NaN or an infinity would slip through every band comparison, so they are not numbers here.
function isNumber(answer: AnswerValue | undefined): answer is number {
  return typeof answer === 'number' && Number.isFinite(answer);
}

function readReal(answer: AnswerValue): number | null {
  return isNumber(answer) ? answer : null;
}

/**
 * Cuts towards zero without rounding: 2.7 becomes 2, and -0.5 becomes negative zero, which
 * compares equal to 0.
 */
function readWhole(answer: AnswerValue): number | null {
  return isNumber(answer) ? Math.trunc(answer) : null;
}

/**
 * Both coordinates must be finite numbers; one bad coordinate rejects the whole point. Extra
 * members are dropped.
 */
function readPoint(answer: AnswerValue): PlanePoint | null {
  if (!isMap(answer)) return null;
  const x = member(answer, 'x');
  const y = member(answer, 'y');
  return isNumber(x) && isNumber(y) ? { x, y } : null;
}

/**
 * A null id means that no option is correct, so nothing matches it, not even a null answer.
 */
function isId(answer: AnswerValue, id: string | null): boolean {
  return typeof answer === 'string' && id !== null && answer === id;
}

function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/**
 * Also used on step vectors, where it gives the distance between their ends when both begin at the
 * same place.
 */
function distance(a: PlanePoint, b: PlanePoint): number {
  return length(a.x - b.x, a.y - b.y);
}

/** Degrees between two vectors; 180 when either has no length (or the sums overflow). */
function angleBetween(ax: number, ay: number, bx: number, by: number): number {
  const lengths = length(ax, ay) * length(bx, by);
  if (lengths === 0) return 180;
  // The dot product over the product of the lengths is the cosine of the angle.
  const quotient = (ax * bx + ay * by) / lengths;
  if (Number.isNaN(quotient)) return 180;
  // Rounding can push the cosine of parallel vectors slightly past 1, where Math.acos gives NaN.
  // NaN is not greater than any limit, so without the clamp it would count as a good direction.
  // The result has no sign: 25 degrees to either side both give 25.
  return (Math.acos(Math.min(1, Math.max(-1, quotient))) * 180) / Math.PI;
}

function tooWide(angle: number, limit: number): boolean {
  return angle > limit + angleSlackDegrees;
}

/**
 * Both ends belong to the band: centre 5 with tolerance 0.25 accepts 4.75 to 5.25. A null value,
 * meaning an unreadable answer, is reported as too low.
 */
function gradeBand(value: number | null, centre: number, tolerance: number): Grade {
  if (value === null || value < centre - tolerance) return miss('too_low');
  if (value > centre + tolerance) return miss('too_high');
  return right;
}

/**
 * `count` is passed separately because one caller takes it from the target and another fixes it at
 * 4.
 */
function gradeCells(answer: AnswerValue, target: readonly number[], tolerance: number, count: number): Grade {
  if (!Array.isArray(answer) || answer.length !== count) return miss('wrong_cell');
  for (let index = 0; index < count; index += 1) {
    const cell: AnswerValue | undefined = answer[index];
    const expected = target[index];
    // A target shorter than `count` yields undefined and fails here. The comparison is negated so
    // that a NaN difference fails too, where a plain `>` would let it through.
    if (!isNumber(cell) || expected === undefined || !(Math.abs(cell - expected) <= tolerance)) return miss('wrong_cell');
  }
  return right;
}

/** The list under `key` of a map answer, or the answer itself. */
function listOf(answer: AnswerValue, key: string): readonly AnswerValue[] | null {
  // A map without the key yields null; callers treat that as an empty list.
  const source = isMap(answer) ? member(answer, key) : answer;
  return Array.isArray(source) ? source : null;
}

export class ChoiceGrader implements Grader<ChoicePrimitive> {
  grade(primitive: ChoicePrimitive, answer: AnswerValue): Grade {
    return isId(answer, primitive.correctOptionId) ? right : miss('wrong_option');
  }
}

export class SliderGrader implements Grader<SliderPrimitive> {
  grade(primitive: SliderPrimitive, answer: AnswerValue): Grade {
    return gradeBand(readReal(answer), primitive.correctValue, primitive.tolerance);
  }
}

export class DragArrowGrader implements Grader<DragArrowPrimitive> {
  grade(primitive: DragArrowPrimitive, answer: AnswerValue): Grade {
    const tip = readPoint(answer);
    const { start, targetTip } = primitive;
    // Must come before the angle check: a tip on the start has no length, so its angle would read
    // as 180 and the mistake would be named 'wrong_direction'.
    if (tip === null || (tip.x === start.x && tip.y === start.y)) return miss('wrong_length');
    const angle = angleBetween(targetTip.x - start.x, targetTip.y - start.y, tip.x - start.x, tip.y - start.y);
    if (tooWide(angle, driftLimitDegrees)) return miss('wrong_direction');
    if (!(distance(tip, targetTip) <= primitive.tolerance)) return miss('wrong_length');
    return right;
  }
}

export class MatrixWarpGrader implements Grader<MatrixWarpPrimitive> {
  grade(primitive: MatrixWarpPrimitive, answer: AnswerValue): Grade {
    return gradeCells(answer, primitive.target, primitive.tolerance, primitive.target.length);
  }
}

export class MatchGrader implements Grader<MatchPrimitive> {
  grade(primitive: MatchPrimitive, answer: AnswerValue): Grade {
    // Distinct links only: the same link given twice must not stand in for a missing one.
    const given = new Set<string>();
    for (const element of listOf(answer, 'pairs') ?? []) {
      if (!isMap(element)) continue;
      const leftId = member(element, 'leftId');
      const rightId = member(element, 'rightId');
      if (typeof leftId === 'string' && typeof rightId === 'string') given.add(`${leftId}:${rightId}`);
    }
    // Links are joined into strings because a Set compares objects by identity, so two equal pairs
    // would count as different.
    const required = new Set(primitive.pairs.map((pair) => `${pair.leftId}:${pair.rightId}`));
    // With at least as many distinct links as required, and none outside the required set, the
    // loop below leaves only an exact match.
    if (given.size < required.size) return miss('incomplete');
    for (const key of given) if (!required.has(key)) return miss('wrong_pair');
    return right;
  }
}

export class MeterGrader implements Grader<MeterPrimitive> {
  grade(primitive: MeterPrimitive, answer: AnswerValue): Grade {
    const tip = readPoint(answer);
    if (tip === null) return miss('wrong_direction');
    const { start, guideStart, guideTip } = primitive;
    // The sign is compared before the distance, so a tip on the wrong side of the guide is a
    // direction mistake however close it is to the target.
    if (signBand(guideTip.x - guideStart.x, guideTip.y - guideStart.y, tip.x - start.x, tip.y - start.y) !== primitive.band) {
      return miss('wrong_direction');
    }
    if (!(distance(tip, primitive.targetTip) <= primitive.tolerance)) return miss('wrong_length');
    return right;
  }
}

/**
 * Classifies how far the tip follows the guide by the cosine between them. Exactly 0.35 or -0.35
 * is still 'zero', and so is a vector without length, which also avoids dividing by 0. For guide
 * (3, 0) and tip (3, 1) the cosine is about 0.95, hence 'positive'.
 */
function signBand(gx: number, gy: number, ax: number, ay: number): string {
  const lengths = length(gx, gy) * length(ax, ay);
  if (lengths === 0) return 'zero';
  const k = (gx * ax + gy * ay) / lengths;
  if (k > bandThreshold) return 'positive';
  if (k < -bandThreshold) return 'negative';
  return 'zero';
}

export class SheetGrader implements Grader<SheetPrimitive> {
  grade(primitive: SheetPrimitive, answer: AnswerValue): Grade {
    // The count is fixed at 4 whatever the target's length, so a target with fewer cells can never
    // be matched.
    return gradeCells(answer, primitive.target, primitive.tolerance, 4);
  }
}

export class HillGrader implements Grader<HillPrimitive> {
  grade(primitive: HillPrimitive, answer: AnswerValue): Grade {
    const end = readPoint(answer);
    if (end === null) return miss('wrong_direction');
    const step = { x: end.x - primitive.start.x, y: end.y - primitive.start.y };
    const expected = { x: primitive.correctRun, y: primitive.correctRise };
    // A flat expected step has no direction, and the angle check would read it as 180 degrees and
    // refuse every answer. Only the distance moved counts here.
    if (expected.x === 0 && expected.y === 0) {
      return length(step.x, step.y) <= primitive.tolerance ? right : miss('wrong_length');
    }
    if (tooWide(angleBetween(expected.x, expected.y, step.x, step.y), hillLimitDegrees)) return miss('wrong_direction');
    if (!(distance(step, expected) <= primitive.tolerance)) return miss('wrong_length');
    return right;
  }
}

export class BagGrader implements Grader<BagPrimitive> {
  grade(primitive: BagPrimitive, answer: AnswerValue): Grade {
    switch (primitive.task) {
      case 'pick':
        return isId(answer, primitive.correctBagId) ? right : miss('wrong_bag');
      case 'count':
        // Tolerance 0 demands the exact count after truncation; a null correct count is graded as
        // 0.
        return gradeBand(readWhole(answer), primitive.correctCount ?? 0, 0);
      // Any task other than 'pick' and 'count' is graded as a choice of ids.
      default:
        return gradeChosen(primitive.correctIds, answer);
    }
  }
}

/** The chosen ids must be exactly the correct set; a repeated id counts once on both sides. */
function gradeChosen(correctIds: readonly string[], answer: AnswerValue): Grade {
  const chosen = new Set<string>();
  for (const element of listOf(answer, 'ids') ?? []) if (typeof element === 'string') chosen.add(element);
  const expected = new Set(correctIds);
  if (chosen.size < expected.size) return miss('incomplete');
  // More ids than expected means at least one does not belong. With equal sizes, the loop below
  // proves the sets are the same.
  if (chosen.size !== expected.size) return miss('wrong_chip');
  for (const id of chosen) if (!expected.has(id)) return miss('wrong_chip');
  return right;
}

export class BeamGrader implements Grader<BeamPrimitive> {
  grade(primitive: BeamPrimitive, answer: AnswerValue): Grade {
    if (primitive.task === 'pick') return isId(answer, primitive.correctId) ? right : miss('wrong_beam');
    // Reached for every task except 'pick'. A null fulcrum centres the band on 0.
    return gradeBand(readReal(answer), primitive.correctFulcrum ?? 0, primitive.tolerance);
  }
}

/**
 * The graders keep no state between calls, so one instance of each serves all screens.
 */
const choiceGrader = new ChoiceGrader();
const sliderGrader = new SliderGrader();
const dragArrowGrader = new DragArrowGrader();
const matrixWarpGrader = new MatrixWarpGrader();
const matchGrader = new MatchGrader();
const meterGrader = new MeterGrader();
const sheetGrader = new SheetGrader();
const hillGrader = new HillGrader();
const bagGrader = new BagGrader();
const beamGrader = new BeamGrader();

/** The fixed table from primitive type to grader. */
export class PrimitiveRegistry {
  grade(primitive: Primitive, answer: AnswerValue): Grade {
    // Testing `type` also narrows the primitive, so each grader receives its own kind without a
    // cast. A new primitive type needs a case here, or its answers all end up as 'wrong_option'.
    switch (primitive.type) {
      case 'choice':
        return choiceGrader.grade(primitive, answer);
      case 'slider':
        return sliderGrader.grade(primitive, answer);
      case 'dragArrow':
        return dragArrowGrader.grade(primitive, answer);
      case 'matrixWarp':
        return matrixWarpGrader.grade(primitive, answer);
      case 'match':
        return matchGrader.grade(primitive, answer);
      case 'meter':
        return meterGrader.grade(primitive, answer);
      case 'sheet':
        return sheetGrader.grade(primitive, answer);
      case 'hill':
        return hillGrader.grade(primitive, answer);
      case 'bag':
        return bagGrader.grade(primitive, answer);
      case 'beam':
        return beamGrader.grade(primitive, answer);
      default:
        // Only a record built outside the reader can get here.
        return miss('wrong_option');
    }
  }
}

export const primitiveRegistry = new PrimitiveRegistry();
