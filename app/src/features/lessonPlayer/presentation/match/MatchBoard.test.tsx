import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, MatchPrimitive } from '../../domain/lesson';
import { allDrawn, layOut } from '../testing/layOut';
import { _match } from './MatchBoard';
import { _pairs } from './matchAnswer';

/**
 * Two options a side are enough to tell a moved mark from a second one, and a replaced link from
 * an added one. The ids differ between the sides, so a mix-up of left and right shows in the
 * emitted pairs.
 */
const board: MatchPrimitive = {
  type: 'match',
  left: [
    { id: 'a', label: 'Apple' },
    { id: 'b', label: 'Bean' },
  ],
  right: [
    { id: 'x', label: 'Red' },
    { id: 'y', label: 'Green' },
  ],
  pairs: [
    { leftId: 'a', rightId: 'x' },
    { leftId: 'b', rightId: 'y' },
  ],
};

const onChanged = jest.fn();
const view = (draft: AnswerValue, enabled = true, primitive: MatchPrimitive = board) =>
  _match({ primitive, draft, onChanged, enabled });

// The mock is shared by the whole file, so without this the exact call count and the not-called
// checks would see taps of earlier tests.
beforeEach(() => onChanged.mockClear());

const tap = (side: 'left' | 'right', id: string) => fireEvent.press(screen.getByTestId(`match-${side}-${id}`));
const style = (side: 'left' | 'right', id: string) => StyleSheet.flatten(screen.getByTestId(`match-${side}-${id}`).props.style);

interface TapCase {
  readonly name: string;
  readonly draft: AnswerValue;
  readonly side: 'left' | 'right';
  readonly id: string;
  readonly emitted: AnswerValue;
}

