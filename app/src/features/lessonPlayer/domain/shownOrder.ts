// The order in which a screen's options, match tiles, chips and pick cards are shown: drawn from
// the attempt and the screen, so it holds while the attempt lasts (a re-render, a rotation, Try
// again) and is new for the next attempt, and it tells nothing: across a lesson the key of the
// choice screens moves round the positions, the first chip is a right one on at most half of the
// multi-select screens, and a match never shows more than half its pairs straight across.
// Grading goes by ids, so only the arrays' order changes. A screen marked `fixedOrder` keeps the
// authored order, where the order carries meaning.

import type { BagPrimitive, ChoiceOption, Lesson, MatchPrimitive, Primitive, Screen } from './lesson';

function assertNever(value: never): never {
  throw new Error(`Unexpected primitive: ${JSON.stringify(value)}`);
}

/** A generator seeded by text (FNV-1a into mulberry32): the same text draws the same numbers. */
export function seededRandom(text: string): () => number {
  let state = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) state = Math.imul(state ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

/** Draws until at most half the pairs sit straight across (a few tries find one for any n ≥ 2). */
function matchOrder(p: MatchPrimitive, random: () => number): readonly ChoiceOption[] {
  const row = new Map(p.left.map((option, index) => [option.id, index]));
  const across = (order: readonly ChoiceOption[]): number => p.pairs.filter((pair) => row.get(pair.leftId) === order.findIndex((o) => o.id === pair.rightId)).length;
  let order = shuffled(p.right, random);
  for (let tries = 0; tries < 50 && 2 * across(order) > p.pairs.length; tries += 1) order = shuffled(p.right, random);
  return order;
}

function withKeyAt(options: readonly ChoiceOption[], keyId: string, target: number, random: () => number): ChoiceOption[] {
  const key = options.find((option) => option.id === keyId);
  if (key === undefined) return shuffled(options, random);
  const others = shuffled(
    options.filter((option) => option !== key),
    random,
  );
  others.splice(Math.min(target, others.length), 0, key);
  return others;
}

function chipsOrder(p: BagPrimitive, firstRight: boolean, random: () => number): ChoiceOption[] {
  const order = shuffled(p.options, random);
  const right = new Set(p.correctIds);
  const first = order.findIndex((option) => right.has(option.id) === firstRight);
  if (first > 0) order.unshift(...order.splice(first, 1));
  return order;
}

/** What the lesson balances across its screens while each is drawn, with a draw of its own. */
interface Balance {
  readonly random: () => number;
  /** How often the key already sits at each position of the choice screens. */
  readonly keyAt: number[];
  /** Multi-select screens drawn so far; every other one starts with a right chip. */
  chips: number;
  readonly chipsOffset: number;
}

function leastUsed(balance: Balance, count: number): number {
  const positions = Array.from({ length: count }, (_, index) => index);
  const least = Math.min(...positions.map((index) => balance.keyAt[index] ?? 0));
  const open = positions.filter((index) => (balance.keyAt[index] ?? 0) === least);
  const target = open[Math.floor(balance.random() * open.length)] ?? 0;
  balance.keyAt[target] = (balance.keyAt[target] ?? 0) + 1;
  return target;
}

function shownPrimitive(p: Primitive, random: () => number, balance: Balance): Primitive {
  switch (p.type) {
    case 'choice':
      return p.fixedOrder === true ? p : { ...p, options: withKeyAt(p.options, p.correctOptionId, leastUsed(balance, p.options.length), random) };
    case 'match':
      return p.fixedOrder === true ? p : { ...p, right: matchOrder(p, random) };
    case 'bag':
      if (p.fixedOrder === true) return p;
      if (p.task === 'pick') return { ...p, bags: shuffled(p.bags, random) };
      if (p.task === 'count') return p;
      balance.chips += 1;
      return { ...p, options: chipsOrder(p, (balance.chips + balance.chipsOffset) % 2 === 0, random) };
    case 'beam':
      return p.fixedOrder === true || p.task !== 'pick' ? p : { ...p, beams: shuffled(p.beams, random) };
    case 'slider':
    case 'dragArrow':
    case 'matrixWarp':
    case 'meter':
    case 'sheet':
    case 'hill':
      return p;
    default:
      return assertNever(p);
  }
}

function newBalance(seed: string): Balance {
  const random = seededRandom(seed);
  return { random, keyAt: [], chips: 0, chipsOffset: Math.floor(random() * 2) };
}

/** One screen as shown in the run `seed` (a placement session's id, say). */
export function shownScreen(screen: Screen, seed: string): Screen {
  const primitive = shownPrimitive(screen.primitive, seededRandom(`${seed}:${screen.id}`), newBalance(`${seed}:${screen.id}:lesson`));
  return primitive === screen.primitive ? screen : { ...screen, primitive };
}

/** The lesson as shown in the attempt `attemptId`: each screen's order drawn, balanced across the lesson. */
export function shownLesson(lesson: Lesson, attemptId: string): Lesson {
  const balance = newBalance(`${attemptId}:${lesson.id}`);
  const screens = lesson.screens.map((screen) => {
    const primitive = shownPrimitive(screen.primitive, seededRandom(`${attemptId}:${screen.id}`), balance);
    return primitive === screen.primitive ? screen : { ...screen, primitive };
  });
  return { ...lesson, screens };
}
