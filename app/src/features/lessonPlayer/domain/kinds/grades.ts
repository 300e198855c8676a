// The grades every kind gives and the reads of a loosely typed answer they share. Graders are
// pure and total: a missing or malformed answer is simply incorrect with an error code.

import type { AnswerValue, PlanePoint } from '../lesson';

export interface Grade {
  readonly correct: boolean;
  /** The kind of mistake; null when correct. */
  readonly errorCode: string | null;
}

export const right: Grade = Object.freeze({ correct: true, errorCode: null });
const misses = new Map<string, Grade>();

export function miss(errorCode: string): Grade {
  let grade = misses.get(errorCode);
  if (grade === undefined) {
    grade = Object.freeze({ correct: false, errorCode });
    misses.set(errorCode, grade);
  }
  return grade;
}

type AnswerMap = { readonly [key: string]: AnswerValue };

export function isMap(answer: AnswerValue | undefined): answer is AnswerMap {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

export function member(map: AnswerMap, key: string): AnswerValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// NaN or an infinity would slip through every band comparison, so they are not numbers here.
export function isNumber(answer: AnswerValue | undefined): answer is number {
  return typeof answer === 'number' && Number.isFinite(answer);
}

export function readReal(answer: AnswerValue): number | null {
  return isNumber(answer) ? answer : null;
}

export function readWhole(answer: AnswerValue): number | null {
  return isNumber(answer) ? Math.trunc(answer) : null;
}

export function readPoint(answer: AnswerValue): PlanePoint | null {
  if (!isMap(answer)) return null;
  const x = member(answer, 'x');
  const y = member(answer, 'y');
  return isNumber(x) && isNumber(y) ? { x, y } : null;
}

export function isId(answer: AnswerValue, id: string | null): boolean {
  return typeof answer === 'string' && id !== null && answer === id;
}

export function gradeBand(value: number | null, centre: number, tolerance: number): Grade {
  if (value === null || value < centre - tolerance) return miss('too_low');
  if (value > centre + tolerance) return miss('too_high');
  return right;
}

export function gradeCells(answer: AnswerValue, target: readonly number[], tolerance: number, count: number): Grade {
  if (!Array.isArray(answer) || answer.length !== count) return miss('wrong_cell');
  for (let index = 0; index < count; index += 1) {
    const cell: AnswerValue | undefined = answer[index];
    const expected = target[index];
    if (!isNumber(cell) || expected === undefined || !(Math.abs(cell - expected) <= tolerance)) return miss('wrong_cell');
  }
  return right;
}

/** The list under `key` of a map answer, or the answer itself. */
export function listOf(answer: AnswerValue, key: string): readonly AnswerValue[] | null {
  const source = isMap(answer) ? member(answer, key) : answer;
  return Array.isArray(source) ? source : null;
}
