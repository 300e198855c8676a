// Everything the engine knows about one kind of primitive, in one module per kind. The table in
// `primitiveKinds.ts` is typed over every kind, so a kind without its module does not compile.

import type { AnswerValue, Primitive } from '../lesson';
import type { Fields } from './fields';
import type { Grade } from './grades';

/** The chance that a blind answer passes a screen, and how the figure comes about. */
export interface GuessFloor {
  readonly chance: number;
  /** How the figure comes about, for the checker's message. */
  readonly basis: string;
}

// Method syntax on purpose: the table hands out a kind for any primitive, and only ever calls
// it with a primitive of its own type.
export interface PrimitiveKind<P extends Primitive> {
  /** Reads the primitive's members, throwing a ParseException on the first problem. */
  read(fields: Fields): P;
  /** Grades an answer; the checks run in a fixed order and the first failing one names the mistake. */
  grade(primitive: P, answer: AnswerValue): Grade;
  /** The answer a learner who gets the screen right would give, in the shape the view emits. */
  correctAnswer(primitive: P): AnswerValue;
  /** Every error code `grade` can give for this primitive, so each gets its own feedback. */
  errorCodes(primitive: P): readonly string[];
  /**
   * A floor under the chance that a blind answer passes: the pass rate of one plain way of
   * guessing (an even pick among the answers the view offers). A screen that shows its answer
   * while the learner works gets 1.
   */
  guessFloor(primitive: P): GuessFloor;
  /** The course's rules for a sound screen: numbers that fit the picture, ids that resolve. */
  check(primitive: P, source: Fields): readonly string[];
  /** The texts the view shows as plain labels (no formulas there). */
  labels(primitive: P): readonly string[];
}
