import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, MatrixWarpPrimitive } from '../../domain/lesson';
import { allDrawn, layOutById } from '../testing/layOut';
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
  it.each([
    { name: 'the initial matrix without a draft', draft: null, texts: ['1.0', '0.0', '0.0', '1.0'] },
    { name: 'a list draft, row by row', draft: [1.25, -2, 3, 0.04], texts: ['1.3', '-2.0', '3.0', '0.0'] },
    { name: 'a non-number item as 0.0', draft: ['2', 1, 1, 1], texts: ['0.0', '1.0', '1.0', '1.0'] },
  ])('shows $name', async ({ draft, texts }) => {
    await show(draft);
    expect([0, 1, 2, 3].map(cellText)).toEqual(texts);
  });

  it.each([
    { name: 'shows the target caption rounded to whole numbers', showTarget: true, caption: 'Target 2, 1 / -2, 1', outlines: 3 },
    { name: 'shows no caption and no target outline when the target is hidden', showTarget: false, caption: null, outlines: 2 },
  ])('$name', async ({ showTarget, caption, outlines }) => {
    await show(null, { primitive: { ...matrix, showTarget } });
    await layOutById('warp-drawing', 200, 140);
    expect(screen.queryByTestId('matrix-target')?.props.children ?? null).toBe(caption);
    const polygons = screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && typeof node.props.points === 'string', { deep: false });
    expect(polygons).toHaveLength(outlines);
  });

  it('outlines the shown matrix in teal, mapping corners by 0.18 w across and 0.28 h up', async () => {
    await show([2, 0, 0, 1]);
    await layOutById('warp-drawing', 200, 100);
    const [shown] = allDrawn('warp-shown');
    expect(shown).toMatchObject({ stroke: colors.teal, strokeWidth: 3 });
    const corners = String(shown!.points).split(' ').map((pair) => pair.split(',').map(Number));
    // (−1, −1) → (100 − 2·36, 50 + 28), then counter-clockwise on the plane.
    const expected = [[28, 78], [172, 78], [172, 22], [28, 22]];
    corners.forEach((corner, i) => corner.forEach((value, j) => expect(value).toBeCloseTo(expected[i]![j]!)));
    expect(allDrawn('warp-target')).toEqual([expect.objectContaining({ stroke: withAlpha(colors.ink, 0.35) })]);
  });
});

describe('matrix gestures', () => {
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

  it('adds up the moves of one drag even before the new draft comes back', async () => {
    await show([1, 0, 0, 1]);
    dragStrip(0, [-12, -24, 0]);
    expect(onChanged.mock.calls.map(([cells]) => cells[0])).toEqual([1.5, 2, 1]);
  });

  it.each([
    { name: 'minus lowers the cell by 1', button: 'minus', k: 1, emitted: [1, -1, 0, 1] },
    { name: 'plus raises the cell by 1', button: 'plus', k: 3, emitted: [1, 0, 0, 2] },
  ])('$name', async ({ button, k, emitted }) => {
    await show(null);
    fireEvent.press(screen.getByTestId(`matrix-${button}-${k}`));
    expect(onChanged).toHaveBeenCalledWith(emitted);
  });

  it('ignores drags and buttons when disabled', async () => {
    await show(null, { enabled: false });
    dragStrip(0, [-48]);
    fireEvent.press(screen.getByTestId('matrix-plus-0'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
