import type { MatchPair, MatchPrimitive } from '../lesson';
import { duplicates } from './checks';
import type { Fields } from './fields';
import { isMap, listOf, member, miss, right } from './grades';
import type { PrimitiveKind } from './primitiveKind';

const pairsMissing = 'Pairs are missing.';
const pairMissing = 'A pair is missing.';

function factorial(n: number): number {
  let result = 1;
  for (let k = 2; k <= n; k += 1) result *= k;
  return result;
}

/** Left tiles linked to right tiles; the links must be exactly the lesson's pairs. */
export const match = {
  read(fields: Fields): MatchPrimitive {
    const left = fields.options('left');
    const right = fields.options('right');
    const pairs = fields.requiredObjects('pairs', pairsMissing, pairMissing, (pair): MatchPair => ({ leftId: pair.text('leftId'), rightId: pair.text('rightId') }));
    return { type: 'match', left, right, pairs, fixedOrder: fields.flag('fixedOrder') };
  },

  grade(p, answer) {
    // Distinct links only: the same link given twice must not stand in for a missing one.
    const given = new Set<string>();
    for (const element of listOf(answer, 'pairs') ?? []) {
      if (!isMap(element)) continue;
      const leftId = member(element, 'leftId');
      const rightId = member(element, 'rightId');
      if (typeof leftId === 'string' && typeof rightId === 'string') given.add(`${leftId}:${rightId}`);
    }
    const required = new Set(p.pairs.map((pair) => `${pair.leftId}:${pair.rightId}`));
    if (given.size < required.size) return miss('incomplete');
    for (const key of given) if (!required.has(key)) return miss('wrong_pair');
    return right;
  },

  correctAnswer: (p) => ({ pairs: p.pairs.map((pair) => ({ leftId: pair.leftId, rightId: pair.rightId })) }),

  errorCodes: () => ['incomplete', 'wrong_pair'],

  guessFloor(p) {
    const rights = new Set(p.pairs.map((pair) => pair.rightId));
    const oneToOne = rights.size === p.pairs.length && p.right.length === p.pairs.length;
    return oneToOne
      ? { chance: 1 / factorial(p.pairs.length), basis: `one of the ${factorial(p.pairs.length)} ways to link ${p.pairs.length} pairs` }
      : { chance: Math.pow(1 / Math.max(p.right.length, 1), p.left.length), basis: `each of ${p.left.length} tiles linked to one of ${p.right.length}` };
  },

  check(p) {
    const problems: string[] = [];
    const leftIds = p.left.map((option) => option.id);
    const rightIds = p.right.map((option) => option.id);
    if (p.pairs.length < 2) problems.push('A match needs at least two pairs.');
    for (const id of duplicates(leftIds)) problems.push(`The left id "${id}" is used twice.`);
    for (const id of duplicates(rightIds)) problems.push(`The right id "${id}" is used twice.`);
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
    return problems;
  },

  labels: (p) => [...p.left, ...p.right].map((option) => option.label),
} satisfies PrimitiveKind<MatchPrimitive>;
