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
import type { PrimitiveKind } from './primitiveKind';
import { sheet } from './sheet';
import { slider } from './slider';

export type KindTable = { readonly [K in PrimitiveType]: PrimitiveKind<Extract<Primitive, { readonly type: K }>> };

export const primitiveKinds = { choice, slider, dragArrow, matrixWarp, match, meter, sheet, hill, bag, beam } satisfies KindTable;

/** The module of a primitive's own kind. */
export function kindOf(primitive: Primitive): PrimitiveKind<Primitive> {
  return primitiveKinds[primitive.type];
}
