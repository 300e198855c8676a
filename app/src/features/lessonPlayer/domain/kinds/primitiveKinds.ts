// The table of every primitive kind. It is typed over the union of kinds, so a kind added to
// `Primitive` without its module here is a compile error.

import type { Primitive, PrimitiveType } from '../lesson';
import { bag } from './bag';
import { beam } from './beam';
import { choice } from './choice';
import { dragArrow } from './dragArrow';
import { hill } from './hill';
import { match } from './match';
import { matrixWarp } from './matrixWarp';
import { meter } from './meter';
import { miss } from './grades';
import { ParseException } from './parseException';
import type { PrimitiveKind } from './primitiveKind';
import { sheet } from './sheet';
import { slider } from './slider';

const unknownInteraction = 'Unknown interaction.';

export type KindTable = { readonly [K in PrimitiveType]: PrimitiveKind<Extract<Primitive, { readonly type: K }>> };

export const primitiveKinds = { choice, slider, dragArrow, matrixWarp, match, meter, sheet, hill, bag, beam } satisfies KindTable;

// Only a record built outside the reader has a type the table lacks: it is never answered
// right, and has nothing to check.
const unknownKind: PrimitiveKind<Primitive> = {
  read: () => {
    throw new ParseException(unknownInteraction);
  },
  grade: () => miss('wrong_option'),
  correctAnswer: () => null,
  errorCodes: () => ['wrong_option'],
  guessFloor: () => ({ chance: 0, basis: 'no answer passes' }),
  check: () => [],
  labels: () => [],
};

/** The module of a primitive's own kind. */
export function kindOf(primitive: Primitive): PrimitiveKind<Primitive> {
  // Own keys only: a forged type such as "constructor" must not reach the prototype.
  return Object.prototype.hasOwnProperty.call(primitiveKinds, primitive.type) ? primitiveKinds[primitive.type] : unknownKind;
}
