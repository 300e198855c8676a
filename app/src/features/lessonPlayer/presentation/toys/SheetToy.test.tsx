import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, SheetPrimitive } from '../../domain/lesson';
import { planeColors } from '../plane/planeColors';
import { allDrawn, drawn } from '../testing/layOut';
import { buildSheet } from './SheetToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

/**
 * Cells are listed row by row, so items 0 and 2 form the first column and items 1 and 3 the
 * second. The target puts the first handle at (2, 0) and the second at (1, 1); the start is the
 * identity.
 */
const sheet: SheetPrimitive = { type: 'sheet', target: [2, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: true };

// A 244 × 244 surface: the plane from -5 to 5 sits 22 px in, 20 px a unit, the origin at (122, 122).
// With the identity the first handle sits at (142, 122) and the second at (122, 102).
const px = (x: number, y: number) => ({ x: 122 + 20 * x, y: 122 - 20 * y });

/**
 * The view closure fixes the options and the mock, so a rerender differs in the draft alone.
 */
function setUp(options: { enabled?: boolean; settle?: boolean; primitive?: SheetPrimitive } = {}) {
  const onChanged = jest.fn();
  const view = (draft: AnswerValue) =>
    buildSheet({ primitive: options.primitive ?? sheet, draft, onChanged, enabled: options.enabled ?? true, settle: options.settle ?? false });
  return { onChanged, view };
}

async function show(draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: SheetPrimitive } = {}) {
  const { onChanged, view } = setUp(options);
  const rendered = render(view(draft));
  await layOutSurfaces(244, 244);
  return { onChanged, rerender: (next: AnswerValue) => rendered.rerender(view(next)) };
}

/** A press at a point, then moves by the given offsets from it. */
function drag(from: { x: number; y: number }, moves: readonly { x: number; y: number }[]) {
  // Every event carries a position and a translation counted from the press. The sheet moves
  // handles by the translation and uses the position to find a handle and to tell a tap, so both
  // have to match.
  act(() =>
    fireGestureHandler(getByGestureTestId('sheet-surface'), [
      { x: from.x, y: from.y, translationX: 0, translationY: 0 },
      ...moves.map((m) => ({ x: from.x + m.x, y: from.y + m.y, translationX: m.x, translationY: m.y })),
    ]),
  );
}

/**
 * This reads the visible dot, while control below finds the accessible handle over it; the two are
 * separate elements.
 */
const dot = (handle: 'first' | 'second') => drawn(`sheet-${handle}-dot`) as { cx: number; cy: number; fill: string };
const control = (handle: 'first' | 'second') => screen.getByTestId(`sheet-${handle}-handle`);

