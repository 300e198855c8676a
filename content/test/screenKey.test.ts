import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseScreen } from '@orve/app/lesson';
import type { JsonObject } from '../src/courseTypes.ts';
import { screenKey } from '../src/screenKey.ts';

function keyOf(primitive: JsonObject): string {
  const parsed = parseScreen({ id: 's', prompt: 'Do it.', primitive, feedback: {}, easyWithinMs: 1000, correctMessage: 'Done.' });
  assert.ok(parsed.ok, 'the fixture screen reads');
  return screenKey(parsed.value);
}

const opts = (...labels: string[]) => labels.map((label, i) => ({ id: `o${i}`, label }));

describe('screenKey names the right answer in the terms the learner sees', () => {
  for (const { name, primitive, key } of [
    { name: 'a choice by its label, not its id', primitive: { type: 'choice', options: opts('Left', 'Right'), correctOptionId: 'o1' }, key: '"Right"' },
    {
      name: 'a match by the labels it links, in its pairs',
      primitive: { type: 'match', left: opts('2 × 3', '5 × 2'), right: [{ id: 'r1', label: '2 × 5' }, { id: 'r2', label: '3 × 2' }], pairs: [{ leftId: 'o0', rightId: 'r2' }, { leftId: 'o1', rightId: 'r1' }] },
      key: '2 × 3 → 3 × 2; 5 × 2 → 2 × 5',
    },
    { name: 'a slider with its band and stops, minus signs as the learner reads them', primitive: { type: 'slider', min: -10, max: 10, step: 1, correctValue: -4, tolerance: 0.4 }, key: '−4, within 0.4 (steps of 1 from −10 to 10)' },
    { name: 'a hill by its step and where it ends', primitive: { type: 'hill', start: { x: 6, y: 6 }, slope: 2, correctRun: -1, correctRise: -2, tolerance: 0.5 }, key: 'a run of −1 and a rise of −2, ending at (5, 4)' },
    { name: 'a choose task by the labels of its chips', primitive: { type: 'bag', task: 'choose', bags: [], options: opts('a', 'b', 'c'), correctIds: ['o2', 'o0'] }, key: '"c", "a"' },
  ]) {
    it(`gives ${name}`, () => {
      assert.equal(keyOf(primitive), key);
    });
  }
});
