import type { ChoicePrimitive, SceneArrow } from '../lesson';
import { duplicates } from './checks';
import type { Fields } from './fields';
import { insideToyPlane } from './geometry';
import { isId, miss, right } from './grades';
import { ParseException } from './parseException';
import type { PrimitiveKind } from './primitiveKind';

const optionsMissing = 'Options are missing.';
const arrowMissing = 'An arrow picture is missing.';

/** One option is right; the scene may show arrows on the toy plane. */
export const choice = {
  read(fields: Fields): ChoicePrimitive {
    const options = fields.options('options');
    // Nothing to pick from: the screen could never be answered.
    if (options.length === 0) throw new ParseException(optionsMissing);
    const correctOptionId = fields.text('correctOptionId');
    const arrows = fields.objects('arrows', arrowMissing, (arrow): SceneArrow => ({ start: arrow.point('start'), tip: arrow.point('tip'), guide: arrow.flag('guide') }));
    const score = fields.optionalText('score');
    return { type: 'choice', options, correctOptionId, arrows, score, fixedOrder: fields.flag('fixedOrder') };
  },

  grade(p, answer) {
    return isId(answer, p.correctOptionId) ? right : miss('wrong_option');
  },

  correctAnswer: (p) => p.correctOptionId,

  errorCodes: () => ['wrong_option'],

  guessFloor: (p) => ({ chance: 1 / Math.max(p.options.length, 1), basis: `one of ${p.options.length} options` }),

  check(p) {
    const problems: string[] = [];
    const ids = p.options.map((option) => option.id);
    if (p.options.length < 2) problems.push('A choice needs at least two options.');
    if (!ids.includes(p.correctOptionId)) problems.push(`correctOptionId "${p.correctOptionId}" is not an option.`);
    for (const id of duplicates(ids)) problems.push(`The option id "${id}" is used twice.`);
    for (const label of duplicates(p.options.map((option) => option.label))) problems.push(`Two options read "${label}".`);
    p.arrows.forEach((arrow, index) => {
      if (!insideToyPlane(arrow.start) || !insideToyPlane(arrow.tip)) {
        problems.push(`Picture arrow ${index + 1} leaves the 10 by 10 scene.`);
      }
    });
    return problems;
  },

  labels: (p) => p.options.map((option) => option.label),
} satisfies PrimitiveKind<ChoicePrimitive>;
