import type { SliderPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the slider grader', () => {
  const slider: SliderPrimitive = { type: 'slider', min: 0, max: 10, step: 0.5, correctValue: 5, tolerance: 0.25 };
  it.each(cases<SliderPrimitive>([
    { name: 'the correct value', answer: 5, code: null },
    { name: 'the lower end of the band', answer: 4.75, code: null },
    { name: 'the upper end of the band', answer: 5.25, code: null },
    { name: 'just below the band', answer: 4.7499, code: 'too_low' },
    { name: 'just above the band', answer: 5.2501, code: 'too_high' },
    { name: 'a string that reads as the value', answer: '5', code: 'too_low' },
    { name: 'no answer', answer: null, code: 'too_low' },
    { name: 'a map', answer: { value: 5 }, code: 'too_low' },
    { name: 'NaN', answer: Number.NaN, code: 'too_low' },
    { name: 'zero tolerance at the value', primitive: { tolerance: 0, correctValue: 0.3 }, answer: 0.3, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.slider.grade({ ...slider, ...primitive }, answer), code);
  });
});
