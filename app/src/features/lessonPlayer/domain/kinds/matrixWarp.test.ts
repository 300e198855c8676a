import type { MatrixWarpPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the matrixWarp grader', () => {
  const warp: MatrixWarpPrimitive = { type: 'matrixWarp', target: [2, 0, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showTarget: false };
  it.each(cases<MatrixWarpPrimitive>([
    { name: 'the target cells', answer: [2, 0, 0, 1], code: null },
    { name: 'cells at the tolerance', primitive: { tolerance: 0.25 }, answer: [2.25, -0.25, 0, 0.75], code: null },
    { name: 'one cell off', answer: [2, 0, 0.2, 1], code: 'wrong_cell' },
    { name: 'one cell given as a string', answer: [2, '0', 0, 1], code: 'wrong_cell' },
    { name: 'one cell too many', answer: [2, 0, 0, 1, 0], code: 'wrong_cell' },
    { name: 'one cell too few', answer: [2, 0, 0], code: 'wrong_cell' },
    { name: 'a map of cells', answer: { cells: [2, 0, 0, 1] }, code: 'wrong_cell' },
    { name: 'six cells against a six-cell target', primitive: { target: [1, 2, 3, 4, 5, 6] }, answer: [1, 2, 3, 4, 5, 6], code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.matrixWarp.grade({ ...warp, ...primitive }, answer), code);
  });
});
