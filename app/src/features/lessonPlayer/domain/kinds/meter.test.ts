import type { MeterPrimitive } from '../lesson';
import { cases, expectGrade, polar } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the meter grader', () => {
  const meter: MeterPrimitive = {
    type: 'meter',
    start: { x: 0, y: 0 },
    targetTip: { x: 3, y: 1 },
    tolerance: 1,
    guideStart: { x: 1, y: 1 },
    guideTip: { x: 4, y: 1 },
    band: 'positive',
  };
  it.each(cases<MeterPrimitive>([
    { name: 'the target tip', answer: { x: 3, y: 1 }, code: null },
    { name: 'a positive tip too far', answer: { x: 6, y: 0 }, code: 'wrong_length' },
    { name: 'a tip against the guide', answer: { x: -3, y: 0 }, code: 'wrong_direction' },
    { name: 'a tip across the guide', answer: { x: 0, y: 3 }, code: 'wrong_direction' },
    { name: 'a tip just above the positive threshold', answer: polar({ x: 0, y: 0 }, 69.5, 3), primitive: { targetTip: { x: 1.05, y: 2.81 } }, code: null },
    { name: 'a tip just below the positive threshold', answer: polar({ x: 0, y: 0 }, 69.6, 3), primitive: { targetTip: { x: 1.05, y: 2.81 } }, code: 'wrong_direction' },
    { name: 'an answer that is not a point', answer: '3,1', code: 'wrong_direction' },
    { name: 'a tip equal to start with a positive band', answer: { x: 0, y: 0 }, code: 'wrong_direction' },
    { name: 'a tip equal to start with a zero band', primitive: { band: 'zero', targetTip: { x: 0, y: 0.5 } }, answer: { x: 0, y: 0 }, code: null },
    { name: 'a zero-length guide with a positive band', primitive: { guideTip: { x: 1, y: 1 } }, answer: { x: 3, y: 1 }, code: 'wrong_direction' },
    { name: 'a zero-length guide with a zero band', primitive: { guideTip: { x: 1, y: 1 }, band: 'zero' }, answer: { x: 3, y: 1 }, code: null },
    { name: 'a negative tip for a negative band', primitive: { band: 'negative', targetTip: { x: -2, y: 0 } }, answer: { x: -2, y: 0.5 }, code: null },
    { name: 'an unknown band word', primitive: { band: 'up' }, answer: { x: 3, y: 1 }, code: 'wrong_direction' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.meter.grade({ ...meter, ...primitive }, answer), code);
  });
});
