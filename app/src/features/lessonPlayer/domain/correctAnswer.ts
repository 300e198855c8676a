// The answer a learner who gets the screen right would give, in the shape the view emits.

import type { AnswerValue, Primitive } from './lesson';
import { kindOf } from './kinds/primitiveKinds';

export function correctAnswer(primitive: Primitive): AnswerValue {
  return kindOf(primitive).correctAnswer(primitive);
}
