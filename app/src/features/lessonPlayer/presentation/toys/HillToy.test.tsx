import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AnswerValue, HillPrimitive } from '../../domain/lesson';
import { allDrawn, drawn } from '../testing/layOut';
import { buildHill } from './HillToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

/**
 * The correct step lies on the slope: a run of 4 at 0.5 rises 2, so it ends at 6, 5.
 */
const hill: HillPrimitive = { type: 'hill', start: { x: 2, y: 3 }, slope: 0.5, correctRun: 4, correctRise: 2, tolerance: 0.5 };

// A 1044 × 1044 surface: the 10 × 10 plane sits 22 px in, 100 px a unit.
const px = (x: number, y: number) => ({ x: 22 + 100 * x, y: 1022 - 100 * y });

async function show(draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: HillPrimitive } = {}) {
  const onChanged = jest.fn();
  render(
    buildHill({
      primitive: options.primitive ?? hill,
      draft,
      onChanged,
      enabled: options.enabled ?? true,
      settle: options.settle ?? false,
    }),
  );
  // The painter and the grab handle exist only once the surface has a size, so queries must wait
  // for this.
  await layOutSurfaces(1044, 1044);
  return onChanged;
}

/** The slope's canvas points, parsed from its path. */
function slopePoints() {
  // Each M or L command carries one x and y pair, so the matches are the traced samples in order.
  const d = String(drawn('hill-slope').d);
  return [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
}

describe('hill drag', () => {
  it('hands on where the finger ends, in plane units, once, on release', async () => {
    const onChanged = await show(null);
    act(() => fireGestureHandler(getByGestureTestId('hill-surface'), [px(2, 3), px(4, 4), px(6, 5)]));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Compared loosely because the point has been converted from pixels back to units.
    expect(onChanged).toHaveBeenLastCalledWith({ x: expect.closeTo(6), y: expect.closeTo(5) });
  });

  it('ignores touches when not enabled', async () => {
    const onChanged = await show(null, { enabled: false });
    act(() => fireGestureHandler(getByGestureTestId('hill-surface'), [px(2, 3), px(6, 5)]));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('steps the point by screen reader actions and reads its run and rise', async () => {
    const onChanged = await show({ x: 5, y: 4 });
    // From the start at 2, 3 the point 5, 4 is a run of 3 and a rise of 1.
    expect(screen.getByTestId('hill-point').props['aria-label']).toBe('Step end 5.0, 4.0: run 3.0, rise 1.0');
    act(() => fireEvent(screen.getByTestId('hill-point'), 'accessibilityAction', { nativeEvent: { actionName: 'moveRight' } }));
    expect(onChanged).toHaveBeenLastCalledWith({ x: 6, y: 4 });
  });

  it('takes a point grabbed and dropped where it stands as the answer, so keeping still can be answered', async () => {
    const onChanged = await show(null);
    // The first activation grabs the point and the second drops it. Each has its own act, so the
    // grab is rendered before the handle is looked up again.
    for (const actionName of ['activate', 'activate']) {
      act(() => fireEvent(screen.getByTestId('hill-point'), 'accessibilityAction', { nativeEvent: { actionName } }));
    }
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The null draft puts the point at the start, which only becomes an answer by being emitted.
    expect(onChanged).toHaveBeenCalledWith({ x: 2, y: 3 });
  });
});

describe('hill drawing', () => {
  it.each([
    { name: 'at start when the draft holds no point', draft: { x: 'a', y: 1 } as AnswerValue, settle: false, at: px(2, 3) },
    { name: 'at the dragged point', draft: { x: 3, y: 9 } as AnswerValue, settle: false, at: px(3, 9) },
    { name: 'at the correct step while settling, whatever the draft', draft: { x: 3, y: 9 } as AnswerValue, settle: true, at: px(6, 5) },
  ])('puts the step end $name', async ({ draft, settle, at }) => {
    // For the settling case the step must end at 2 + 4, 3 + 2, not at the draft's 3, 9.
    await show(draft, { settle, enabled: !settle });
    expect(drawn('hill-tip')).toMatchObject({ cx: at.x, cy: at.y, r: 12 });
    expect(drawn('hill-start')).toMatchObject({ cx: px(2, 3).x, cy: px(2, 3).y, r: 6 });
  });

  it('traces the slope through 21 points and flattens it along the edge where it leaves the plane', async () => {
    await show(null, { primitive: { ...hill, start: { x: 0, y: 0 }, slope: 2 } });
    const points = slopePoints();
    expect(points).toHaveLength(21);
    // Sample i stands at X = i / 2, so index 4 is X = 2 and Y = 2 × 2 = 4.
    expect(points[4]).toEqual(px(2, 4));
    // From X = 5 on, Y would pass 10 and is held on the top edge.
    expect(points.slice(10).every((p) => p.y === px(0, 10).y)).toBe(true);
  });

  it('lays a one-unit grid under the slope with a few numbered ticks', async () => {
    await show(null);
    expect(allDrawn('plane-grid')).toHaveLength(1);
    const ticks = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string' && /^\d+$/.test(node.props.children) && node.props.fontSize === 13, { deep: false });
    expect(ticks.length).toBeGreaterThan(3);
  });
});
