// The adaptive placement test. A learner's position k (0 … N) says they know the first k skills
// of the course and not the rest; finishing at N means they know every skill. Each answer moves
// a probability over the positions: a known skill is assumed answered wrongly 3 times in 20 (real
// learners slip 1 time in 10 to 1 in 5, and a slip assumed too rare sinks a learner far on one
// miss), an unknown one passed by the probe's guess chance, never below a floor for its kind (a
// half-informed learner lands a drawing, a matrix or a count far more often than a blind tap).
// The next probe is the one whose answer tells most about the position while more than three
// screens remain, then the one that most raises the expected chance of placing the learner within
// one skill of where they are (with a little weight on placing them exactly), looking two answers
// ahead. The test opens in the first quarter of the course, stops when a position and its two
// neighbours hold 0.9 of the probability, or after at most 10 screens, and places the learner at
// the centre of the most probable window of three positions. At the two ends of the course the
// end skill is asked before the learner is placed at or beside that end, so nobody is credited
// the first skill or denied the last without an answer about it.

import type { CourseSkill } from '@orve/content';

/** The assumed chance that a learner who knows a skill misses its screen. */
export const placementSlip = 0.15;
/**
 * While more screens than this remain, the next probe is the one whose answer tells most about the
 * position (expected entropy removed); in the last ones, the one that most raises the best window.
 * A course of 60 skills has more positions than ten screens can narrow by aiming at the window
 * from the start.
 */
const windowScreens = 3;
/** The probability a window of three positions must hold to stop early. */
export const placementConfidence = 0.9;
/**
 * The weight, beside the best window, of the likeliest single position in the value of a probe:
 * small, so the test still aims for one skill either side, but breaks near-ties toward probes
 * that would also place the learner exactly.
 */
const exactWeight = 0.1;

export interface PlacementAnswer {
  /** The skill asked, by its index in course order. */
  probe: number;
  correct: boolean;
}

export type PlacementDecision = { done: true; position: number; confidence: number } | { done: false; probe: number };

/** Assumed for a probe that records no guess chance: the most the course check allows. */
export const unrecordedGuessChance = 0.1;

/** The least chance that a learner who does not know a skill still passes a drawing, a matrix, a count or a choice of many: a half-informed attempt, not a blind tap. */
export const workedGuessFloor = 0.25;
/** The least for a slider: a half-informed learner often lands near a right value. */
export const sliderGuessFloor = 0.05;

type JsonLike = { [key: string]: unknown };

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/**
 * The least chance the search assumes for a probe, from its primitive: a pick of one among k
 * passes 1 time in k; anything worked out (a drawing, a sheet, a matrix, a count, chips, a match)
 * passes a half-informed learner far more often than its blind chance.
 */
export function kindGuessFloor(primitive: unknown): number {
  if (typeof primitive !== 'object' || primitive === null) return workedGuessFloor;
  const p = primitive as JsonLike;
  switch (p.type) {
    case 'choice':
      return 1 / Math.max(listLength(p.options), 1);
    case 'bag':
      return p.task === 'pick' ? 1 / Math.max(listLength(p.bags), 1) : workedGuessFloor;
    case 'beam':
      return p.task === 'pick' ? 1 / Math.max(listLength(p.beams), 1) : workedGuessFloor;
    case 'slider':
      return sliderGuessFloor;
    default:
      return workedGuessFloor;
  }
}

/** Each skill's guess chance as the search uses it, in course order: the recorded one, raised to its kind's floor. */
export function placementGuessChances(skills: readonly CourseSkill[]): number[] {
  return skills.map((skill) => {
    const chance = skill.placement.guessChance;
    const recorded = typeof chance === 'number' && chance >= 0 && chance <= 1 ? chance : unrecordedGuessChance;
    return Math.max(recorded, kindGuessFloor(skill.placement.primitive));
  });
}

/** The most screens any test asks. */
export const placementMaxScreens = 10;

/** The most screens a course of `skillCount` skills may ask. */
export function placementScreenLimit(skillCount: number): number {
  return skillCount <= 0 ? 0 : Math.min(placementMaxScreens, Math.ceil(Math.log2(skillCount + 1)) + 4);
}

