/*
 * Checks the spoken name of a path node as whole strings, so the order of the sentences and the
 * spaces between them are covered as well as the words.
 */
import { pathNode } from '../../../../../test/support/pathNodes';
import { nodeLabel } from './nodeLabel';

describe('a path node read aloud', () => {
  // The flags isCurrent and disabled are passed in beside the node, not derived from it, so each
  // row sets them to suit its state. Progress 0.42 lies above 0 and below solidProgress, which
  // adds "Not solid yet."; 1.7 is cut to 1 before scaling and reads as 100.
  it.each([
    {
      name: 'the current node says it is here, then its title, its note and its progress',
      node: pathNode('l1', { title: 'Arrows', progress: 0.42 }),
      isCurrent: true,
      disabled: false,
      label: 'You are here. Arrows. Not solid yet. Open, 42 percent done.',
    },
    { name: 'an open node that is not current leaves out where the learner is', node: pathNode('l1', { title: 'Arrows', progress: 0 }), isCurrent: false, disabled: false, label: 'Arrows. Open, 0 percent done.' },
    { name: 'a mastered node says so', node: pathNode('l1', { title: 'Arrows', state: 'mastered', progress: 1 }), isCurrent: false, disabled: false, label: 'Arrows. Mastered.' },
    {
      name: 'a locked node says what it waits on',
      node: pathNode('l2', { title: 'Dot products', state: 'locked', waitsOn: 'Arrows' }),
      isCurrent: false,
      disabled: true,
      label: 'Dot products. After Arrows. Locked.',
    },
    {
      name: 'a node without a lesson says lessons come soon',
      node: pathNode(null, { title: 'Eigenvectors', state: 'locked', waitsOn: '' }),
      isCurrent: false,
      disabled: true,
      label: 'Eigenvectors. Lessons publish soon. Locked.',
    },
    { name: 'progress beyond the ends is read within 0 and 100', node: pathNode('l1', { title: 'Arrows', progress: 1.7 }), isCurrent: false, disabled: false, label: 'Arrows. Open, 100 percent done.' },
  ])('$name', ({ node, isCurrent, disabled, label }) => {
    expect(nodeLabel(node, isCurrent, disabled)).toBe(label);
  });
});
