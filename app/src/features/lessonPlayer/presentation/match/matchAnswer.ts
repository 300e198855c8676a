import type { AnswerValue, ChoiceOption, MatchPair, MatchPrimitive } from '../../domain/lesson';

type AnswerMap = { readonly [key: string]: AnswerValue };

function asMap(value: AnswerValue): AnswerMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnswerMap) : null;
}

/** The pairs an answer holds: its "pairs" list, or the answer itself when it is a list; malformed items are skipped. */
export function _pairs(draft: AnswerValue): MatchPair[] {
  const map = asMap(draft);
  const list = map ? map.pairs : draft;
  if (!Array.isArray(list)) return [];
  const pairs: MatchPair[] = [];
  for (const item of list as readonly AnswerValue[]) {
    const pair = asMap(item);
    if (pair && typeof pair.leftId === 'string' && typeof pair.rightId === 'string') {
      pairs.push({ leftId: pair.leftId, rightId: pair.rightId });
    }
  }
  return pairs;
}

/** The left option waiting for its partner, when the answer names one. */
export function pendingLeft(draft: AnswerValue): AnswerValue {
  const map = asMap(draft);
  return map ? (map.pendingLeft ?? null) : null;
}

/** Pairs as answer maps, in order. */
export function _encode(pairs: readonly MatchPair[]): AnswerValue[] {
  return pairs.map((pair) => ({ leftId: pair.leftId, rightId: pair.rightId }));
}

/** Links a left option to a right one: its old link goes, the new one comes last. */
export function linkPair(pairs: readonly MatchPair[], leftId: string, rightId: string): MatchPair[] {
  return [...pairs.filter((pair) => pair.leftId !== leftId), { leftId, rightId }];
}

function labelOf(options: readonly ChoiceOption[], id: string): string {
  return options.find((option) => option.id === id)?.label ?? id;
}

/** A left tile's name: its label, and its partner once it has one. */
export function _leftTileName(option: ChoiceOption, pairs: readonly MatchPair[], primitive: MatchPrimitive): string {
  const pair = pairs.find((candidate) => candidate.leftId === option.id);
  return pair === undefined ? option.label : `${option.label}, linked to ${labelOf(primitive.right, pair.rightId)}`;
}

/** A right tile's name: its label, and every left tile linked to it. */
export function _rightTileName(option: ChoiceOption, pairs: readonly MatchPair[], primitive: MatchPrimitive): string {
  const partners = pairs.filter((pair) => pair.rightId === option.id).map((pair) => labelOf(primitive.left, pair.leftId));
  return partners.length === 0 ? option.label : `${option.label}, linked to ${partners.join(' and ')}`;
}

/** What a screen reader hears once when a link is made or undone; ids that match no option are read as they are. */
export function _linkMessage(pair: MatchPair, primitive: MatchPrimitive, made: boolean): string {
  const left = labelOf(primitive.left, pair.leftId);
  const right = labelOf(primitive.right, pair.rightId);
  return made ? `${left} linked to ${right}.` : `${left} no longer linked to ${right}.`;
}

/** Undoes every link to a right tile. */
export function unlinkRight(pairs: readonly MatchPair[], rightId: string): MatchPair[] {
  return pairs.filter((pair) => pair.rightId !== rightId);
}