// A guess chance of exactly 0 would make a lucky answer impossible and the belief collapse.
function clampChance(chance: number): number {
  return Number.isFinite(chance) ? Math.min(0.5, Math.max(0.001, chance)) : 0.5;
}

/** The chance of a right answer to probe `probe` from a learner at `position`. */
function rightChance(position: number, probe: number, guess: number): number {
  return position > probe ? 1 - placementSlip : guess;
}

/** The probability of each position 0 … N after the answers, from an even start. */
export function placementPosterior(guessChances: readonly number[], answers: readonly PlacementAnswer[]): Float64Array {
  const size = guessChances.length + 1;
  let belief: Float64Array = new Float64Array(size).fill(1 / size);
  for (const answer of answers) {
    const guess = clampChance(guessChances[answer.probe] ?? 0.5);
    belief = revised(belief, answer.probe, guess, answer.correct);
  }
  return belief;
}

function revised(belief: Float64Array, probe: number, guess: number, correct: boolean): Float64Array {
  const next = new Float64Array(belief.length);
  let total = 0;
  for (let k = 0; k < belief.length; k += 1) {
    const p = rightChance(k, probe, guess);
    const value = (belief[k] ?? 0) * (correct ? p : 1 - p);
    next[k] = value;
    total += value;
  }
  if (total > 0) for (let k = 0; k < next.length; k += 1) next[k] = (next[k] ?? 0) / total;
  return next;
}

/** Mass of the window around `centre`: the position and its neighbours inside 0 … N. */
function windowMass(belief: ArrayLike<number>, centre: number): number {
  const last = belief.length - 1;
  let mass = belief[centre] ?? 0;
  if (centre > 0) mass += belief[centre - 1] ?? 0;
  if (centre < last) mass += belief[centre + 1] ?? 0;
  return mass;
}

/** The most probable window of three; between equal windows, the likelier centre, then the lower. */
export function bestWindow(belief: ArrayLike<number>): { centre: number; mass: number } {
  let centre = 0;
  let mass = -1;
  for (let c = 0; c < belief.length; c += 1) {
    const m = windowMass(belief, c);
    if (m > mass + 1e-12 || (Math.abs(m - mass) <= 1e-12 && (belief[c] ?? 0) > (belief[centre] ?? 0) + 1e-12)) {
      centre = c;
      mass = m;
    }
  }
  return { centre, mass };
}

// Sums over a belief that let one probe's two outcomes be scored without revising the belief.
interface Summary {
  /** cumulative[k] = mass of positions below k. */
  cumulative: Float64Array;
  /** entropyTerms[k] = sum of p·ln p over positions below k. */
  entropyTerms: Float64Array;
  /** Best window among centres 0 … c, and among centres c … N. */
  leftBest: Float64Array;
  rightBest: Float64Array;
  best: number;
  /** Likeliest single position among 0 … k, and among k … N. */
  leftTop: Float64Array;
  rightTop: Float64Array;
  top: number;
}

function summarise(belief: Float64Array): Summary {
  const size = belief.length;
  const cumulative = new Float64Array(size + 1);
  const entropyTerms = new Float64Array(size + 1);
  const leftBest = new Float64Array(size);
  const rightBest = new Float64Array(size);
  const leftTop = new Float64Array(size);
  const rightTop = new Float64Array(size);
  for (let k = 0; k < size; k += 1) {
    const p = belief[k] ?? 0;
    cumulative[k + 1] = (cumulative[k] ?? 0) + p;
    entropyTerms[k + 1] = (entropyTerms[k] ?? 0) + (p > 0 ? p * Math.log(p) : 0);
    leftBest[k] = Math.max(k > 0 ? (leftBest[k - 1] ?? 0) : 0, windowMass(belief, k));
    leftTop[k] = Math.max(k > 0 ? (leftTop[k - 1] ?? 0) : 0, p);
  }
  for (let k = size - 1; k >= 0; k -= 1) {
    rightBest[k] = Math.max(k < size - 1 ? (rightBest[k + 1] ?? 0) : 0, windowMass(belief, k));
    rightTop[k] = Math.max(k < size - 1 ? (rightTop[k + 1] ?? 0) : 0, belief[k] ?? 0);
  }
  return { cumulative, entropyTerms, leftBest, rightBest, best: leftBest[size - 1] ?? 0, leftTop, rightTop, top: leftTop[size - 1] ?? 0 };
}

