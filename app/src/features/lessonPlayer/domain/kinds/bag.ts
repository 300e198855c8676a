import type { AnswerValue, BagPrimitive, BagSide } from '../lesson';
import { duplicates } from './checks';
import { Fields } from './fields';
import { gradeBand, isId, listOf, miss, readWhole, right, type Grade } from './grades';
import { ParseException } from './parseException';
import type { PrimitiveKind } from './primitiveKind';

const bagMissing = 'A bag is missing.';

/** The chosen ids must be exactly the correct set; a repeated id counts once on both sides. */
function gradeChosen(correctIds: readonly string[], answer: AnswerValue): Grade {
  const chosen = new Set<string>();
  for (const element of listOf(answer, 'ids') ?? []) if (typeof element === 'string') chosen.add(element);
  const expected = new Set(correctIds);
  if (chosen.size < expected.size) return miss('incomplete');
  if (chosen.size !== expected.size) return miss('wrong_chip');
  for (const id of chosen) if (!expected.has(id)) return miss('wrong_chip');
  return right;
}

/** Bags of chips: pick a bag ("pick"), count a face ("count"), or choose among options (any other task). */
export const bag = {
  read(fields: Fields): BagPrimitive {
    const task = fields.text('task');
    const bags = fields.objects('bags', bagMissing, (side): BagSide => ({ id: side.text('id'), chips: side.texts('chips') }));
    if (task === 'pick' && bags.length === 0) throw new ParseException(bagMissing);
    const face = fields.optionalText('face');
    const correctBagId = fields.optionalText('correctBagId');
    const count = fields.optionalNumber('correctCount');
    const correctCount = count === null ? null : Fields.truncate(count);
    const options = fields.optionalOptions('options');
    const correctIds = fields.texts('correctIds');
    return { type: 'bag', task, bags, face, correctBagId, correctCount, options, correctIds, fixedOrder: fields.flag('fixedOrder') };
  },

  grade(p, answer) {
    if (p.task === 'pick') return isId(answer, p.correctBagId) ? right : miss('wrong_bag');
    if (p.task === 'count') return gradeBand(readWhole(answer), p.correctCount ?? 0, 0);
    return gradeChosen(p.correctIds, answer);
  },

  correctAnswer(p) {
    if (p.task === 'pick') return p.correctBagId;
    if (p.task === 'count') return p.correctCount;
    return { ids: [...p.correctIds] };
  },

  errorCodes(p) {
    if (p.task === 'pick') return ['wrong_bag'];
    if (p.task === 'count') return ['too_low', 'too_high'];
    // Nothing can fall short of an empty set.
    return p.correctIds.length === 0 ? ['wrong_chip'] : ['incomplete', 'wrong_chip'];
  },

  guessFloor(p) {
    if (p.task === 'pick') return { chance: 1 / Math.max(p.bags.length, 1), basis: `one of ${p.bags.length} bags` };
    if (p.task === 'count') {
      const chips = p.bags[0]?.chips.length ?? 0;
      return { chance: 1 / (chips + 1), basis: `one of the counts 0 to ${chips}` };
    }
    return {
      chance: 1 / (Math.pow(2, p.options.length) - (p.correctIds.length > 0 ? 1 : 0)),
      basis: `one of the ways to choose among ${p.options.length} chips`,
    };
  },

  check(p) {
    const problems: string[] = [];
    const bagIds = p.bags.map((side) => side.id);
    for (const id of duplicates(bagIds)) problems.push(`The bag id "${id}" is used twice.`);
    if (p.task === 'pick') {
      if (p.bags.length < 2) problems.push('A pick task needs at least two bags.');
      if (p.correctBagId === null || !bagIds.includes(p.correctBagId)) problems.push(`correctBagId ${JSON.stringify(p.correctBagId)} is not a bag.`);
    } else if (p.task === 'count') {
      const first = p.bags[0];
      if (first === undefined) problems.push('A count task needs a bag to count in.');
      if (p.face === null || p.face === '') problems.push('A count task needs the face to count.');
      const expected = first === undefined ? 0 : first.chips.filter((chip) => chip === p.face).length;
      if (p.correctCount !== expected) problems.push(`correctCount ${JSON.stringify(p.correctCount)} differs from the ${expected} chips "${p.face ?? ''}" in the first bag.`);
    } else {
      const optionIds = p.options.map((option) => option.id);
      if (p.options.length < 2) problems.push('A choose task needs at least two options.');
      for (const id of duplicates(optionIds)) problems.push(`The option id "${id}" is used twice.`);
      for (const id of p.correctIds) if (!optionIds.includes(id)) problems.push(`correctIds names "${id}", which is not an option.`);
      for (const id of duplicates(p.correctIds)) problems.push(`correctIds names "${id}" twice.`);
    }
    for (const side of p.bags) {
      if (side.chips.some((chip) => chip.length > 2)) problems.push(`The bag "${side.id}" has a chip label longer than two characters, too wide for a chip.`);
    }
    return problems;
  },

  labels: (p) => p.options.map((option) => option.label),
} satisfies PrimitiveKind<BagPrimitive>;
