// Grades an answer against its screen's primitive, through the module of the primitive's kind.
// Pure and total: a missing or malformed answer is simply incorrect with an error code.

import type { AnswerValue, Primitive } from './lesson';
import { Fields, isObject } from './kinds/fields';
import type { Grade } from './kinds/grades';
import { kindOf } from './kinds/primitiveKinds';
import type { GuessFloor } from './kinds/primitiveKind';

export type { AnswerValue } from './lesson';
export type { Grade } from './kinds/grades';

/** Everything the engine answers about a primitive, whatever its kind. */
export class PrimitiveRegistry {
  grade(primitive: Primitive, answer: AnswerValue): Grade {
    return kindOf(primitive).grade(primitive, answer);
  }

  /** Every error code the grader can give for this primitive. */
  errorCodes(primitive: Primitive): readonly string[] {
    return kindOf(primitive).errorCodes(primitive);
  }

  guessFloor(primitive: Primitive): GuessFloor {
    return kindOf(primitive).guessFloor(primitive);
  }

  /** The course's rules for the primitive, read from `source`, the primitive's own document. */
  check(primitive: Primitive, source: unknown): readonly string[] {
    return kindOf(primitive).check(primitive, new Fields(isObject(source) ? source : {}));
  }

  /** The texts the view shows as plain labels. */
  labels(primitive: Primitive): readonly string[] {
    return kindOf(primitive).labels(primitive);
  }
}

export const primitiveRegistry = new PrimitiveRegistry();
