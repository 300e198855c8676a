import type { BagPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the bag grader', () => {
  const bag: BagPrimitive = {
    type: 'bag',
    task: 'choose',
    bags: [{ id: 'b1', chips: ['red', 'red'] }, { id: 'b2', chips: ['blue'] }],
    face: 'red',
    correctBagId: 'b2',
    correctCount: 2,
    options: [{ id: 'x', label: 'X' }, { id: 'y', label: 'Y' }, { id: 'z', label: 'Z' }],
    correctIds: ['x', 'y'],
  };
  const pick = { task: 'pick' };
  const count = { task: 'count' };
  it.each(cases<BagPrimitive>([
    { name: 'pick: the correct bag', primitive: pick, answer: 'b2', code: null },
    { name: 'pick: the other bag', primitive: pick, answer: 'b1', code: 'wrong_bag' },
    { name: 'pick: a number', primitive: pick, answer: 2, code: 'wrong_bag' },
    { name: 'pick: any bag when none is correct', primitive: { ...pick, correctBagId: null }, answer: 'b1', code: 'wrong_bag' },
    { name: 'count: the count', primitive: count, answer: 2, code: null },
    { name: 'count: a real truncated to the count', primitive: count, answer: 2.7, code: null },
    { name: 'count: one fewer', primitive: count, answer: 1, code: 'too_low' },
    { name: 'count: one more', primitive: count, answer: 3, code: 'too_high' },
    { name: 'count: a string', primitive: count, answer: '2', code: 'too_low' },
    { name: 'count: 0 without a correct count', primitive: { ...count, correctCount: null }, answer: 0, code: null },
    { name: 'count: -0.5 without a correct count', primitive: { ...count, correctCount: null }, answer: -0.5, code: null },
    { name: 'choose: the correct ids', answer: { ids: ['y', 'x'] }, code: null },
    { name: 'choose: a bare list of the correct ids', answer: ['x', 'y'], code: null },
    { name: 'choose: too few ids', answer: { ids: ['x'] }, code: 'incomplete' },
    { name: 'choose: one id twice', answer: { ids: ['x', 'x'] }, code: 'incomplete' },
    { name: 'choose: one wrong id', answer: { ids: ['x', 'z'] }, code: 'wrong_chip' },
    { name: 'choose: one id too many', answer: { ids: ['x', 'y', 'z'] }, code: 'wrong_chip' },
    { name: 'choose: ids among non-strings', answer: { ids: ['x', 3, 'y'] }, code: null },
    { name: 'choose: no answer', answer: null, code: 'incomplete' },
    { name: 'choose: nothing required and nothing chosen', primitive: { correctIds: [] }, answer: { ids: [] }, code: null },
    { name: 'choose: nothing required and one id chosen', primitive: { correctIds: [] }, answer: { ids: ['x'] }, code: 'wrong_chip' },
    { name: 'choose: a repeated correct id counts once', primitive: { correctIds: ['x', 'x', 'y'] }, answer: { ids: ['x', 'y'] }, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.bag.grade({ ...bag, ...primitive }, answer), code);
  });
});
