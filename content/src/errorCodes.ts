// The error codes a screen's grader can give, so every one of them gets its own feedback.

import type { Primitive } from '@orve/app/lesson';

export function errorCodes(primitive: Primitive): string[] {
  switch (primitive.type) {
    case 'choice':
      return ['wrong_option'];
    case 'slider':
      return ['too_low', 'too_high'];
    case 'dragArrow':
    case 'meter':
      return ['wrong_direction', 'wrong_length'];
    case 'matrixWarp':
    case 'sheet':
      return ['wrong_cell'];
    case 'match':
      return ['incomplete', 'wrong_pair'];
    case 'hill':
      // A step of nothing has no direction to get wrong.
      return primitive.correctRun === 0 && primitive.correctRise === 0 ? ['wrong_length'] : ['wrong_direction', 'wrong_length'];
    case 'bag':
      if (primitive.task === 'pick') return ['wrong_bag'];
      if (primitive.task === 'count') return ['too_low', 'too_high'];
      // Nothing can fall short of an empty set.
      return primitive.correctIds.length === 0 ? ['wrong_chip'] : ['incomplete', 'wrong_chip'];
    case 'beam':
      return primitive.task === 'pick' ? ['wrong_beam'] : ['too_low', 'too_high'];
  }
}
