/*
 * Checks the scene picture in two ways: the sentence that describes it to a screen reader, and the
 * geometry of the drawn arrows. The wording is tested on `describeScene` directly, while the
 * geometry is read from the line props after a layout size has been reported.
 */
import { render, screen } from '@testing-library/react-native';

import type { SceneArrow } from '../../domain/lesson';
import { layOutById } from '../testing/layOut';
import { _ScenePainter, describeScene } from './ScenePainter';

/**
 * The directions are 4, 2 and −2, 4, so their dot product is −8 + 8 = 0: a right angle on the
 * plane.
 */
const perpendicular: readonly SceneArrow[] = [
  { start: { x: 4, y: 1 }, tip: { x: 8, y: 3 }, guide: true },
  { start: { x: 4, y: 1 }, tip: { x: 2, y: 5 }, guide: false },
];

describe('the scene in words', () => {
  it.each([
    { name: 'each arrow by its ends, guides as faint', arrows: perpendicular, score: null, words: 'Faint arrow from 4, 1 to 8, 3. Arrow from 4, 1 to 2, 5.' },
    { name: 'the sign mark after the arrows', arrows: perpendicular.slice(1), score: 'negative', words: 'Arrow from 4, 1 to 2, 5. Sign mark: minus.' },
    { name: 'a sign mark alone', arrows: [], score: 'zero', words: 'Sign mark: zero.' },
  ])('reads $name', ({ arrows, score, words }) => {
    expect(describeScene(arrows, score)).toBe(words);
  });

  it('labels the picture as one image', () => {
    render(<_ScenePainter arrows={perpendicular} score={null} />);
    const picture = screen.getByTestId('choice-scene');
    expect(picture.props.role).toBe('img');
    expect(picture.props['aria-label']).toBe(describeScene(perpendicular, null));
  });
});

describe('the scene at true scale', () => {
  // The boxes differ in shape on purpose. With separate scales across and up the product would be
  // −8·sx² + 8·sy², which is zero only when both scales are equal.
  it.each([
    { name: 'a tall phone', width: 372, height: 520 },
    { name: 'a small phone', width: 280, height: 300 },
    { name: 'a wide box', width: 372, height: 180 },
  ])('draws perpendicular arrows at a right angle on $name', async ({ width, height }) => {
    render(<_ScenePainter arrows={perpendicular} score={null} />);
    await layOutById('choice-scene', width, height);
    const [a, b] = screen.UNSAFE_root
      .findAll((node) => node.props.testID === 'scene-arrow' && typeof node.type !== 'string', { deep: false })
      .map((arrow) => arrow.props.children[0].props as { x1: number; y1: number; x2: number; y2: number });
    // Canvas y runs downwards, which flips the sign of both y differences and leaves their product
    // unchanged.
    const dot = (a!.x2 - a!.x1) * (b!.x2 - b!.x1) + (a!.y2 - a!.y1) * (b!.y2 - b!.y1);
    expect(dot).toBeCloseTo(0, 6);
  });
});
