import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, MeterPrimitive } from '../../domain/lesson';
import { buildMeter } from './MeterToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

const meter: MeterPrimitive = {
  type: 'meter',
  start: { x: 5, y: 5 },
  targetTip: { x: 5, y: 8 },
  tolerance: 0.5,
  guideStart: { x: 0, y: 0 },
  guideTip: { x: 0, y: 3 },
  band: 'positive',
};

async function show(draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: MeterPrimitive } = {}) {
  const onChanged = jest.fn();
  render(
    buildMeter({
      primitive: options.primitive ?? meter,
      draft,
      onChanged,
      enabled: options.enabled ?? true,
      settle: options.settle ?? false,
    }),
  );
  await layOutSurfaces(200, 200);
  return onChanged;
}

function learnerDot() {
  // The guide's dot is drawn first, the learner's second.
  const dots = screen.UNSAFE_getAllByType(Circle);
  return dots[1]!.props as { cx: number; cy: number; fill: string };
}

describe('meter drag', () => {
  it('emits the point under the finger in plane units on every move', async () => {
    const onChanged = await show(null);
    fireGestureHandler(getByGestureTestId('meter-surface'), [
      { x: 20, y: 20 },
      { x: 100, y: 20 },
      { x: 150, y: 50 },
    ]);
    expect(onChanged).toHaveBeenCalledWith({ x: 1, y: 9 });
    expect(onChanged).toHaveBeenLastCalledWith({ x: 7.5, y: 7.5 });
  });

  it('does not clamp a finger that leaves the surface', async () => {
    const onChanged = await show(null);
    fireGestureHandler(getByGestureTestId('meter-surface'), [{ x: 10, y: 10 }, { x: 260, y: 220 }]);
    expect(onChanged).toHaveBeenLastCalledWith({ x: 13, y: expect.closeTo(-1) });
  });

  it('ignores touches when not enabled', async () => {
    const onChanged = await show(null, { enabled: false });
    fireGestureHandler(getByGestureTestId('meter-surface'), [{ x: 10, y: 10 }, { x: 100, y: 100 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('meter verdict', () => {
  it.each([
    { name: 'along the guide agrees with a full green bar', tip: { x: 5, y: 9 }, text: 'They agree', now: 100, color: colors.green },
    { name: 'against the guide opposes with an empty red bar', tip: { x: 5, y: 1 }, text: 'They oppose', now: 0, color: colors.red },
    { name: 'across the guide has no shared aim at half', tip: { x: 9, y: 5 }, text: 'No shared aim', now: 50, color: colors.mist },
    // cos 70° ≈ 0.34 stays under the 0.35 threshold.
    {
      name: 'at 70 degrees from the guide still has no shared aim',
      tip: { x: 5 + 4 * Math.sin((70 * Math.PI) / 180), y: 5 + 4 * Math.cos((70 * Math.PI) / 180) },
      text: 'No shared aim',
      now: 67,
      color: colors.mist,
    },
  ])('a tip $name', async ({ tip, text, now, color }) => {
    await show(tip);
    expect(screen.getByText(text)).toBeTruthy();
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue.now).toBe(now);
    expect(StyleSheet.flatten(bar.findByType(View).props.style).backgroundColor).toBe(color);
    expect(learnerDot()).toMatchObject({ cx: (tip.x / 10) * 200, cy: 200 - (tip.y / 10) * 200, fill: color });
  });

  it.each([
    { name: 'a draft without a point', draft: 'x' as AnswerValue, primitive: meter },
    { name: 'a guide of zero length', draft: { x: 5, y: 9 } as AnswerValue, primitive: { ...meter, guideTip: meter.guideStart } },
  ])('$name reads as no shared aim with the tip drawn where it stands', async ({ draft, primitive }) => {
    await show(draft, { primitive });
    expect(screen.getByText('No shared aim')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(50);
  });

  it('shows the tip at start before any drag', async () => {
    await show(null);
    expect(learnerDot()).toMatchObject({ cx: 100, cy: 100 });
  });

  it('while settling draws the target tip but keeps the verdict of the learner arrow', async () => {
    await show({ x: 5, y: 1 }, { settle: true, enabled: false });
    expect(screen.getByText('They oppose')).toBeTruthy();
    expect(learnerDot()).toMatchObject({ cx: 100, cy: 40, fill: colors.red });
  });
});
