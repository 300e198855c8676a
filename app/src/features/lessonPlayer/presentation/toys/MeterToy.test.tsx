import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, MeterPrimitive } from '../../domain/lesson';
import { drawn } from '../testing/layOut';
import { buildMeter } from './MeterToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

/**
 * The guide points straight up, so a tip above (5, 5) agrees and one below it opposes. The two
 * arrows start at different places, which shows that only their directions count.
 */
const meter: MeterPrimitive = {
  type: 'meter',
  start: { x: 5, y: 5 },
  targetTip: { x: 5, y: 8 },
  tolerance: 0.5,
  guideStart: { x: 0, y: 0 },
  guideTip: { x: 0, y: 3 },
  band: 'positive',
};

// A 244 × 244 surface: the 10 × 10 plane sits 22 px in, 20 px a unit.
const px = (x: number, y: number) => ({ x: 22 + 20 * x, y: 222 - 20 * y });

/**
 * The returned rerender keeps the same options and mock and changes only the draft.
 */
async function show(draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: MeterPrimitive } = {}) {
  const onChanged = jest.fn();
  const view = (d: AnswerValue) =>
    buildMeter({ primitive: options.primitive ?? meter, draft: d, onChanged, enabled: options.enabled ?? true, settle: options.settle ?? false });
  const rendered = render(view(draft));
  await layOutSurfaces(244, 244);
  return { onChanged, rerender: (d: AnswerValue) => rendered.rerender(view(d)) };
}

/**
 * The dot is picked by its radius of 8 inside the learner group, since the guide arrow has a dot
 * of the same radius in its own group.
 */
const learnerDot = () => {
  const dot = screen.UNSAFE_root.find((node) => node.props.testID === 'meter-learner').findAll((node) => node.props.r === 8)[0]!;
  return dot.props as { cx: number; cy: number; fill: string };
};
const bar = () => screen.getByTestId('meter-bar');

describe('meter drag', () => {
  it('hands on the point under the finger in plane units once, on release', async () => {
    const { onChanged } = await show(null);
    act(() => fireGestureHandler(getByGestureTestId('meter-surface'), [px(1, 9), px(5, 9), px(7.5, 7.5)]));
    // Comparing the whole list of calls also proves that the two earlier points of the pan handed
    // on nothing.
    expect(onChanged.mock.calls.map(([p]) => p)).toEqual([{ x: expect.closeTo(7.5), y: expect.closeTo(7.5) }]);
  });

  it('does not clamp a finger that leaves the plane', async () => {
    const { onChanged } = await show(null);
    // In plane units the finger ends at x = (262 - 22) / 20 = 12 and y = (222 - 242) / 20 = -1,
    // both outside 0 to 10.
    act(() => fireGestureHandler(getByGestureTestId('meter-surface'), [px(1, 1), { x: 262, y: 242 }]));
    expect(onChanged).toHaveBeenLastCalledWith({ x: expect.closeTo(12), y: expect.closeTo(-1) });
  });

  it('ignores touches when not enabled', async () => {
    const { onChanged } = await show(null, { enabled: false });
    act(() => fireGestureHandler(getByGestureTestId('meter-surface'), [px(1, 1), px(5, 5)]));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('moves the tip a unit by a screen reader action', async () => {
    const { onChanged } = await show({ x: 5, y: 8 });
    act(() => fireEvent(screen.getByTestId('meter-tip'), 'accessibilityAction', { nativeEvent: { actionName: 'moveLeft' } }));
    expect(onChanged).toHaveBeenLastCalledWith({ x: 4, y: 8 });
  });
});

describe('meter verdict', () => {
  it.each([
    { name: 'along the guide agrees with a full green bar', tip: { x: 5, y: 9 }, text: 'They agree', now: 100, color: colors.green },
    { name: 'against the guide opposes with an empty red bar', tip: { x: 5, y: 1 }, text: 'They oppose', now: 0, color: colors.red },
    { name: 'across the guide is nearly at right angles at half, in teal', tip: { x: 9, y: 5 }, text: 'Nearly at right angles', now: 50, color: colors.teal },
    // cos 70° ≈ 0.34 stays under the 0.35 threshold.
    {
      name: 'at 70 degrees from the guide is still nearly at right angles',
      tip: { x: 5 + 4 * Math.sin((70 * Math.PI) / 180), y: 5 + 4 * Math.cos((70 * Math.PI) / 180) },
      text: 'Nearly at right angles',
      now: 67,
      color: colors.teal,
    },
  ])('a tip $name', async ({ tip, text, now, color }) => {
    await show(tip);
    expect(screen.getByTestId('meter-verdict').props.children).toBe(text);
    expect(bar().props['aria-valuenow']).toBe(now);
    expect(bar().props['aria-valuetext']).toBe(`${now} percent: ${text}`);
    expect(drawn('meter-fill').fill).toBe(color);
    expect(parseFloat(String(drawn('meter-fill').width))).toBeCloseTo(now, 0);
    expect(learnerDot()).toMatchObject({ cx: px(tip.x, tip.y).x, cy: expect.closeTo(px(tip.x, tip.y).y), fill: color });
    expect(screen.getByTestId('meter-tip').props['aria-label']).toBe(`Arrow tip ${tip.x.toFixed(1)}, ${tip.y.toFixed(1)}: ${text}`);
  });

  it('reads a guide of zero length as the middle band, with the tip drawn where it stands', async () => {
    await show({ x: 5, y: 9 }, { primitive: { ...meter, guideTip: meter.guideStart } });
    expect(screen.getByTestId('meter-verdict').props.children).toBe('Nearly at right angles');
    expect(bar().props['aria-valuenow']).toBe(50);
  });

  it.each([
    { name: 'no draft', draft: null as AnswerValue },
    { name: 'a draft without a point', draft: 'x' as AnswerValue },
  ])('gives no verdict before an arrow exists: $name', async ({ draft }) => {
    await show(draft);
    expect(screen.getByTestId('meter-verdict').props.children).toBe('Drag the tip to aim your arrow.');
    expect(bar().props['aria-valuetext']).toBe('No arrow yet');
    expect(drawn('meter-fill')).toMatchObject({ width: '0%' });
    expect(learnerDot()).toMatchObject({ cx: px(5, 5).x, cy: px(5, 5).y });
  });

  it('while settling draws the target tip but keeps the verdict of the learner arrow', async () => {
    // The draft opposes the guide while the target at (5, 8) would agree with it, so a red dot at
    // the target proves that place and colour come from different points.
    await show({ x: 5, y: 1 }, { settle: true, enabled: false });
    expect(screen.getByTestId('meter-verdict').props.children).toBe('They oppose');
    expect(learnerDot()).toMatchObject({ cx: px(5, 8).x, cy: px(5, 8).y, fill: colors.red });
  });
});
