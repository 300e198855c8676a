import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, MatrixWarpPrimitive } from '../../domain/lesson';
import { allDrawn, layOutById } from '../testing/layOut';
import { cellKeyValue, cellLimit, withCell } from './matrixCells';
import { _matrix } from './MatrixView';

const matrix: MatrixWarpPrimitive = { type: 'matrixWarp', target: [2, 0.5, -1.5, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showTarget: true };

const onChanged = jest.fn();
beforeEach(() => onChanged.mockClear());

async function show(draft: AnswerValue, options: { enabled?: boolean; primitive?: MatrixWarpPrimitive } = {}) {
  render(_matrix({ primitive: options.primitive ?? matrix, draft, onChanged, enabled: options.enabled ?? true }));
  // The icon font loads asynchronously.
  await act(async () => {
    await Promise.resolve();
  });
}

const cellText = (k: number) => screen.getByTestId(`matrix-cell-${k}`).findByType(Text).props.children as string;

describe('matrix cells from the draft', () => {
  // Cells are shown with toFixed(1): 1.25 becomes 1.3 and 0.04 becomes 0.0. The text '2' is not
  // converted to a number but counts as 0.
  it.each([
    { name: 'the initial matrix without a draft', draft: null, texts: ['1.0', '0.0', '0.0', '1.0'] },
    { name: 'a list draft, row by row', draft: [1.25, -2, 3, 0.04], texts: ['1.3', '-2.0', '3.0', '0.0'] },
    { name: 'a non-number item as 0.0', draft: ['2', 1, 1, 1], texts: ['0.0', '1.0', '1.0', '1.0'] },
  ])('shows $name', async ({ draft, texts }) => {
    await show(draft);
    expect([0, 1, 2, 3].map(cellText)).toEqual(texts);
  });

  // Halves round away from zero: -1.5 is captioned as -2, where Math.round would give -1.
  it.each([
    { name: 'shows the target caption rounded to whole numbers', showTarget: true, caption: 'Target 2, 1 / -2, 1', outlines: 3 },
    { name: 'shows no caption and no target outline when the target is hidden', showTarget: false, caption: null, outlines: 2 },
  ])('$name', async ({ showTarget, caption, outlines }) => {
    await show(null, { primitive: { ...matrix, showTarget } });
    await layOutById('warp-drawing', 200, 140);
    expect(screen.queryByTestId('matrix-target')?.props.children ?? null).toBe(caption);
    // Looks at component nodes, not host nodes, and stops at the first match on a branch, so a
    // polygon whose wrapper passes its points down counts once.
    const polygons = screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && typeof node.props.points === 'string', { deep: false });
    expect(polygons).toHaveLength(outlines);
  });

  it('outlines the shown matrix in teal at one scale across and up, the origin in the middle', async () => {
    await show([2, 0, 0, 1]);
    // 252 × 132 less a 22 px margin (room for the axis numbers) holds the plane from -6 to 6 at 22/3 px a unit, centred at (126, 66).
    await layOutById('warp-drawing', 252, 132);
    const [shown] = allDrawn('warp-shown');
    expect(shown).toMatchObject({ stroke: colors.teal, strokeWidth: 3 });
    const corners = String(shown!.points).split(' ').map((pair) => pair.split(',').map(Number));
    // (−1, −1) → (−2, −1), then counter-clockwise on the plane.
    const unit = 22 / 3;
    const expected = [[126 - 2 * unit, 66 + unit], [126 + 2 * unit, 66 + unit], [126 + 2 * unit, 66 - unit], [126 - 2 * unit, 66 - unit]];
    corners.forEach((corner, i) => corner.forEach((value, j) => expect(value).toBeCloseTo(expected[i]![j]!)));
    expect(allDrawn('warp-target')).toEqual([expect.objectContaining({ stroke: withAlpha(colors.ink, 0.65) })]);
  });

  // With 3 in each cell the corner (1, 1) goes to (6, 6), and in the other row (-1, 1) goes to (6,
  // -6): twice the limit both ways.
  it.each([
    { name: 'the largest stretch the cells allow', cells: [3, 3, 3, 3] },
    { name: 'the largest turn and stretch the other way', cells: [-3, 3, 3, -3] },
  ])('keeps $name inside its box', async ({ cells }) => {
    await show(cells);
    await layOutById('warp-drawing', 300, 140);
    const corners = String(allDrawn('warp-shown')[0]!.points).split(' ').map((pair) => pair.split(',').map(Number));
    for (const [x, y] of corners) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(300);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(140);
    }
  });
});

