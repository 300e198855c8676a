import type { SheetPrimitive } from '../lesson';
import { checkCells, sameCells, shown } from './checks';
import type { Fields } from './fields';
import { gradeCells } from './grades';
import type { PrimitiveKind } from './primitiveKind';

// The sheet is a 2×2 matrix: the grader and the view read exactly four cells.
const cellCount = 4;
// The sheet's handles stay within these coordinates.
const handleLow = -1;
const handleHigh = 3;

const rules = {
  read(fields: Fields): SheetPrimitive {
    const target = fields.cells('target', cellCount);
    const initial = fields.cells('initial', cellCount);
    const tolerance = fields.real('tolerance');
    const showGhost = fields.flag('showGhost');
    return { type: 'sheet', target, initial, tolerance, showGhost };
  },

  grade: (p, answer) => gradeCells(answer, p.target, p.tolerance, cellCount),

  correctAnswer: (p) => [...p.target],

  errorCodes: () => ['wrong_cell'],

  guessFloor(p) {
    if (p.showGhost) return shown('the ghost shows the shape to reach');
    let chance = 1;
    for (const cell of p.target) {
      const low = Math.max(handleLow, cell - p.tolerance);
      const high = Math.min(handleHigh, cell + p.tolerance);
      chance *= Math.max(0, high - low) / (handleHigh - handleLow);
    }
    return { chance, basis: `each handle coordinate lands in its band by chance, over [${handleLow}, ${handleHigh}]` };
  },

  check(p) {
    const problems: string[] = [];
    checkCells('target', p.target, problems);
    checkCells('initial', p.initial, problems);
    for (const [name, cells] of [['target', p.target], ['initial', p.initial]] as const) {
      if (cells.some((cell) => cell < handleLow || cell > handleHigh)) problems.push(`${name} has a cell outside [${handleLow}, ${handleHigh}], where the sheet's handles cannot go.`);
    }
    if (!(p.tolerance > 0)) problems.push('A sheet needs a positive tolerance, since its handles move smoothly.');
    if (sameCells(p.target, p.initial, p.tolerance)) problems.push('initial already matches target, so there is nothing to do.');
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<SheetPrimitive>;

/** A 2×2 matrix the learner sets by dragging the handles of a sheet. */
export const sheet = { handleLow, handleHigh, ...rules };