describe('linking', () => {
  it.each<TapCase>([
    {
      name: 'a left tap marks the left option as pending and keeps the pairs',
      draft: { pairs: [{ leftId: 'b', rightId: 'y' }] },
      side: 'left',
      id: 'a',
      emitted: { pendingLeft: 'a', pairs: [{ leftId: 'b', rightId: 'y' }] },
    },
    {
      name: 'another left tap moves the pending mark',
      draft: { pendingLeft: 'a', pairs: [] },
      side: 'left',
      id: 'b',
      emitted: { pendingLeft: 'b', pairs: [] },
    },
    {
      name: 'a right tap links the pending left option and clears the mark',
      draft: { pendingLeft: 'a', pairs: [] },
      side: 'right',
      id: 'x',
      emitted: { pairs: [{ leftId: 'a', rightId: 'x' }] },
    },
    {
      name: 'relinking a left option replaces its old link at the end of the list',
      draft: { pendingLeft: 'a', pairs: [{ leftId: 'a', rightId: 'x' }, { leftId: 'b', rightId: 'y' }] },
      side: 'right',
      id: 'y',
      emitted: { pairs: [{ leftId: 'b', rightId: 'y' }, { leftId: 'a', rightId: 'y' }] },
    },
    {
      name: 'a right option takes links from several left options',
      draft: { pendingLeft: 'b', pairs: [{ leftId: 'a', rightId: 'x' }] },
      side: 'right',
      id: 'x',
      emitted: { pairs: [{ leftId: 'a', rightId: 'x' }, { leftId: 'b', rightId: 'x' }] },
    },
    {
      name: 'a second tap on the waiting tile puts it down again',
      draft: { pendingLeft: 'a', pairs: [{ leftId: 'b', rightId: 'y' }] },
      side: 'left',
      id: 'a',
      emitted: { pairs: [{ leftId: 'b', rightId: 'y' }] },
    },
    {
      name: 'a right tap with nothing waiting undoes every link to it',
      draft: { pairs: [{ leftId: 'a', rightId: 'x' }, { leftId: 'b', rightId: 'y' }, { leftId: 'q', rightId: 'x' }] },
      side: 'right',
      id: 'x',
      emitted: { pairs: [{ leftId: 'b', rightId: 'y' }] },
    },
    {
      name: 'a bare list draft is read as its pairs',
      draft: [{ leftId: 'b', rightId: 'y' }, 'junk', { leftId: 1, rightId: 'x' }],
      side: 'left',
      id: 'a',
      emitted: { pendingLeft: 'a', pairs: [{ leftId: 'b', rightId: 'y' }] },
    },
  ])('$name', ({ draft, side, id, emitted }) => {
    render(view(draft));
    tap(side, id);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(emitted);
  });

  // A right tile needs a pending left id to link to. A null draft gives null and 3 is not a
  // string, so the tap handler returns before it emits.
  it.each<{ name: string; draft: AnswerValue }>([
    { name: 'no draft', draft: null },
    { name: 'a pending mark that is not a text', draft: { pendingLeft: 3, pairs: [] } },
  ])('a right tap with $name emits nothing', ({ draft }) => {
    render(view(draft));
    tap('right', 'x');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The pending mark matters here: without one the right tap would emit nothing even on an enabled
  // board, and the check would prove less.
  it('ignores taps when disabled', () => {
    render(view({ pendingLeft: 'a', pairs: [] }, false));
    tap('left', 'b');
    tap('right', 'x');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('board from the draft', () => {
  it('marks the pending left tile and shades linked right tiles', () => {
    render(view({ pendingLeft: 'b', pairs: [{ leftId: 'a', rightId: 'x' }] }));
    expect(style('left', 'b')).toMatchObject({ borderColor: colors.teal, borderWidth: 2 });
    expect(style('left', 'a')).toMatchObject({ borderColor: colors.mist, borderWidth: 1 });
    expect(style('right', 'x').backgroundColor).toBe(colors.mist);
    expect(style('right', 'y').backgroundColor).toBe(colors.white);
    // The waiting tile says so to a screen reader too.
    expect(screen.getByTestId('match-left-b')).toBeSelected();
    expect(screen.getByTestId('match-left-a')).not.toBeSelected();
  });

  it.each([
    { name: 'known options', pairs: [{ leftId: 'a', rightId: 'x' }], left: ['Apple, linked to Red', 'Bean'], right: ['Red, linked to Apple', 'Green'] },
    { name: 'an unknown right id, read as it is', pairs: [{ leftId: 'a', rightId: 'q' }], left: ['Apple, linked to q', 'Bean'], right: ['Red', 'Green'] },
    {
      name: 'two left tiles on one right tile',
      pairs: [{ leftId: 'b', rightId: 'y' }, { leftId: 'a', rightId: 'y' }],
      left: ['Apple, linked to Green', 'Bean, linked to Green'],
      right: ['Red', 'Green, linked to Bean and Apple'],
    },
  ])('names each tile with its partner: $name', ({ pairs, left, right }) => {
    render(view({ pairs }));
    ['a', 'b'].forEach((id, i) => expect(screen.getByTestId(`match-left-${id}`)).toHaveAccessibleName(left[i]));
    ['x', 'y'].forEach((id, i) => expect(screen.getByTestId(`match-right-${id}`)).toHaveAccessibleName(right[i]));
  });

  it('says a link once when it is made, and again when it is undone', () => {
    const { rerender } = render(view({ pendingLeft: 'a', pairs: [] }));
    tap('right', 'x');
    expect(screen.getByTestId('plane-announcer')).toHaveTextContent('Apple linked to Red.');
    rerender(view({ pairs: [{ leftId: 'a', rightId: 'x' }] }));
    expect(screen.getByTestId('plane-announcer')).toHaveTextContent('Apple linked to Red.');
    tap('right', 'x');
    expect(screen.getByTestId('plane-announcer')).toHaveTextContent('Apple no longer linked to Red.');
  });

  it('draws a line from the left tile to its right tile once both are laid out, skipping unknown ids', async () => {
    render(view({ pairs: [{ leftId: 'b', rightId: 'x' }, { leftId: 'q', rightId: 'x' }] }));
    await layOut(screen.getByTestId('match-board'), 300, 200);
    // Left column at x 0, right column at x 176; tiles 56 high, 12 apart.
    await layOut(screen.getByTestId('match-left-column'), 124, 124, 0, 0);
    await layOut(screen.getByTestId('match-right-column'), 124, 124, 176, 0);
    await layOut(screen.getByTestId('match-left-b'), 124, 56, 0, 68);
    await layOut(screen.getByTestId('match-right-x'), 124, 56, 0, 0);
    // Tile layouts are relative to their column, so b's right edge is 0 + 124 = 124 and its middle
    // 68 + 56 / 2 = 96, while x's left edge is 176 + 0 = 176 and its middle 28. The pair with q
    // has no left tile and adds no line.
    expect(allDrawn('match-link-line')).toEqual([expect.objectContaining({ x1: 124, y1: 96, x2: 176, y2: 28, stroke: colors.ink })]);
  });

  it('draws no line before the board is laid out', () => {
    // Without a board size the painter returns null before it looks at a pair.
    render(view({ pairs: [{ leftId: 'a', rightId: 'x' }] }));
    expect(allDrawn('match-link-line')).toHaveLength(0);
  });
});

describe('reading pairs', () => {
  // Anything that is not a list ends as no pairs, and a bad item costs only itself: the one
  // without a rightId is dropped, the next still counts.
  it.each<{ name: string; draft: AnswerValue; count: number }>([
    { name: 'a map with pairs', draft: { pairs: [{ leftId: 'a', rightId: 'x' }] }, count: 1 },
    { name: 'a map without pairs', draft: { pendingLeft: 'a' }, count: 0 },
    { name: 'a number', draft: 4, count: 0 },
    { name: 'a list with a malformed item', draft: [{ leftId: 'a' }, { leftId: 'b', rightId: 'y' }], count: 1 },
  ])('reads $name', ({ draft, count }) => {
    expect(_pairs(draft)).toHaveLength(count);
  });
});
