// Checks what only a placement screen needs: the chance that a guess passes it, recorded as
// "guessChance", low enough for the placement test to trust an answer, and never below what a
// blind answer already achieves on that primitive.

import { primitiveRegistry, type Screen } from '@orve/app/lesson';
import type { JsonValue } from './courseTypes.ts';

/** The most a placement screen may be passed by guessing. */
export const maxGuessChance = 0.1;

function pickTask(screen: Screen): boolean {
  const p = screen.primitive;
  return p.type === 'choice' || ((p.type === 'bag' || p.type === 'beam') && p.task === 'pick');
}

const shown = (chance: number): string => (chance >= 0.01 ? chance.toFixed(3) : chance.toPrecision(2));

export function checkProbe(raw: JsonValue, screen: Screen): string[] {
  const problems: string[] = [];
  const recorded = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw.guessChance : undefined;
  if (pickTask(screen)) problems.push('A placement screen cannot ask to pick one of a few options: a guess passes it far too often. Use a slider, a drawing or a count.');
  if (typeof recorded !== 'number' || !(recorded >= 0 && recorded <= 1)) {
    problems.push('A placement screen needs "guessChance", the chance from 0 to 1 that a guess passes it.');
    return problems;
  }
  if (recorded > maxGuessChance) problems.push(`guessChance ${recorded} is above ${maxGuessChance}: a placement screen may be passed by a guess at most 1 time in 10.`);
  const p = screen.primitive;
  // One stop in the band: a neighbouring stop that also passes lets a near miss count as knowing.
  if (p.type === 'slider' && p.tolerance >= p.step) problems.push(`The slider's tolerance ${p.tolerance} is not below its step ${p.step}, so a neighbouring stop passes too: a placement slider takes in only its answer's stop.`);
  const floor = primitiveRegistry.guessFloor(screen.primitive);
  if (floor.chance >= 1) problems.push(`A placement screen must not show its answer while the learner works, but here ${floor.basis}.`);
  else if (recorded + 1e-9 < floor.chance) problems.push(`guessChance ${recorded} is below ${shown(floor.chance)}, the chance that a blind answer passes (${floor.basis}).`);
  return problems;
}
