import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, DragArrowPrimitive } from '../../domain/lesson';
import { allDrawn, drawn, layOutById } from '../testing/layOut';
import { _arrow } from './ArrowSurface';

const plane: DragArrowPrimitive = {
  type: 'dragArrow',
  planeWidth: 10,
  planeHeight: 6,
  start: { x: 1, y: 1 },
  targetTip: { x: 4, y: 3 },
  tolerance: 0.5,
  guideStart: null,
  guideTip: null,
  score: null,
  showTarget: true,
};

interface Flags {
  readonly draft?: AnswerValue;
  readonly enabled?: boolean;
  readonly settle?: boolean;
  readonly missed?: boolean;
  readonly primitive?: DragArrowPrimitive;
}

const onChanged = jest.fn();

function surface(flags: Flags = {}) {
  return _arrow(
    flags.draft ?? null,
    flags.enabled ?? true,
    flags.missed ?? false,
    onChanged,
    flags.primitive ?? plane,
    flags.settle ?? false,
  );
}

/** A 200 × 120 surface: one plane unit is 20 px across and 20 px up. */
async function show(flags: Flags = {}) {
  const view = render(surface(flags));
  await layOutById('arrow-surface', 200, 120);
  return view;
}

/** A drag through local points, each one a position of the finger on the surface. */
function drag(points: readonly { x: number; y: number }[]) {
  act(() => fireGestureHandler(getByGestureTestId('arrow-pan'), points.map((p) => ({ x: p.x, y: p.y }))));
}

const handle = () => drawn('arrow-handle');
const trailDots = () => allDrawn('arrow-trail-dot');
const label = () => screen.getByTestId('arrow-surface').props.accessibilityLabel as string;

