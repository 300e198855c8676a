/*
 * Drives the arrow surface as its owner would and checks what it emits, draws and says. Gestures
 * and accessibility actions go in, and `onChanged` carries the answer out; the tests then play the
 * owner by rerendering with the new draft, or with `settle` or `missed` to show the result of a
 * check. Marks are read back by testID in canvas pixels, so expected places go through `px`. A
 * surface must be laid out before a drag can have an effect, which `show` takes care of.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Circle } from 'react-native-svg';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors } from '@/core/ui/colors';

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

/**
 * Every flag is optional; left out, they give an enabled surface with no answer and no check
 * result.
 */
interface Flags {
  readonly draft?: AnswerValue;
  readonly enabled?: boolean;
  readonly settle?: boolean;
  readonly missed?: boolean;
  readonly primitive?: DragArrowPrimitive;
}

/**
 * One mock serves the whole file, so its calls are cleared before each test.
 */
const onChanged = jest.fn();

/**
 * `_arrow` takes its arguments by position and three of them are booleans, so swapping `enabled`,
 * `missed` and `settle` would still compile. Naming them here keeps the tests readable.
 */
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

/** A 244 × 164 surface: the 10 × 6 plane sits 22 px in, one unit 20 px across and 20 px up. */
async function show(flags: Flags = {}) {
  const view = render(surface(flags));
  await layOutById('arrow-surface', 244, 164);
  return view;
}

/** Where a plane point lies on that surface. */
const px = (x: number, y: number) => ({ x: 22 + 20 * x, y: 142 - 20 * y });

/** A drag through local points, each one a position of the finger on the surface. */
function drag(points: readonly { x: number; y: number }[]) {
  // A list with a single point stands for a tap. The call is wrapped in `act` so that state
  // changes caused by the gesture are applied before the test reads the drawing.
  act(() => fireGestureHandler(getByGestureTestId('arrow-pan'), points.map((p) => ({ x: p.x, y: p.y }))));
}

const handle = () => drawn('arrow-handle');
/** The trail's shown dots, oldest first (the newest is the most opaque). */
const trailDots = () =>
  allDrawn('arrow-trail-dot')
    .filter((dot) => Number(dot.r) > 0)
    .sort((a, b) => Number(a.fillOpacity) - Number(b.fillOpacity));
/**
 * Pairs of colour and opacity, oldest dot first, so one comparison covers both the fading and the
 * miss colour.
 */
const shades = () => trailDots().map((dot) => [dot.fill, dot.fillOpacity]);
const tip = () => screen.getByTestId('arrow-tip');
const label = () => tip().props['aria-label'] as string;

