import type { HillPrimitive } from '../lesson';
import { cases, expectGrade, polar } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the hill grader', () => {
  const start = { x: 1, y: 1 };
  const hill: HillPrimitive = { type: 'hill', start, slope: 0.5, correctRun: 4, correctRise: 2, tolerance: 0.5 };
  const along = (Math.atan2(2, 4) * 180) / Math.PI;
  it.each(cases<HillPrimitive>([
    { name: 'the expected step', answer: { x: 5, y: 3 }, code: null },
    { name: 'a step within tolerance', answer: { x: 5.3, y: 3.3 }, code: null },
    { name: 'a step exactly 28 degrees off', primitive: { tolerance: 5 }, answer: polar(start, along + 28, 4.47), code: null },
    { name: 'a step 28.01 degrees off', primitive: { tolerance: 5 }, answer: polar(start, along + 28.01, 4.47), code: 'wrong_direction' },
    { name: 'a step downhill', answer: { x: 5, y: -1 }, code: 'wrong_direction' },
    { name: 'a step in the direction but too short', answer: { x: 3, y: 2 }, code: 'wrong_length' },
    { name: 'no step at all', answer: { x: 1, y: 1 }, code: 'wrong_direction' },
    { name: 'an answer that is not a point', answer: 4, code: 'wrong_direction' },
    { name: 'a flat expected step and an end within tolerance in any direction', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 0.7, y: 0.7 }, code: null },
    { name: 'a flat expected step and the start itself', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 1, y: 1 }, code: null },
    { name: 'a flat expected step and an end too far', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 1.6, y: 1 }, code: 'wrong_length' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.hill.grade({ ...hill, ...primitive }, answer), code);
  });
});
