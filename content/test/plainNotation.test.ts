import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plainNotation } from '../src/plainNotation.ts';

describe('plain notation outside formulas', () => {
  const found = [
    { name: 'a matrix in brackets', text: '[1 0; 0 1] · (4, 2)', kind: 'matrix in brackets' },
    { name: 'a superscript', text: 'The slope of 3x² is 6x.', kind: 'superscript or subscript' },
    { name: 'a dot product of pairs', text: '(2, 3) · (1, 4)', kind: 'vector as tuple' },
    { name: 'a map arrow', text: 'x ↦ 2x', kind: 'math symbol' },
    { name: 'a function of a letter', text: 'P(R)', kind: 'function application' },
    { name: 'a power with a caret', text: 'e^(−x)', kind: 'power' },
    { name: 'a root', text: '√2', kind: 'math symbol' },
    { name: 'a sum of numbers', text: 'Too low: 20 + 30 is 50.', kind: 'operator between numbers' },
    { name: 'a matrix product', text: 'Only 1, where AB gave 7.', kind: 'product of letters' },
    { name: 'a number times a letter', text: '2x', kind: 'product of letters' },
  ];
  for (const { name, text, kind } of found) {
    it(`finds ${name}`, () => assert.ok(plainNotation(text).includes(kind), plainNotation(text).join(', ')));
  }

  const plain = [
    { name: 'a whole number', text: 'The answer is 5.' },
    { name: 'a decimal', text: 'About 0.25 of the time.' },
    { name: 'a percentage', text: 'Chance of red, 40 %.' },
    { name: 'words alone', text: 'A first, then B.' },
    { name: 'a plural of a number', text: 'The inner 4s meet and vanish.' },
    { name: 'notation already in TeX', text: 'The slope of $3x^2$ is $6x$, and $(2, 3) \\cdot (1, 4) = 14$.' },
    { name: 'a hyphenated word', text: 'Read the top-left entry.' },
  ];
  for (const { name, text } of plain) {
    it(`leaves ${name} alone`, () => assert.deepEqual(plainNotation(text), []));
  }
});
