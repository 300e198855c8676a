import type { MatrixWarpPrimitive } from '../lesson';
import { checkCells, sameCells, shown } from './checks';
import type { Fields } from './fields';
import { gradeCells } from './grades';
import { ParseException } from './parseException';
import type { PrimitiveKind } from './primitiveKind';

const cellsMissing = 'Matrix cells are missing.';
// A matrix cell moves by whole steps on its buttons; a blind guess picks small whole numbers.
const guessLow = -3;
const guessHigh = 3;

/** Matrix cells the learner sets, each within a tolerance of the target's. */
export const matrixWarp = {
  read(fields: Fields): MatrixWarpPrimitive {
    const target = fields.numbers('target');
    // An empty matrix could never be answered (an empty list is no answer), and the view
    // edits the cells it starts from, so both lists must hold the same cells.
    if (target.length === 0) throw new ParseException(cellsMissing);
    const initial = fields.cells('initial', target.length);
    const tolerance = fields.real('tolerance');
    const showTarget = fields.flag('showTarget');
    return { type: 'matrixWarp', target, initial, tolerance, showTarget };
  },

  grade: (p, answer) => gradeCells(answer, p.target, p.tolerance, p.target.length),

  correctAnswer: (p) => [...p.target],

  errorCodes: () => ['wrong_cell'],

  guessFloor(p) {
    if (p.showTarget) return shown('the target is shown beside the cells');
    const choices = guessHigh - guessLow + 1;
    let chance = 1;
    for (const cell of p.target) {
      let hits = 0;
      for (let value = guessLow; value <= guessHigh; value += 1) if (Math.abs(value - cell) <= p.tolerance) hits += 1;
      chance *= hits / choices;
    }
    return { chance, basis: `each cell guessed as a whole number from ${guessLow} to ${guessHigh}` };
  },

  check(p) {
    const problems: string[] = [];
    checkCells('target', p.target, problems);
    checkCells('initial', p.initial, problems);
    if (!(p.tolerance >= 0)) problems.push('The tolerance must not be negative.');
    if (sameCells(p.target, p.initial, p.tolerance)) problems.push('initial already matches target, so there is nothing to do.');
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<MatrixWarpPrimitive>;