describe('matrix limits and states', () => {
  // The limit stays at 3 for the small matrix and follows a larger target, rounded up: 4.5 gives
  // 5.
  it.each([
    { name: 'holds 3 as the reach of small matrices', primitive: matrix, limit: 3 },
    { name: 'reaches as far as the screen\'s own target', primitive: { ...matrix, target: [4.5, 0, 0, 1] }, limit: 5 },
  ])('$name', ({ primitive, limit }) => {
    expect(cellLimit(primitive)).toBe(limit);
  });

  // A null tells the web strip to leave the key's default action alone.
  it.each([
    { name: 'up by one', key: 'ArrowUp', shift: false, value: 1, next: 2 },
    { name: 'down a tenth with Shift', key: 'ArrowDown', shift: true, value: 1, next: 0.9 },
    { name: 'to the low end with Home', key: 'Home', shift: false, value: 1, next: -3 },
    { name: 'to the high end with End', key: 'End', shift: false, value: 1, next: 3 },
    { name: 'nowhere for a letter', key: 'x', shift: false, value: 1, next: null },
  ])('moves a cell $name', ({ key, shift, value, next }) => {
    expect(cellKeyValue(key, shift, value, 3)).toBe(next);
  });

  it('stops a raised cell at its reach and greys out its plus', async () => {
    await show([3, 0, 0, 1]);
    expect(screen.getByTestId('matrix-plus-0').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('matrix-minus-0').props.accessibilityState).toMatchObject({ disabled: false });
    // The asked value 4 is cut back to 3, and the other three cells pass through unchanged.
    expect(withCell([2.5, 0, 0, 1], 0, 4, 3)).toEqual([3, 0, 0, 1]);
  });

  // Indexes start at 0 and spoken names at 1, so index 3 is Cell 4.
  it('exposes each cell as a slider with its value, raised by a screen reader swipe', async () => {
    await show([1, 0, 0, 1]);
    const strip = screen.getByTestId('matrix-cell-3');
    expect(strip.props).toMatchObject({ role: 'slider', 'aria-label': 'Cell 4: 1.0', 'aria-valuenow': 1, 'aria-valuemin': -3, 'aria-valuemax': 3 });
    act(() => fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    expect(onChanged).toHaveBeenLastCalledWith([1, 0, 0, 2]);
  });
});

describe('matrix gestures', () => {
  // Each translation is the distance from the touch-down, not from the previous move. The cell
  // reads y, so -48 takes the finger from 24 to -24; at 24 pixels a unit that raises the cell by
  // 48 / 24 = 2.
  function dragStrip(k: number, translations: readonly number[]) {
    act(() =>
      fireGestureHandler(
        getByGestureTestId(`matrix-drag-${k}`),
        // A strip is 48 high; the finger starts in its middle.
        [0, ...translations].map((translationY) => ({ x: 50, y: 24 + translationY, translationY, translationX: 0 })),
      ),
    );
  }

  it('raises a cell by 2 for a drag up by 48 and changes only that cell', async () => {
    await show([1, 0, 0, 1]);
    dragStrip(2, [-48]);
    expect(onChanged).toHaveBeenLastCalledWith([1, 0, 2, 1]);
  });

  it('adds up the moves of one drag, handing the value on at most once a frame and at the end', async () => {
    await show([1, 0, 0, 1]);
    // The finger goes from y 24 to 12, to 0 and back to 24, so the cell runs through 1, 1.5, 2 and
    // 1. The 2 is held back by the throttle and then replaced by 1, which the end of the drag
    // flushes.
    dragStrip(0, [-12, -24, 0]);
    // The first move at once; the rest of the frame waits, and the end hands on the last.
    expect(onChanged.mock.calls.map(([cells]) => cells[0])).toEqual([1.5, 1]);
  });

  it.each([
    { name: 'minus lowers the cell by 1', button: 'minus', k: 1, emitted: [1, -1, 0, 1] },
    { name: 'plus raises the cell by 1', button: 'plus', k: 3, emitted: [1, 0, 0, 2] },
  ])('$name', async ({ button, k, emitted }) => {
    await show(null);
    fireEvent.press(screen.getByTestId(`matrix-${button}-${k}`));
    expect(onChanged).toHaveBeenCalledWith(emitted);
  });

  // Two separate switches are covered: the pan is built with enabled set to false, and the plus
  // button is disabled through canRaise.
  it('ignores drags and buttons when disabled', async () => {
    await show(null, { enabled: false });
    dragStrip(0, [-48]);
    fireEvent.press(screen.getByTestId('matrix-plus-0'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
