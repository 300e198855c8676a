import type { BeamPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the beam grader', () => {
  const beam: BeamPrimitive = {
    type: 'beam',
    task: 'balance',
    blocks: [2, 4, 9],
    correctFulcrum: 5,
    tolerance: 0.45,
    initialFulcrum: 0,
    beams: [{ id: 'left', blocks: [1] }, { id: 'right', blocks: [2] }],
    correctId: 'right',
  };
  it.each(cases<BeamPrimitive>([
    { name: 'pick: the correct beam', primitive: { task: 'pick' }, answer: 'right', code: null },
    { name: 'pick: the other beam', primitive: { task: 'pick' }, answer: 'left', code: 'wrong_beam' },
    { name: 'pick: a number', primitive: { task: 'pick' }, answer: 1, code: 'wrong_beam' },
    { name: 'pick: any beam when none is correct', primitive: { task: 'pick', correctId: null }, answer: 'right', code: 'wrong_beam' },
    { name: 'fulcrum: the correct position', answer: 5, code: null },
    { name: 'fulcrum: the lower end of the band', answer: 4.55, code: null },
    { name: 'fulcrum: below the band', answer: 4.5, code: 'too_low' },
    { name: 'fulcrum: above the band', answer: 5.5, code: 'too_high' },
    { name: 'fulcrum: a string', answer: '5', code: 'too_low' },
    { name: 'fulcrum: near 0 without a correct position', primitive: { correctFulcrum: null }, answer: -0.4, code: null },
    { name: 'fulcrum: far from 0 without a correct position', primitive: { correctFulcrum: null }, answer: 0.5, code: 'too_high' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.beam.grade({ ...beam, ...primitive }, answer), code);
  });
});
