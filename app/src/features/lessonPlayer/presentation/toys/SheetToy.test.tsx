import { render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle, Path } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, SheetPrimitive } from '../../domain/lesson';
import { buildSheet } from './SheetToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

const sheet: SheetPrimitive = { type: 'sheet', target: [2, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: true };

// A 400 × 400 surface: the centre is (200, 200); with the identity the first handle sits
// at (242, 200) and the second at (200, 158).
async function show(draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: SheetPrimitive } = {}) {
  const onChanged = jest.fn();
  render(
    buildSheet({
      primitive: options.primitive ?? sheet,
      draft,
      onChanged,
      enabled: options.enabled ?? true,
      settle: options.settle ?? false,
    }),
  );
  await layOutSurfaces(400, 400);
  return onChanged;
}

function drag(from: { x: number; y: number }, moves: readonly { x: number; y: number }[]) {
  fireGestureHandler(getByGestureTestId('sheet-surface'), [
    { x: from.x, y: from.y, translationX: 0, translationY: 0 },
    ...moves.map((m) => ({ x: from.x + m.x, y: from.y + m.y, translationX: m.x, translationY: m.y })),
  ]);
}

function handles() {
  const [, first, second] = screen.UNSAFE_getAllByType(Circle).map((c) => c.props as { cx: number; cy: number; fill: string });
  return { first: first!, second: second! };
}

describe('sheet drag', () => {
  it.each([
    { name: 'moves the second column by (+1, +1) for 42 px right and 42 px up', at: { x: 200, y: 158 }, moves: [{ x: 42, y: -42 }], emits: [1, 1, 0, 2] },
    { name: 'moves the first column when grabbed near its handle', at: { x: 242, y: 200 }, moves: [{ x: -21, y: -84 }], emits: [0.5, 0, 2, 1] },
    { name: 'stops each entry at 3', at: { x: 200, y: 158 }, moves: [{ x: 420, y: -420 }], emits: [1, 3, 0, 3] },
    { name: 'stops each entry at -1', at: { x: 242, y: 200 }, moves: [{ x: -420, y: 420 }], emits: [-1, 0, -1, 1] },
    { name: 'grabs the first handle from exactly midway', at: { x: 221, y: 179 }, moves: [{ x: 42, y: 0 }], emits: [2, 0, 0, 1] },
    { name: 'keeps the offset of a handle grabbed off-centre', at: { x: 250, y: 210 }, moves: [{ x: 21, y: 0 }], emits: [1.5, 0, 0, 1] },
    {
      name: 'applies every move once, even before the new draft comes back',
      at: { x: 242, y: 200 },
      moves: [{ x: 21, y: 0 }, { x: 42, y: 0 }],
      emits: [2, 0, 0, 1],
    },
  ])('$name', async ({ at, moves, emits }) => {
    const onChanged = await show(null);
    drag(at, moves);
    expect(onChanged).toHaveBeenLastCalledWith(emits);
  });

  it('starts from the draft when there is one', async () => {
    const onChanged = await show([2, 0, 1, 1]);
    // The first handle of [2, 0, 1, 1] sits at (284, 158).
    drag({ x: 284, y: 158 }, [{ x: 0, y: 42 }]);
    expect(onChanged).toHaveBeenLastCalledWith([2, 0, 0, 1]);
  });

  it('starts a later drag from the draft the page passed back', async () => {
    const onChanged = jest.fn();
    const view = (draft: AnswerValue) => buildSheet({ primitive: sheet, draft, onChanged, enabled: true, settle: false });
    const { rerender } = render(view(null));
    await layOutSurfaces(400, 400);
    drag({ x: 242, y: 200 }, [{ x: 42, y: 0 }]);
    expect(onChanged).toHaveBeenLastCalledWith([2, 0, 0, 1]);
    rerender(view([2, 0, 0, 1]));
    // The first handle now sits at (284, 200); grabbing it there moves on from [2, 0, 0, 1].
    drag({ x: 284, y: 200 }, [{ x: 0, y: -42 }]);
    expect(onChanged).toHaveBeenLastCalledWith([2, 0, 1, 1]);
  });

  it('ignores drags when not enabled', async () => {
    const onChanged = await show(null, { enabled: false });
    drag({ x: 200, y: 158 }, [{ x: 42, y: -42 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('sheet drawing', () => {
  it.each([
    { name: 'the initial cells before any drag', draft: null as AnswerValue, settle: false, first: { cx: 242, cy: 200 }, second: { cx: 200, cy: 158 } },
    { name: 'a four-item draft, with non-numbers read as 0', draft: [0.5, 'x', 1, 2] as AnswerValue, settle: false, first: { cx: 221, cy: 158 }, second: { cx: 200, cy: 116 } },
    { name: 'the initial cells for a draft of another length', draft: [1, 1, 1] as AnswerValue, settle: false, first: { cx: 242, cy: 200 }, second: { cx: 200, cy: 158 } },
    { name: 'the target while settling without a usable draft', draft: null as AnswerValue, settle: true, first: { cx: 284, cy: 200 }, second: { cx: 242, cy: 158 } },
  ])('places the handles for $name', async ({ draft, settle, first, second }) => {
    await show(draft, { settle, enabled: !settle });
    expect(handles().first).toMatchObject({ ...first, fill: colors.ink });
    expect(handles().second).toMatchObject({ ...second, fill: colors.green });
  });

  it.each([
    { name: 'draws the target outline in mist under the sheet when the ghost is on', showGhost: true, strokes: [colors.mist, colors.teal] },
    { name: 'draws no target outline when the ghost is off', showGhost: false, strokes: [colors.teal] },
  ])('$name', async ({ showGhost, strokes }) => {
    await show(null, { primitive: { ...sheet, showGhost } });
    expect(screen.UNSAFE_getAllByType(Path).map((p) => (p.props as { stroke: string }).stroke)).toEqual(strokes);
  });

  it('outlines the warped square through the four mapped corners', async () => {
    await show([1, 1, 0, 1], { primitive: { ...sheet, showGhost: false } });
    // (u, v) = (±0.8, ±0.8) under [1, 1, 0, 1] around (200, 200).
    expect((screen.UNSAFE_getByType(Path).props as { d: string }).d).toBe('M132.8 233.6L200 233.6L267.2 166.4L200 166.4Z');
  });
});
