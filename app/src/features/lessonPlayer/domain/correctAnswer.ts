// The answer a learner who gets the screen right would give, in the shape the view emits.

import type { AnswerValue, Primitive } from './lesson';

export function correctAnswer(primitive: Primitive): AnswerValue {
  switch (primitive.type) {
    case 'choice':
      return primitive.correctOptionId;
    case 'slider':
      return primitive.correctValue;
    case 'dragArrow':
    case 'meter':
      return { x: primitive.targetTip.x, y: primitive.targetTip.y };
    case 'matrixWarp':
    case 'sheet':
      // Copies the cells, so changing the answer leaves the lesson's own target as it was.
      return [...primitive.target];
    case 'match':
      return { pairs: primitive.pairs.map((pair) => ({ leftId: pair.leftId, rightId: pair.rightId })) };
    case 'hill':
      // Start (1, 2) with run 3 and rise 1.5 gives (4, 3.5).
      return { x: primitive.start.x + primitive.correctRun, y: primitive.start.y + primitive.correctRise };
    case 'bag':
      // May be null, since the parser lets a bag go without this id; the count and both beam
      // answers may be null too.
      if (primitive.task === 'pick') return primitive.correctBagId;
      if (primitive.task === 'count') return primitive.correctCount;
      // Any task other than pick and count ends here.
      return { ids: [...primitive.correctIds] };
    case 'beam':
      return primitive.task === 'pick' ? primitive.correctId : primitive.correctFulcrum;
  }
}
