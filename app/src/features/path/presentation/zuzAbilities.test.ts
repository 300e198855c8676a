/*
 * Checks the text that zuzAbilities builds from a list of path nodes. A list with no qualifying
 * node, empty or not, must give the noAbilities sentence, while two mastered nodes around a locked
 * one give their abilities in list order, joined by a newline. The state must equal 'mastered'
 * exactly, so 'Mastered' earns no line.
 */
import { pathNode } from '../../../../test/support/pathNodes';

import { noAbilities, zuzAbilities } from './zuzAbilities';

describe('zuzAbilities', () => {
  it.each([
    { name: 'no nodes: Zuz has none yet', nodes: [], text: noAbilities },
    {
      name: 'a mastered node with an empty ability and nothing else mastered: none yet',
      nodes: [pathNode('a', { state: 'mastered', pipAbility: '' }), pathNode('b', { state: 'available', pipAbility: 'Tilt' })],
      text: noAbilities,
    },
    {
      name: 'two mastered nodes: one line each, in path order',
      nodes: [
        pathNode('a', { state: 'mastered', pipAbility: 'Arrow sense' }),
        pathNode('b', { state: 'locked', pipAbility: 'Tilt' }),
        pathNode('c', { state: 'mastered', pipAbility: 'Balance' }),
      ],
      text: 'Arrow sense\nBalance',
    },
    {
      name: 'only "mastered" counts, not other states with abilities',
      nodes: [pathNode('a', { state: 'available' }), pathNode('b', { state: 'Mastered' }), pathNode('c', { state: 'locked' })],
      text: noAbilities,
    },
  ])('$name', ({ nodes, text }) => {
    expect(zuzAbilities(nodes)).toBe(text);
  });
});
