import type { TypesetFormula } from './lesson';
import { questionOf } from './questionOf';

const spoken = (speech: string): TypesetFormula => ({ svg: '<svg/>', speech, width: 1, height: 1, depth: 0 });

describe('questionOf', () => {
  it.each([
    { name: 'the last question of several sentences', prompt: 'A bag holds 1 R chip and 3 B chips. What is the chance of drawing R, in percent?', question: 'What is the chance of drawing R, in percent?' },
    { name: 'a formula read in words', prompt: 'Same emails. What is $P(S \\mid W)$, in percent?', formulas: new Map([['P(S \\mid W)', spoken('P of S given W')]]), question: 'What is P of S given W, in percent?' },
    { name: 'a dot inside a formula is no full stop', prompt: 'How long is $(2.5, 1)$?', question: 'How long is (2.5, 1)?' },
    { name: 'an untypeset formula keeps its TeX', prompt: 'What is $x^2$ at 3?', question: 'What is x^2 at 3?' },
    { name: 'a question before a closing remark', prompt: 'Where does it cross? Take your time.', question: 'Where does it cross?' },
    { name: 'no question: the last sentence', prompt: 'Set the slope. Make it 2.', question: 'Make it 2.' },
  ])('$name', ({ prompt, formulas, question }) => {
    expect(questionOf(prompt, formulas)).toBe(question);
  });
});