// Motion is on by default. Tests that want the end state at once override this answer with `true`
// before they render.
beforeEach(() => {
  onChanged.mockClear();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

// One test switches to fake timers; without this reset they would carry over into the tests after
// it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('dragging the tip', () => {
  // The last two cases show that a finger is not held to the plane: x = (280 − 22) / 20 = 12.9
  // although the plane is 10 wide, and y = (142 − 2) / 20 = 7 although it is 6 high.
  it.each([
    { name: 'a grid point as exactly that point', to: px(5, 4.5), emitted: { x: 5, y: 4.5 } },
    { name: 'the bottom-left corner of the plane as the origin', to: px(0, 0), emitted: { x: 0, y: 0 } },
    { name: 'past the right edge as x beyond the plane', to: { x: 280, y: 82 }, emitted: { x: 12.9, y: 3 } },
    { name: 'above the top as y beyond the plane', to: { x: 42, y: 2 }, emitted: { x: 1, y: 7 } },
  ])('emits $name', async ({ to, emitted }) => {
    await show();
    drag([px(0.5, 0.5), px(2, 2), to]);
    // Only the final call counts here, and it is compared loosely because turning pixels into
    // units can leave floating-point residue.
    const [x, y] = [onChanged.mock.lastCall[0].x, onChanged.mock.lastCall[0].y];
    expect(x).toBeCloseTo(emitted.x);
    expect(y).toBeCloseTo(emitted.y);
  });

  it('hands the answer on once, when the drag ends, at its last position', async () => {
    await show();
    // Runs from 0.2, 4.9 to 5, 2.5 in 25 steps, so an answer sent for each position would show up
    // as extra calls.
    const points = Array.from({ length: 25 }, (_, i) => px(0.2 * (i + 1), 5 - 0.1 * (i + 1)));
    drag(points);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.lastCall[0]).toEqual({ x: expect.closeTo(5), y: expect.closeTo(2.5) });
  });

  it('keeps only the last 18 positions of a long drag', async () => {
    const view = await show();
    const points = Array.from({ length: 25 }, (_, i) => px(0.2 * (i + 1), 5 - 0.1 * (i + 1)));
    drag(points);
    view.rerender(surface({ draft: onChanged.mock.lastCall[0] }));
    const dots = trailDots();
    // Of 25 positions the first 7 are dropped. The eighth has x = 0.2 · 8 = 1.6, and the last has
    // x = 0.2 · 25 = 5.
    expect(dots).toHaveLength(18);
    // Oldest first: the eighth position is the oldest kept, the newest sits under the tip.
    expect(dots[0]!.cx).toBeCloseTo(px(1.6, 0).x);
    expect(dots[17]!.cx).toBeCloseTo(px(5, 0).x);
  });

  it('moves the marks in place during a drag and draws them anew only when it ends', async () => {
    const view = await show();
    // Spies on the mounted circle itself, because moves made through `setNativeProps` do not
    // appear in the rendered props that `handle` reads.
    const circle = screen.UNSAFE_root.find((node) => node.type === Circle && node.props.testID === 'arrow-handle').instance as {
      setNativeProps: (props: object) => void;
    };
    const setInPlace = jest.spyOn(circle, 'setNativeProps');
    let drawnDuringDrag: unknown = null;
    onChanged.mockImplementation(() => {
      // The callback runs as the drag ends, before the owner hands back the draft, so this catches
      // the props from the last render. The spread takes a copy, and `??=` keeps the first one.
      drawnDuringDrag ??= { ...handle() };
    });
    drag([px(2, 2), px(3, 3)]);
    // While the finger moved, the handle was drawn where it stood and set in place under the finger.
    expect(drawnDuringDrag).toMatchObject({ cx: px(1, 1).x, cy: px(1, 1).y });
    expect(setInPlace).toHaveBeenLastCalledWith({ cx: px(3, 3).x, cy: px(3, 3).y });
    view.rerender(surface({ draft: onChanged.mock.lastCall[0] }));
    expect(handle()).toMatchObject({ cx: px(3, 3).x, cy: px(3, 3).y });
  });

  it('puts the tip where a single tap lands', async () => {
    await show();
    drag([px(6, 2)]);
    expect(onChanged).toHaveBeenLastCalledWith({ x: expect.closeTo(6), y: expect.closeTo(2) });
  });

  it('ignores drags while disabled', async () => {
    await show({ enabled: false });
    drag([px(2, 2), px(3, 3)]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Renders directly instead of through `show`, so no size is ever reported and there is no scale
  // to turn pixels into plane units.
  it('ignores drags before the surface is laid out', () => {
    render(surface());
    drag([px(2, 2), px(3, 3)]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('moving the tip without a pointer', () => {
  // Fires the event an assistive technology would send. The underscore keeps the name apart from
  // the imported `act`.
  const act_ = (name: string) => act(() => fireEvent(tip(), 'accessibilityAction', { nativeEvent: { actionName: name } }));

  // Starting from the tail at 1, 1, the first `decrement` reaches y = 0 and the second must not go
  // on to −1. Steps are held to the plane here, unlike a drag.
  it.each([
    { name: 'raises it one unit', actions: ['increment'], emitted: { x: 1, y: 2 } },
    { name: 'moves it right one unit', actions: ['moveRight'], emitted: { x: 2, y: 1 } },
    { name: 'stops it at the bottom of the plane', actions: ['decrement', 'decrement'], emitted: { x: 1, y: 0 } },
  ])('$name', async ({ actions, emitted }) => {
    await show();
    for (const name of actions) {
      act_(name);
    }
    expect(onChanged).toHaveBeenLastCalledWith(emitted);
  });

  // Grabbing changes the label but not the answer, so neither `activate` may call `onChanged`.
  it('says when the tip is grabbed and lets go on a second activate', async () => {
    await show({ draft: { x: 2, y: 3 } });
    act_('activate');
    expect(label()).toBe('Arrow tip 2.0, 3.0, grabbed');
    act_('activate');
    expect(label()).toBe('Arrow tip 2.0, 3.0');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // There was no answer before the move, so putting the tip back has to emit `null`. Emitting the
  // tail's 1, 1 would look the same on the plane but count as an answer.
  it('puts a moved tip back as it was, no answer included', async () => {
    const view = await show();
    act_('increment');
    view.rerender(surface({ draft: { x: 1, y: 2 } }));
    act_('putBack');
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  // Checks both sides: no actions are offered, and one sent by name anyway has no effect.
  it('offers no actions while disabled', async () => {
    await show({ enabled: false });
    expect(tip().props.accessibilityActions).toEqual([]);
    act_('increment');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('drawing from the draft', () => {
  // A draft that is not a point with two numbers is dropped as a whole: with `x: '3'` the valid y
  // is not used either. The label rounds 4.25 to 4.3 while the handle stays at the exact place.
  it.each([
    { name: 'no draft at the tail', draft: null, at: px(1, 1), text: 'Arrow tip 1.0, 1.0' },
    { name: 'a point draft at that point', draft: { x: 2.5, y: 4.25 }, at: px(2.5, 4.25), text: 'Arrow tip 2.5, 4.3' },
    { name: 'a draft with a text coordinate at the tail', draft: { x: '3', y: 2 }, at: px(1, 1), text: 'Arrow tip 1.0, 1.0' },
    { name: 'a list draft at the tail', draft: [3, 2], at: px(1, 1), text: 'Arrow tip 1.0, 1.0' },
  ])('puts the handle and the label for $name', async ({ draft, at, text }) => {
    await show({ draft });
    expect(handle()).toMatchObject({ cx: at.x, cy: at.y, r: 10 });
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

  it('draws the guide at the same scale across and up', async () => {
    await show({ primitive: { ...plane, guideStart: { x: 0, y: 0 }, guideTip: { x: 3, y: 3 } } });
    // The y difference is taken the other way round because canvas y grows downwards. Three units
    // each way should give 60 px on both sides.
    const { from, to } = drawn('arrow-guide') as { from: { x: number; y: number }; to: { x: number; y: number } };
    expect(to.x - from.x).toBeCloseTo(from.y - to.y);
  });

  it('draws the target ring only when asked to', async () => {
    const view = await show();
    expect(drawn('arrow-target')).toMatchObject({ cx: px(4, 3).x, cy: px(4, 3).y, r: 10 });
    view.rerender(surface({ primitive: { ...plane, showTarget: false } }));
    expect(allDrawn('arrow-target')).toHaveLength(0);
  });

  it('shows the score mark in the top-right corner', async () => {
    await show({ primitive: { ...plane, score: 'negative' } });
    // The mark ends 8 px inside the 244 px width, at 236. Its text is the Unicode minus sign,
    // which a typed hyphen would not match.
    expect(drawn('score-mark')).toMatchObject({ x: 236, textAnchor: 'end', fill: colors.red, children: '\u2212' });
  });
});

describe('after a check', () => {
  // Stops just before the result of the check: the tip is at 3, 4, the trail has two dots, and the
  // caller rerenders with `settle` or `missed`. The motion setting is replaced before the surface
  // is rendered.
  async function checkedDrag(reduced: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const view = await show();
    drag([px(2, 3), px(3, 4)]);
    view.rerender(surface({ draft: { x: 3, y: 4 } }));
    return view;
  }

  it('shows the tip on the target and the marks swollen at once when motion is reduced', async () => {
    const view = await checkedDrag(true);
    // The draft stays at 3, 4 while handle and label move to the target at 4, 3. At full swell the
    // handle's radius is 10 + 6 = 16 and a dot's is 3 + 4 = 7.
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, settle: true }));
    expect(handle()).toMatchObject({ cx: px(4, 3).x, cy: px(4, 3).y, r: 16 });
    expect(trailDots()[0]!.r).toBe(7);
    expect(label()).toBe('Arrow tip 4.0, 3.0');
  });

  it('sends the tip back to the tail with a red trail and no swell when missed', async () => {
    const view = await checkedDrag(true);
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, missed: true }));
    expect(handle()).toMatchObject({ cx: px(1, 1).x, cy: px(1, 1).y, r: 10 });
    const dots = trailDots();
    expect(dots).toHaveLength(2);
    expect(dots.map((dot) => dot.r)).toEqual([3, 3]);
    // With two dots the older has opacity 0.15 + 0.35 · 1/2 = 0.325 and the newest 0.15 + 0.35 =
    // 0.5. The learner's arrow keeps its teal; only the trail turns red.
    expect(shades()).toEqual([
      [colors.red, 0.15 + 0.35 / 2],
      [colors.red, 0.5],
    ]);
    expect(drawn('arrow-learner').color).toBe(colors.teal);
  });

  // The tip does not move here, so the change of the `missed` flag alone has to cause the repaint.
  // This would fail if `painterEqual` left that flag out.
  it('turns the trail red on a miss even when the tip already sat on the tail', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = await show();
    drag([px(1, 1)]);
    view.rerender(surface({ draft: { x: 1, y: 1 } }));
    view.rerender(surface({ draft: { x: 1, y: 1 }, enabled: false, missed: true }));
    expect(shades()).toEqual([[colors.red, 0.5]]);
  });

  it('animates to the target, overshooting on the way, and settles on it', async () => {
    const view = await checkedDrag(false);
    // Switched on after the set-up has been awaited and before the rerender that starts the
    // animation, so its frames follow the advanced clock.
    jest.useFakeTimers();
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, settle: true }));
    // The first frame still shows the tip where the learner left it.
    expect(handle().cx).toBe(px(3, 4).x);
    const xs: number[] = [];
    // Thirty steps of 16 ms cover 480 ms. The handle travels from x = 82 to 102, must pass 102 on
    // the way, and must have come to rest exactly there by the end.
    for (let i = 0; i < 30; i += 1) {
      act(() => jest.advanceTimersByTime(16));
      xs.push(Number(handle().cx));
    }
    expect(Math.max(...xs)).toBeGreaterThan(px(4, 3).x);
    expect(handle()).toMatchObject({ cx: px(4, 3).x, cy: px(4, 3).y, r: 16 });
  });

  it('empties the trail and returns the arrow to the tail when the next screen begins', async () => {
    const view = await checkedDrag(true);
    view.rerender(surface({ draft: { x: 3, y: 4 }, enabled: false, missed: true }));
    expect(trailDots()).toHaveLength(2);
    // A `null` draft with the check flags off stands for a fresh screen; the old trail must go
    // without waiting for a new drag.
    view.rerender(surface({ draft: null }));
    expect(trailDots()).toHaveLength(0);
    expect(handle()).toMatchObject({ cx: px(1, 1).x, cy: px(1, 1).y });
    expect(label()).toBe('Arrow tip 1.0, 1.0');
  });
});

// A lone dot is also the newest, so it gets the full 0.5, the same as after a miss; only the
// colour tells the two states apart.
it('paints the trail in teal while composing', async () => {
  const view = await show();
  drag([px(2, 3)]);
  view.rerender(surface({ draft: { x: 2, y: 3 } }));
  expect(shades()).toEqual([[colors.teal, 0.5]]);
});
