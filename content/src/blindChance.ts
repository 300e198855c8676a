// The chance that a blind answer passes one screen document, for tools outside the checker (the
// placement benchmark draws its learners' guesses from it, not from the recorded guessChance).

import { parseScreen, primitiveRegistry } from '@orve/app/lesson';
import type { JsonValue } from './courseTypes.ts';

/** The primitive's type and its blind chance, or null when the screen does not read. */
export function blindChance(raw: JsonValue): { type: string; task: string | null; chance: number } | null {
  const read = parseScreen(raw);
  if (!read.ok) return null;
  const primitive = read.value.primitive;
  const task = 'task' in primitive && typeof primitive.task === 'string' ? primitive.task : null;
  return { type: primitive.type, task, chance: primitiveRegistry.guessFloor(primitive).chance };
}