/** The belief at `k` scaled by the factor of its side of the cut after `probe`; 0 off the ends. */
function scaled(belief: Float64Array, k: number, probe: number, a: number, b: number): number {
  return k < 0 || k >= belief.length ? 0 : (belief[k] ?? 0) * (k <= probe ? a : b);
}

/** How good a belief is to stop on: its best window, and a little of its likeliest position. */
function worth(summary: Summary): number {
  return summary.best + exactWeight * summary.top;
}

/**
 * The worth of the belief after an answer to `probe`, before dividing by the answer's chance:
 * positions up to `probe` do not know it and scale by a, the rest by b. Windows wholly on one
 * side keep their order, so only the two that straddle the cut are summed afresh.
 */
function scaledWorth(belief: Float64Array, summary: Summary, probe: number, a: number, b: number): number {
  let best = 0;
  if (probe >= 1) best = a * (summary.leftBest[probe - 1] ?? 0);
  if (probe + 2 < belief.length) best = Math.max(best, b * (summary.rightBest[probe + 2] ?? 0));
  const below = scaled(belief, probe - 1, probe, a, b);
  const at = scaled(belief, probe, probe, a, b);
  const above = scaled(belief, probe + 1, probe, a, b);
  best = Math.max(best, below + at + above, at + above + scaled(belief, probe + 2, probe, a, b));
  const top = Math.max(a * (summary.leftTop[probe] ?? 0), b * (summary.rightTop[probe + 1] ?? 0));
  return best + exactWeight * top;
}

/** The chance of a right answer to `probe` under the belief. */
function rightAnswerChance(summary: Summary, probe: number, guess: number): number {
  const unknown = summary.cumulative[probe + 1] ?? 0;
  return guess * unknown + (1 - placementSlip) * (1 - unknown);
}

/** The expected worth after one answer to `probe`: the two scaled worths add up. */
function worthAfterOne(belief: Float64Array, summary: Summary, probe: number, guess: number): number {
  return scaledWorth(belief, summary, probe, guess, 1 - placementSlip) + scaledWorth(belief, summary, probe, 1 - guess, placementSlip);
}

/** The expected worth after answering `probe` and then, where the test goes on, the best next probe. */
function worthAfterTwo(belief: Float64Array, summary: Summary, guesses: readonly number[], asked: ReadonlySet<number>, probe: number): number {
  const guess = guesses[probe] ?? 0.5;
  const right = rightAnswerChance(summary, probe, guess);
  let expected = 0;
  for (const [correct, chance] of [[true, right], [false, 1 - right]] as const) {
    if (chance <= 0) continue;
    const next = revised(belief, probe, guess, correct);
    const nextSummary = summarise(next);
    let best = worth(nextSummary);
    // A window that already holds enough ends the test, so nothing more is asked there.
    if (nextSummary.best < placementConfidence) {
      for (let second = 0; second < guesses.length; second += 1) {
        if (second === probe || asked.has(second)) continue;
        best = Math.max(best, worthAfterOne(next, nextSummary, second, guesses[second] ?? 0.5));
      }
    }
    expected += chance * best;
  }
  return expected;
}

function logTerms(factor: number, terms: number, mass: number): number {
  return factor > 0 ? factor * (terms + Math.log(factor) * mass) : 0;
}

/** The expected information of an answer to `probe`, in nats: the entropy it removes. */
function information(summary: Summary, probe: number, guess: number): number {
  const unknownMass = summary.cumulative[probe + 1] ?? 0;
  const knownMass = 1 - unknownMass;
  const unknownTerms = summary.entropyTerms[probe + 1] ?? 0;
  const knownTerms = (summary.entropyTerms[summary.entropyTerms.length - 1] ?? 0) - unknownTerms;
  let expectedNegEntropy = 0;
  for (const correct of [true, false]) {
    const a = correct ? guess : 1 - guess;
    const b = correct ? 1 - placementSlip : placementSlip;
    const z = a * unknownMass + b * knownMass;
    if (z <= 0) continue;
    expectedNegEntropy += logTerms(a, unknownTerms, unknownMass) + logTerms(b, knownTerms, knownMass) - z * Math.log(z);
  }
  return expectedNegEntropy - (summary.entropyTerms[summary.entropyTerms.length - 1] ?? 0);
}