beforeEach(() => {
  onChanged.mockClear();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('dragging the tip', () => {
  it.each([
    { name: 'a point a quarter down the middle', to: { x: 100, y: 30 }, emitted: { x: 5, y: 4.5 } },
    { name: 'the bottom-left corner as the origin', to: { x: 0, y: 120 }, emitted: { x: 0, y: 0 } },
    { name: 'past the right edge as x beyond the plane', to: { x: 260, y: 60 }, emitted: { x: 13, y: 3 } },
    { name: 'above the top as y beyond the plane', to: { x: 20, y: -20 }, emitted: { x: 1, y: 7 } },
  ])('emits $name', async ({ to, emitted }) => {
    await show();
    drag([{ x: 10, y: 10 }, { x: 50, y: 50 }, to]);
    expect(onChanged).toHaveBeenLastCalledWith(emitted);
  });

  it('keeps only the last 18 positions of a long drag and emits the last one', async () => {
    const view = await show();
    const points = Array.from({ length: 25 }, (_, i) => ({ x: 4 * (i + 1), y: 100 - 2 * (i + 1) }));
    drag(points);
    expect(onChanged).toHaveBeenCalledTimes(25);
    expect(onChanged).toHaveBeenLastCalledWith({ x: 5, y: expect.closeTo(3.5) });
    view.rerender(surface({ draft: { x: 5, y: 3.5 } }));
    const dots = trailDots();
    expect(dots).toHaveLength(18);
    // Oldest first: the eighth position is the oldest kept, the newest sits under the tip.
    expect(dots[0]!.cx).toBeCloseTo(32);
    expect(dots[17]!.cx).toBeCloseTo(100);
  });

  it('ignores drags while disabled', async () => {
    await show({ enabled: false });
    drag([{ x: 10, y: 10 }, { x: 50, y: 50 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('ignores drags before the surface is laid out', () => {
    render(surface());
    drag([{ x: 10, y: 10 }, { x: 50, y: 50 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('drawing from the draft', () => {
  it.each([
    { name: 'no draft at the tail', draft: null, cx: 20, cy: 100, text: 'Arrow tip 1.0, 1.0' },
    { name: 'a point draft at that point', draft: { x: 2.5, y: 4.25 }, cx: 50, cy: 35, text: 'Arrow tip 2.5, 4.3' },
    { name: 'a draft with a text coordinate at the tail', draft: { x: '3', y: 2 }, cx: 20, cy: 100, text: 'Arrow tip 1.0, 1.0' },
    { name: 'a list draft at the tail', draft: [3, 2], cx: 20, cy: 100, text: 'Arrow tip 1.0, 1.0' },
  ])('puts the handle and the label for $name', async ({ draft, cx, cy, text }) => {
    await show({ draft });
    expect(handle()).toMatchObject({ cx, cy, r: 10 });
    expect(label()).toBe(text);
  });

  it.each([
    { name: 'draws the guide when both ends are given', guideStart: { x: 0, y: 0 }, guideTip: { x: 2, y: 2 }, shown: true },
    { name: 'draws no guide without its tip', guideStart: { x: 0, y: 0 }, guideTip: null, shown: false },
    { name: 'draws no guide without its start', guideStart: null, guideTip: { x: 2, y: 2 }, shown: false },
  ])('$name', async ({ guideStart, guideTip, shown }) => {
    await show({ primitive: { ...plane, guideStart, guideTip } });
    expect(allDrawn('arrow-guide')).toHaveLength(shown ? 1 : 0);
  });

  it('draws the target ring only when asked to', async () => {
    const view = await show();
    expect(drawn('arrow-target')).toMatchObject({ cx: 80, cy: 60, r: 10 });
    view.rerender(surface({ primitive: { ...plane, showTarget: false } }));
    expect(allDrawn('arrow-target')).toHaveLength(0);
  });

  it('shows the score mark in the top-right corner', async () => {
    await show({ primitive: { ...plane, score: 'negative' } });
    expect(drawn('score-mark')).toMatchObject({ x: 192, textAnchor: 'end', fill: colors.red, children: '\u2212' });
  });
});

describe('after a check', () => {
  async function checkedDrag(reduced: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const view = await show();
    drag([{ x: 40, y: 60 }, { x: 60, y: 40 }]);
    view.rerender(surface({ draft: { x: 3, y: 4 } }));
    return view;
  }

  it('shows the tip on the target and the marks swollen at once when motion is reduced', async () => {
    const view = await checkedDrag(true);
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, settle: true }));
    expect(handle()).toMatchObject({ cx: 80, cy: 60, r: 16 });
    expect(trailDots()[0]!.r).toBe(7);
    expect(label()).toBe('Arrow tip 4.0, 3.0');
  });

  it('sends the tip back to the tail with a red trail and no swell when missed', async () => {
    const view = await checkedDrag(true);
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, missed: true }));
    expect(handle()).toMatchObject({ cx: 20, cy: 100, r: 10 });
    const dots = trailDots();
    expect(dots).toHaveLength(2);
    expect(dots.map((dot) => dot.r)).toEqual([3, 3]);
    expect(dots.map((dot) => dot.fill)).toEqual([withAlpha(colors.red, 0.15 + 0.35 / 2), withAlpha(colors.red, 0.5)]);
    expect(drawn('arrow-learner').color).toBe(colors.teal);
  });

  it('turns the trail red on a miss even when the tip already sat on the tail', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = await show();
    drag([{ x: 20, y: 100 }]);
    view.rerender(surface({ draft: { x: 1, y: 1 } }));
    view.rerender(surface({ draft: { x: 1, y: 1 }, enabled: false, missed: true }));
    expect(trailDots().map((dot) => dot.fill)).toEqual([withAlpha(colors.red, 0.5)]);
  });

  it('animates to the target, overshooting on the way, and settles on it', async () => {
    const view = await checkedDrag(false);
    jest.useFakeTimers();
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, settle: true }));
    // The first frame still shows the tip where the learner left it.
    expect(handle().cx).toBe(60);
    const xs: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      act(() => jest.advanceTimersByTime(16));
      xs.push(Number(handle().cx));
    }
    expect(Math.max(...xs)).toBeGreaterThan(80);
    expect(handle()).toMatchObject({ cx: 80, cy: 60, r: 16 });
  });

  it('empties the trail and returns the arrow to the tail when the next screen begins', async () => {
    const view = await checkedDrag(true);
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, missed: true }));
    expect(trailDots()).toHaveLength(2);
    view.rerender(surface({ draft: null }));
    expect(trailDots()).toHaveLength(0);
    expect(handle()).toMatchObject({ cx: 20, cy: 100 });
    expect(label()).toBe('Arrow tip 1.0, 1.0');
  });
});

it('paints the trail in teal while composing', async () => {
  const view = await show();
  drag([{ x: 40, y: 60 }]);
  view.rerender(surface({ draft: { x: 2, y: 3 } }));
  expect(trailDots().map((dot) => dot.fill)).toEqual([withAlpha(colors.teal, 0.5)]);
});
