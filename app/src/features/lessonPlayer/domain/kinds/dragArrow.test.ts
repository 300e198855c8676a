import type { DragArrowPrimitive } from '../lesson';
import { cases, expectGrade, polar } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the dragArrow grader', () => {
  const start = { x: 1, y: 1 };
  const arrow: DragArrowPrimitive = {
    type: 'dragArrow',
    planeWidth: 10,
    planeHeight: 10,
    start,
    targetTip: { x: 5, y: 1 },
    tolerance: 2,
    guideStart: null,
    guideTip: null,
    score: null,
    showTarget: true,
  };
  it.each(cases<DragArrowPrimitive>([
    { name: 'the target tip', answer: { x: 5, y: 1 }, code: null },
    { name: 'a tip within tolerance', answer: { x: 6.5, y: 1.5 }, code: null },
    { name: 'a tip equal to start', answer: { x: 1, y: 1 }, code: 'wrong_length' },
    { name: 'an answer that is not a point', answer: [5, 1], code: 'wrong_length' },
    { name: 'a point with a string coordinate', answer: { x: '5', y: 1 }, code: 'wrong_length' },
    { name: 'no answer', answer: null, code: 'wrong_length' },
    { name: 'a tip exactly 25 degrees off', answer: polar(start, 25, 4), code: null },
    { name: 'a tip exactly 25 degrees off below', answer: polar(start, -25, 4), code: null },
    { name: 'a tip 25.01 degrees off within tolerance', answer: polar(start, 25.01, 4), code: 'wrong_direction' },
    { name: 'a tip pointing backwards', answer: { x: -3, y: 1 }, code: 'wrong_direction' },
    { name: 'a tip in the direction but too short', answer: { x: 2, y: 1 }, code: 'wrong_length' },
    { name: 'a tip in the direction but too long', answer: { x: 7.01, y: 1 }, code: 'wrong_length' },
    { name: 'a target tip equal to start, answered at start', primitive: { targetTip: start }, answer: { x: 1, y: 1 }, code: 'wrong_length' },
    { name: 'a target tip equal to start, answered nearby', primitive: { targetTip: start }, answer: { x: 1.1, y: 1 }, code: 'wrong_direction' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.dragArrow.grade({ ...arrow, ...primitive }, answer), code);
  });
});