/** How much a chance of placing the learner five or more skills too high weighs against one of placing them within one (twice). */
export const farTooHighWeight = 2;

/**
 * The centre that best trades the chance of placing within one skill against the chance of
 * placing five or more too high: a learner placed far ahead fails lesson after lesson, while one
 * placed a little low only replays what they know.
 */
function cautiousCentre(belief: Float64Array, best: number): number {
  let chosen = best;
  let chosenValue = -Infinity;
  let below = 0;
  for (let c = 0; c < belief.length; c += 1) {
    if (c >= 5) below += belief[c - 5] ?? 0;
    const value = windowMass(belief, c) - farTooHighWeight * below;
    if (value > chosenValue + 1e-12) {
      chosen = c;
      chosenValue = value;
    }
  }
  return chosen;
}

/**
 * Where to place the learner: the centre of the best window (weighed against placing far too
 * high), except that a window centred next to an end of the course gives way to the end itself
 * when the end is likelier, so a learner who most likely lacks the first skill is not credited it
 * on a window that leans on the third.
 */
function placement(belief: Float64Array, window: { centre: number; mass: number }): number {
  const last = belief.length - 1;
  const centre = cautiousCentre(belief, window.centre);
  const endWins = (end: number): boolean => (belief[end] ?? 0) > (belief[centre] ?? 0);
  if (centre === 1 && endWins(0)) return 0;
  if (centre === last - 1 && last > 1 && endWins(last)) return last;
  return centre;
}

/**
 * What to do after `answers`: ask the probe (a skill index) that most raises the expected worth
 * two answers ahead, the expected information breaking ties, or stop and name the position.
 * Each skill is asked at most once.
 */
export function placementDecision(guessChances: readonly number[], answers: readonly PlacementAnswer[]): PlacementDecision {
  const guesses = guessChances.map(clampChance);
  const belief = placementPosterior(guesses, answers);
  const window = bestWindow(belief);
  const asked = new Set(answers.map((answer) => answer.probe));
  const count = guesses.length;
  const left = placementScreenLimit(count) - answers.length;
  const position = placement(belief, window);
  // Small courses fit in one window from the start; they still get at least one screen.
  const confident = window.mass >= placementConfidence && answers.length > 0;
  if (confident && left > 0) {
    if (position <= 1 && !asked.has(0)) return { done: false, probe: 0 };
    if (position >= count - 1 && !asked.has(count - 1)) return { done: false, probe: count - 1 };
  }
  if (count === 0 || confident || left <= 0 || asked.size >= count) {
    return { done: true, position, confidence: windowMass(belief, position) };
  }
  const summary = summarise(belief);
  // The first screen everyone sees comes from the first quarter of the course, so a beginner meets
  // an idea they may know; answers right are the surer evidence anyway.
  const reach = answers.length === 0 ? Math.ceil(count / 4) : count;
  let chosen = -1;
  let bestValue = -1;
  let bestInformation = -Infinity;
  for (let probe = 0; probe < reach; probe += 1) {
    if (asked.has(probe)) continue;
    const guess = guesses[probe] ?? 0.5;
    const gain = information(summary, probe, guess);
    // Early on, the probe that tells most; near the end, the one that best settles the window.
    const value =
      left > windowScreens ? gain : left >= 2 ? worthAfterTwo(belief, summary, guesses, asked, probe) : worthAfterOne(belief, summary, probe, guess);
    if (value > bestValue + 1e-9 || (Math.abs(value - bestValue) <= 1e-9 && gain > bestInformation + 1e-12)) {
      chosen = probe;
      bestValue = value;
      bestInformation = gain;
    }
  }
  return { done: false, probe: chosen };
}