describe('sheet drag', () => {
  // At 20 px a unit, (20, -20) is one unit right and one up, taking the second column from (0, 1)
  // to (1, 2). The off-centre press lies 10 px from the first handle, and moving 10 px adds 0.5
  // rather than jumping to the finger. Translations of 10, 20 and 30 px add up to 1.5 units, not
  // 3, because each one already includes those before it.
  it.each([
    { name: 'moves the second column by (+1, +1) for one unit right and one up', at: px(0, 1), moves: [{ x: 20, y: -20 }], emits: [1, 1, 0, 2] },
    { name: 'moves the first column when pressed near its handle', at: px(1, 0), moves: [{ x: -10, y: -40 }], emits: [0.5, 0, 2, 1] },
    { name: 'stops each entry at 3', at: px(0, 1), moves: [{ x: 200, y: -200 }], emits: [1, 3, 0, 3] },
    { name: 'stops each entry at -1', at: px(1, 0), moves: [{ x: -200, y: 200 }], emits: [-1, 0, -1, 1] },
    { name: 'takes the first handle from exactly midway', at: px(0.5, 0.5), moves: [{ x: 20, y: 0 }], emits: [2, 0, 0, 1] },
    { name: 'keeps the offset of a handle grabbed off-centre', at: { x: 150, y: 128 }, moves: [{ x: 10, y: 0 }], emits: [1.5, 0, 0, 1] },
    {
      name: 'applies every move once, whatever reaches the page',
      at: px(1, 0),
      moves: [{ x: 10, y: 0 }, { x: 20, y: 0 }, { x: 30, y: 0 }],
      emits: [2.5, 0, 0, 1],
    },
  ])('$name', async ({ at, moves, emits }) => {
    const { onChanged } = await show(null);
    drag(at, moves);
    expect(onChanged).toHaveBeenLastCalledWith(emits);
  });

  it('moves nothing when pressed beyond the reach of both handles and dragged', async () => {
    const { onChanged } = await show(null);
    // The press lies 100 px from both handles, so neither is grabbed, and the 40 px of travel is
    // too far to count as a tap.
    drag(px(-3, -3), [{ x: 40, y: 0 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('brings the nearer handle to a tap away from both', async () => {
    const { onChanged } = await show(null);
    // Without moves the press is released where it began, which makes it a tap.
    drag(px(-1, 2), []);
    // (-1, 2) is nearer the second handle at (0, 1).
    expect(onChanged).toHaveBeenLastCalledWith([1, -1, 0, 2]);
  });

  it('starts a later drag from the draft the page passed back', async () => {
    const { onChanged, rerender } = await show(null);
    drag(px(1, 0), [{ x: 20, y: 0 }]);
    expect(onChanged).toHaveBeenLastCalledWith([2, 0, 0, 1]);
    rerender([2, 0, 0, 1]);
    // The press lands on the first handle only because the rerender moved it to (2, 0). One unit
    // up then changes its second entry alone.
    drag(px(2, 0), [{ x: 0, y: -20 }]);
    expect(onChanged).toHaveBeenLastCalledWith([2, 0, 1, 1]);
  });

  it('takes the handle moved last once it lies on the other, and draws it on top', async () => {
    // A quarter turn: dragging the first handle from (1, 0) onto the second at (0, 1).
    const { onChanged, rerender } = await show(null);
    drag(px(1, 0), [{ x: -20, y: -20 }]);
    expect(onChanged).toHaveBeenLastCalledWith([0, 0, 1, 1]);
    rerender([0, 0, 1, 1]);
    // Skipping string types leaves out host nodes, and deep: false stops at the first match on
    // each branch, so each dot is counted once. The order found is the order of drawing, the last
    // one on top.
    const dots = screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && /^sheet-\w+-dot$/.test(String(n.props.testID)), { deep: false });
    expect(dots.map((n) => n.props.testID)).toEqual(['sheet-second-dot', 'sheet-first-dot']);
    // A press on the pair takes the first again, the one on top, and moves it down and left.
    drag(px(0, 1), [{ x: -20, y: 20 }]);
    // The first column goes from (0, 1) to (-1, 0) while the second stays at (0, 1), which tells
    // which of the two was taken.
    expect(onChanged).toHaveBeenLastCalledWith([-1, 0, 0, 1]);
  });

  it('ignores drags when not enabled', async () => {
    const { onChanged } = await show(null, { enabled: false });
    drag(px(0, 1), [{ x: 20, y: -20 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('sheet handles without a pointer', () => {
  const action = (handle: 'first' | 'second', name: string) =>
    act(() => fireEvent(control(handle), 'accessibilityAction', { nativeEvent: { actionName: name } }));

  it.each([
    { name: 'raises the second column a unit', handle: 'second' as const, actions: ['increment'], emits: [1, 0, 0, 2] },
    { name: 'moves the first column left a unit', handle: 'first' as const, actions: ['moveLeft'], emits: [0, 0, 0, 1] },
    { name: 'stops the first column at -1', handle: 'first' as const, actions: ['decrement', 'decrement'], emits: [1, 0, -1, 1] },
  ])('$name', async ({ handle, actions, emits }) => {
    const { onChanged, rerender } = await show(null);
    // The emitted cells are passed back after each action, so the second decrement starts from -1
    // and has nowhere lower to go.
    for (const name of actions) {
      action(handle, name);
      rerender(onChanged.mock.lastCall?.[0] ?? null);
    }
    expect(onChanged).toHaveBeenLastCalledWith(emits);
  });

  it('takes the sheet as it stands as the answer once a handle is grabbed and dropped unmoved', async () => {
    const { onChanged } = await show(null);
    // The first activation only grabs. The second drops the handle while the draft is still null,
    // and that is what emits the cells unchanged.
    action('first', 'activate');
    expect(control('first').props['aria-label']).toBe('First handle, where (1, 0) lands: 1.0, 0.0, grabbed');
    action('first', 'activate');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith([1, 0, 0, 1]);
  });

  it('names each handle by the column it sets and where it stands', async () => {
    await show([2, 0, 1, 1]);
    expect(control('first').props['aria-label']).toBe('First handle, where (1, 0) lands: 2.0, 1.0');
    expect(control('second').props['aria-label']).toBe('Second handle, where (0, 1) lands: 0.0, 1.0');
  });
});

describe('sheet drawing', () => {
  // In the mixed draft 'x' becomes 0, giving [0.5, 0, 1, 2] with columns (0.5, 1) and (0, 2). A
  // draft of three items is ignored as a whole rather than padded.
  it.each([
    { name: 'the initial cells before any drag', draft: null as AnswerValue, settle: false, first: px(1, 0), second: px(0, 1) },
    { name: 'a four-item draft, with non-numbers read as 0', draft: [0.5, 'x', 1, 2] as AnswerValue, settle: false, first: px(0.5, 1), second: px(0, 2) },
    { name: 'the initial cells for a draft of another length', draft: [1, 1, 1] as AnswerValue, settle: false, first: px(1, 0), second: px(0, 1) },
    { name: 'the target while settling without a usable draft', draft: null as AnswerValue, settle: true, first: px(2, 0), second: px(1, 1) },
  ])('places the handles for $name', async ({ draft, settle, first, second }) => {
    await show(draft, { settle, enabled: !settle });
    expect(dot('first')).toMatchObject({ cx: first.x, cy: first.y, fill: colors.ink });
    expect(dot('second')).toMatchObject({ cx: second.x, cy: second.y, fill: colors.green });
  });

  it.each([
    { name: 'draws the target outline under the sheet when the ghost is on', showGhost: true, ghosts: 1 },
    { name: 'draws no target outline when the ghost is off', showGhost: false, ghosts: 0 },
  ])('$name', async ({ showGhost, ghosts }) => {
    await show(null, { primitive: { ...sheet, showGhost } });
    // Comparing the list of strokes checks the number of outlines and their colour at once.
    expect(allDrawn('sheet-ghost').map((ghost) => ghost.stroke)).toEqual(Array(ghosts).fill(planeColors.reference));
  });

  it('outlines the warped square through the four mapped corners', async () => {
    await show([1, 1, 0, 1], { primitive: { ...sheet, showGhost: false } });
    // The unit square's corners under [1, 1, 0, 1] around (122, 122), 20 px a unit: the handles' corners are its own.
    expect(drawn('sheet-shape').d).toBe('M122 122L142 122L162 102L142 102Z');
  });
});
