import type { MatchPrimitive } from '../lesson';
import { cases, expectGrade } from './gradeCases';
import { primitiveKinds } from './primitiveKinds';

describe('the match grader', () => {
  const match: MatchPrimitive = {
    type: 'match',
    left: [{ id: 'l1', label: 'A' }, { id: 'l2', label: 'B' }],
    right: [{ id: 'r1', label: '1' }, { id: 'r2', label: '2' }],
    pairs: [{ leftId: 'l1', rightId: 'r1' }, { leftId: 'l2', rightId: 'r2' }],
  };
  const good = [{ leftId: 'l2', rightId: 'r2' }, { leftId: 'l1', rightId: 'r1' }];
  it.each(cases<MatchPrimitive>([
    { name: 'every correct pair in any order', answer: { pairs: good }, code: null },
    { name: 'a bare list of the correct pairs', answer: good, code: null },
    { name: 'the correct pairs with a pending left', answer: { pairs: good, pendingLeft: 'l1' }, code: null },
    { name: 'the correct pairs among malformed elements', answer: { pairs: [1, ...good, { leftId: 'l1' }] }, code: null },
    { name: 'one of two wrong pairs', answer: { pairs: [{ leftId: 'l1', rightId: 'r2' }] }, code: 'incomplete' },
    { name: 'two wrong pairs', answer: { pairs: [{ leftId: 'l1', rightId: 'r2' }, { leftId: 'l2', rightId: 'r1' }] }, code: 'wrong_pair' },
    { name: 'the correct pairs plus a wrong one', answer: [...good, { leftId: 'l1', rightId: 'r2' }], code: 'wrong_pair' },
    { name: 'one correct pair given twice', answer: [good[1] ?? null, good[1] ?? null], code: 'incomplete' },
    { name: 'pairs that are not a list', answer: { pairs: 'l1:r1' }, code: 'incomplete' },
    { name: 'no answer', answer: null, code: 'incomplete' },
    { name: 'a pair with a number id', answer: [{ leftId: 'l1', rightId: 1 }, good[0] ?? null], code: 'incomplete' },
    { name: 'no pairs required and none given', primitive: { pairs: [] }, answer: { pairs: [] }, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.match.grade({ ...match, ...primitive }, answer), code);
  });
});
