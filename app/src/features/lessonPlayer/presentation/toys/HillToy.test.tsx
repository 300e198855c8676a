import { render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle, Path } from 'react-native-svg';

import type { AnswerValue, HillPrimitive } from '../../domain/lesson';
import { buildHill } from './HillToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

const hill: HillPrimitive = { type: 'hill', start: { x: 2, y: 3 }, slope: 0.5, correctRun: 4, correctRise: 2, tolerance: 0.5 };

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
  // 100 px per plane unit.
  await layOutSurfaces(1000, 1000);
  return onChanged;
}

function stepEnd() {
  const [tip, start] = screen.UNSAFE_getAllByType(Circle).map((c) => c.props as { cx: number; cy: number; r: number });
  return { tip: tip!, start: start! };
}

/** The slope's canvas points, parsed from its path. */
function slopePoints() {
  const d = (screen.UNSAFE_getByType(Path).props as { d: string }).d;
  return [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
}

describe('hill drag', () => {
  it('emits where the finger is, in plane units, on each move', async () => {
    const onChanged = await show(null);
    fireGestureHandler(getByGestureTestId('hill-surface'), [
      { x: 200, y: 700 },
      { x: 600, y: 500 },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith({ x: 6, y: 5 });
  });

  it('ignores touches when not enabled', async () => {
    const onChanged = await show(null, { enabled: false });
    fireGestureHandler(getByGestureTestId('hill-surface'), [{ x: 200, y: 700 }, { x: 600, y: 500 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('hill drawing', () => {
  it.each([
    { name: 'at start when the draft holds no point', draft: { x: 'a', y: 1 } as AnswerValue, settle: false, at: { cx: 200, cy: 700 } },
    { name: 'at the dragged point', draft: { x: 3, y: 9 } as AnswerValue, settle: false, at: { cx: 300, cy: 100 } },
    { name: 'at the correct step while settling, whatever the draft', draft: { x: 3, y: 9 } as AnswerValue, settle: true, at: { cx: 600, cy: 500 } },
  ])('puts the step end $name', async ({ draft, settle, at }) => {
    await show(draft, { settle, enabled: !settle });
    expect(stepEnd().tip).toMatchObject({ ...at, r: 12 });
    expect(stepEnd().start).toMatchObject({ cx: 200, cy: 700, r: 6 });
  });

  it('traces the slope through 21 points and flattens it along the edge where it leaves the plane', async () => {
    await show(null, { primitive: { ...hill, start: { x: 0, y: 0 }, slope: 2 } });
    const points = slopePoints();
    expect(points).toHaveLength(21);
    expect(points[4]).toEqual({ x: 200, y: 600 });
    // From X = 5 on, Y would pass 10 and is held on the top edge.
    expect(points.slice(10).every((p) => p.y === 0)).toBe(true);
  });
});
