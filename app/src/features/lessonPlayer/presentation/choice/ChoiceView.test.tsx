import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, ChoicePrimitive } from '../../domain/lesson';
import { allDrawn, layOutById } from '../testing/layOut';
import { ScreenFormulasContext } from '../prompt/ScreenFormulas';
import { _choice } from './ChoiceView';

const plain: ChoicePrimitive = {
  type: 'choice',
  options: [
    { id: 'a', label: 'Up' },
    { id: 'b', label: 'Right' },
  ],
  correctOptionId: 'b',
  arrows: [],
  score: null,
};

/**
 * The two arrows differ in the guide flag, so their colours can be told apart. The score `'zero'`
 * is a mark to draw, unlike `null`, which means no mark.
 */
const scene: ChoicePrimitive = {
  ...plain,
  arrows: [
    { start: { x: 0, y: 0 }, tip: { x: 5, y: 10 }, guide: false },
    { start: { x: 5, y: 5 }, tip: { x: 10, y: 5 }, guide: true },
  ],
  score: 'zero',
};

function show(draft: AnswerValue, options: { primitive?: ChoicePrimitive; enabled?: boolean } = {}) {
  const onChanged = jest.fn();
  render(_choice({ primitive: options.primitive ?? plain, draft, onChanged, enabled: options.enabled ?? true }));
  return onChanged;
}

const background = (id: string) => StyleSheet.flatten(screen.getByTestId(`choice-${id}`).props.style).backgroundColor as string;

describe('choice buttons', () => {
  it.each([
    { name: 'emits the id of a pressed option', draft: null, press: 'b', emitted: 'b' },
    { name: 'emits the selected id again when it is pressed again', draft: 'a', press: 'a', emitted: 'a' },
  ])('$name', ({ draft, press, emitted }) => {
    const onChanged = show(draft);
    fireEvent.press(screen.getByTestId(`choice-${press}`));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(emitted);
  });

  it('ignores presses when disabled', () => {
    const onChanged = show('a', { enabled: false });
    fireEvent.press(screen.getByTestId('choice-b'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The number draft matters because the draft is shared by all kinds of answer: a value that is
  // not a string must select nothing rather than be compared loosely with an id.
  it.each([
    { name: 'shades only the option the draft names', draft: 'b', a: colors.white, b: withAlpha(colors.teal, 0.12) },
    { name: 'shades nothing for a draft that names no option', draft: 'zzz', a: colors.white, b: colors.white },
    { name: 'shades nothing for a number draft', draft: 1, a: colors.white, b: colors.white },
  ])('$name', ({ draft, a, b }) => {
    show(draft);
    expect(background('a')).toBe(a);
    expect(background('b')).toBe(b);
    if (b === colors.white) expect(screen.getByTestId('choice-b')).not.toBeChecked();
    else expect(screen.getByTestId('choice-b')).toBeChecked();
  });
});

describe('the scene picture', () => {
  it('is left out without arrows or a score', () => {
    show(null);
    expect(screen.queryByTestId('choice-scene')).toBeNull();
    expect(screen.getByTestId('choice-a')).toBeTruthy();
  });

  it('draws each arrow on the 10 by 10 plane, guides faded, and the score mark', async () => {
    show(null, { primitive: scene });
    // The plane sits 22 px in, 20 px a unit across and up.
    await layOutById('choice-scene', 244, 244);
    // An element and the nodes it renders can carry the same testID. Skipping host nodes, whose
    // type is a string, and not searching below a match leaves one node per arrow.
    const arrows = screen.UNSAFE_root.findAll((node) => node.props.testID === 'scene-arrow' && typeof node.type !== 'string', { deep: false });
    expect(arrows).toHaveLength(2);
    const lines = arrows.map((arrow) => arrow.props.children[0].props);
    // The first child of an arrow's group is its line. The tip 5, 10 lands at x = 22 + 20 · 5 =
    // 122 and y = 222 − 20 · 10 = 22, since canvas y grows downwards.
    expect(lines[0]).toMatchObject({ x1: 22, y1: 222, x2: 122, y2: 22, stroke: colors.teal, strokeWidth: 4 });
    expect(lines[1]).toMatchObject({ x1: 122, y1: 122, x2: 222, stroke: withAlpha(colors.ink, 0.65) });
    expect(allDrawn('score-mark')).toEqual([expect.objectContaining({ children: '0', fill: colors.ink })]);
  });
});

describe('options with formulas', () => {
  it('draws a formula option and names it by the formula\'s words', () => {
    const formulas = new Map([['3x^2', { svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>', speech: '3 x squared', width: 2, height: 1, depth: 0.2 }]]);
    const primitive: ChoicePrimitive = { ...plain, options: [{ id: 'a', label: 'It is $3x^2$.' }, { id: 'b', label: 'Right' }] };
    render(
      <ScreenFormulasContext.Provider value={formulas}>{_choice({ primitive, draft: null, onChanged: jest.fn(), enabled: true })}</ScreenFormulasContext.Provider>,
    );
    expect(screen.getByTestId('choice-a')).toHaveAccessibleName('It is 3 x squared.');
    expect(screen.getAllByTestId('prompt-formula', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText(/\$/, { includeHiddenElements: true })).toBeNull();
  });
});
