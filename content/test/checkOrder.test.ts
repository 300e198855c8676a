import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseScreen } from '@orve/app/lesson';
import { checkLessonOrder, checkScreenOrder } from '../src/checkOrder.ts';
import type { JsonObject } from '../src/courseTypes.ts';

const options = (n: number): JsonObject[] => Array.from({ length: n }, (_, i) => ({ id: `o${i}`, label: `Option ${i}` }));

function choice(id: string, key: number, extra: JsonObject = {}): JsonObject {
  return { id, prompt: 'Which one?', primitive: { type: 'choice', options: options(3), correctOptionId: `o${key}`, ...extra }, feedback: { wrong_option: 'Look again.' } };
}

function match(id: string, rightOrder: number[], extra: JsonObject = {}): JsonObject {
  return {
    id,
    prompt: 'Link each to its value.',
    primitive: {
      type: 'match',
      left: options(4).map((o, i) => ({ ...o, id: `l${i}` })),
      right: rightOrder.map((i) => ({ id: `r${i}`, label: `Value ${i}` })),
      pairs: [0, 1, 2, 3].map((i) => ({ leftId: `l${i}`, rightId: `r${i}` })),
      ...extra,
    },
    feedback: { wrong_pair: 'Look again.', incomplete: 'Link every tile.' },
  };
}

function chips(id: string, rightIds: string[], incomplete = 'Keep every score above 0.'): JsonObject {
  return {
    id,
    prompt: 'Choose every score above 0.',
    primitive: { type: 'bag', task: 'choose', bags: [], options: options(4), correctIds: rightIds },
    feedback: { wrong_option: 'Not that one.', incomplete },
  };
}

function beam(id: string, prompt: string, tilt?: string): JsonObject {
  return {
    id,
    prompt,
    primitive: { type: 'beam', task: 'fulcrum', blocks: [2, 4, 6], correctFulcrum: 4, tolerance: 0.25, initialFulcrum: 0, ...(tilt === undefined ? {} : { tilt }) },
    feedback: { too_low: 'Further right.', too_high: 'Further left.' },
  };
}

function read(raw: JsonObject) {
  const parsed = parseScreen({ easyWithinMs: 8000, correctMessage: 'Right.', ...raw });
  assert.ok(parsed.ok, parsed.ok ? '' : parsed.failure.message);
  return { raw, screen: parsed.value };
}

describe('the order and feedback of one screen', () => {
  const rows: { name: string; raw: JsonObject; problem: RegExp | null }[] = [
    { name: 'a match listed straight across is refused', raw: match('m1', [0, 1, 2, 3]), problem: /4 of the 4 pairs are listed straight across/ },
    { name: 'a match with half its pairs across passes', raw: match('m2', [0, 1, 3, 2]), problem: null },
    { name: 'a match whose order carries meaning may stay across', raw: match('m3', [0, 1, 2, 3], { fixedOrder: true }), problem: null },
    { name: 'chips whose incomplete feedback gives the count are refused', raw: chips('c1', ['o1', 'o2'], 'Two scores are above 0; choose both.'), problem: /gives a count/ },
    { name: 'chips whose incomplete feedback says a number are refused', raw: chips('c2', ['o1', 'o2'], 'You chose fewer than 3.'), problem: /gives a count/ },
    { name: 'chips whose incomplete feedback names the rule pass', raw: chips('c3', ['o1', 'o2']), problem: null },
    { name: 'chips whose incomplete feedback says how many of them are right are refused', raw: chips('c4', ['o1', 'o2'], 'Three of the scores are above 0.'), problem: /gives a count/ },
    { name: 'chips whose rule holds numbers and a both that is no count pass', raw: chips('c5', ['o1', 'o2'], 'A roll both below 4 and odd, or pointing two ways, is still unchosen.'), problem: null },
    { name: 'a beam asked for the mean that tilts live is refused', raw: beam('b1', 'Put the fulcrum at the mean of 2, 4 and 6.'), problem: /set "tilt": "onCheck"/ },
    { name: 'a beam asked for E[X] that tilts live is refused', raw: beam('b2', 'Put the fulcrum at $E[X]$.'), problem: /set "tilt": "onCheck"/ },
    { name: 'a beam asked for the mean that stays still until Check passes', raw: beam('b3', 'Put the fulcrum at the mean of 2, 4 and 6.', 'onCheck'), problem: null },
    { name: 'a beam to explore may tilt live', raw: beam('b4', 'Slide the fulcrum until the beam rests level.'), problem: null },
    { name: 'a tilt on another primitive is refused', raw: choice('t1', 1, { tilt: 'onCheck' }), problem: /beam screens only/ },
    { name: 'a fixedOrder that is not true or false is refused', raw: choice('f1', 1, { fixedOrder: 'yes' }), problem: /"fixedOrder" must be true or false/ },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const { raw, screen } = read(row.raw);
      const problems = checkScreenOrder(raw, screen);
      if (row.problem === null) assert.deepEqual(problems, []);
      else assert.ok(problems.some((p) => row.problem?.test(p)), problems.join('\n'));
    });
  }
});

describe('the order across a lesson', () => {
  const rows: { name: string; screens: JsonObject[]; problem: RegExp | null }[] = [
    { name: 'the key first on two of two choice screens is refused', screens: [choice('a', 0), choice('b', 0)], problem: /option 1 on 2 of the lesson's 2/ },
    { name: 'the key at one position on two of three is refused', screens: [choice('a', 2), choice('b', 2), choice('c', 0)], problem: /option 3 on 2 of the lesson's 3/ },
    { name: 'keys spread over the positions pass', screens: [choice('a', 0), choice('b', 1), choice('c', 2)], problem: null },
    { name: 'a single choice screen passes wherever its key sits', screens: [choice('a', 0)], problem: null },
    { name: 'screens whose order carries meaning do not count', screens: [choice('a', 0, { fixedOrder: true }), choice('b', 0)], problem: null },
    { name: 'a right first chip on most multi-select screens is refused', screens: [chips('a', ['o0', 'o2']), chips('b', ['o0'])], problem: /first chip is a right one on 2 of the lesson's 2/ },
    { name: 'a right first chip on half the multi-select screens passes', screens: [chips('a', ['o0', 'o2']), chips('b', ['o1'])], problem: null },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const problems = checkLessonOrder(row.screens.map(read));
      if (row.problem === null) assert.deepEqual(problems, []);
      else assert.ok(problems.some((p) => row.problem?.test(p)), problems.join('\n'));
    });
  }
});
