// Shared pieces of the graders' tables of cases.

import type { AnswerValue } from '../lesson';
import type { Grade } from './grades';

export type Row<P> = { name: string; primitive?: Partial<P>; answer: AnswerValue; code: string | null };

export function expectGrade(grade: Grade, code: string | null): void {
  expect(grade).toEqual({ correct: code === null, errorCode: code });
}

/** Names each row's outcome for the test title. */
export function cases<P>(rows: readonly Row<P>[]): (Row<P> & { outcome: string })[] {
  return rows.map((row) => ({ ...row, outcome: row.code ?? 'correct' }));
}

/** A point at `degrees` from the x axis, `length` away from `from`. */
export function polar(from: { x: number; y: number }, degrees: number, length: number): AnswerValue {
  const radians = (degrees * Math.PI) / 180;
  return { x: from.x + Math.cos(radians) * length, y: from.y + Math.sin(radians) * length };
}
