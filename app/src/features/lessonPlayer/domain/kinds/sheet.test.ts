import type { SheetPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the sheet grader', () => {
  const sheet: SheetPrimitive = { type: 'sheet', target: [1, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: false };
  it.each(cases<SheetPrimitive>([
    { name: 'the target', answer: [1, 1, 0, 1], code: null },
    { name: 'cells within tolerance', answer: [1.05, 0.95, -0.05, 1], code: null },
    { name: 'five numbers', answer: [1, 1, 0, 1, 0], code: 'wrong_cell' },
    { name: 'three numbers', answer: [1, 1, 0], code: 'wrong_cell' },
    { name: 'a cell off', answer: [1, 1, 0.5, 1], code: 'wrong_cell' },
    { name: 'a null cell', answer: [1, 1, null, 1], code: 'wrong_cell' },
    { name: 'no answer', answer: null, code: 'wrong_cell' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.sheet.grade({ ...sheet, ...primitive }, answer), code);
  });
});
