import type { ChoicePrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the choice grader', () => {
  const choice: ChoicePrimitive = {
    type: 'choice',
    options: [{ id: 'a', label: 'A' }, { id: '1', label: 'One' }],
    correctOptionId: '1',
    arrows: [],
    score: null,
  };
  it.each(cases<ChoicePrimitive>([
    { name: 'the correct id', answer: '1', code: null },
    { name: 'another option', answer: 'a', code: 'wrong_option' },
    { name: 'the correct id as a number', answer: 1, code: 'wrong_option' },
    { name: 'the correct id in a list', answer: ['1'], code: 'wrong_option' },
    { name: 'the correct id with a space', answer: '1 ', code: 'wrong_option' },
    { name: 'no answer', answer: null, code: 'wrong_option' },
  ]))('$name is $outcome', ({ answer, code }) => {
    expectGrade(primitiveKinds.choice.grade(choice, answer), code);
  });
});
