import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AnswerValue, BeamPrimitive } from '../../domain/lesson';
import { beamStacks, beamTilt, buildBeam } from './BeamToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

/**
 * One primitive serves both tasks, since `task` decides which fields the toy reads: the blocks and
 * fulcrum values, or the beams and correctId. The blocks sum to 9, so their mean is 3 and equals
 * correctFulcrum; many expected values below rest on that.
 */
const beam: BeamPrimitive = {
  type: 'beam',
  task: 'fulcrum',
  blocks: [1, 2, 6],
  correctFulcrum: 3,
  tolerance: 0.25,
  initialFulcrum: 0,
  beams: [
    { id: 'left', blocks: [1, 1] },
    { id: 'right', blocks: [2, 4] },
  ],
  correctId: 'right',
};

describe('beam balance', () => {
  it.each([
    { name: 'level on the mean of 2, 4 and 6', blocks: [2, 4, 6], fulcrum: 4, sign: 0 },
    { name: 'down on the right with the fulcrum left of every block', blocks: [2, 4, 6], fulcrum: 0, sign: 1 },
    { name: 'down on the left with the fulcrum right of every block', blocks: [2, 4, 6], fulcrum: 12, sign: -1 },
    { name: 'level on the mean, not on the middle block, of 2, 2, 2 and 10', blocks: [2, 2, 2, 10], fulcrum: 4, sign: 0 },
    { name: 'down on the right under the middle block of 2, 2, 2 and 10', blocks: [2, 2, 2, 10], fulcrum: 2, sign: 1 },
    { name: 'down on the left between the mean and the outlier', blocks: [3, 4, 5, 12], fulcrum: 6.1, sign: -1 },
    { name: 'down on the right a hair left of the mean', blocks: [3, 4, 5, 12], fulcrum: 5.9, sign: 1 },
    { name: 'level under a single block', blocks: [5], fulcrum: 5, sign: 0 },
    { name: 'level with no blocks at all', blocks: [], fulcrum: 7, sign: 0 },
  ])('tips $name', ({ blocks, fulcrum, sign }) => {
    // toBe tells 0 from -0, so the level cases need the plain 0 that beamTilt returns for a moment
    // under 1e-9. With no blocks, that return also comes before the division by the count. For 3,
    // 4, 5, 12 at 6.1 the moment is -0.4, and -0.4 / 4 / 6 is about -0.017.
    expect(Math.sign(beamTilt(blocks, fulcrum))).toBe(sign);
  });

  it('tips no further than 0.35', () => {
    // Unclamped this would be 24 / 2 / 6 = 2 radians.
    expect(beamTilt([12, 12], 0)).toBeCloseTo(0.35);
    expect(beamTilt([0, 0], 12)).toBeCloseTo(-0.35);
  });

  it('stacks equal blocks on each other, in scale order', () => {
    // The 10 proves a numeric sort: compared as text it would come before 2.
    expect(beamStacks([6, 2, 2, 10, 2])).toEqual([
      { value: 2, count: 3 },
      { value: 6, count: 1 },
      { value: 10, count: 1 },
    ]);
  });
});

interface ShowOptions {
  readonly enabled?: boolean;
  readonly settle?: boolean;
  readonly primitive?: Partial<BeamPrimitive>;
}

/**
 * Builds the view without rendering it, so the motion tests can hand a second one to rerender.
 * Overrides are spread last and win over the shared primitive.
 */
function args(draft: AnswerValue, options: ShowOptions = {}) {
  const onChanged = jest.fn();
  return {
    onChanged,
    view: buildBeam({ draft, onChanged, enabled: options.enabled ?? true, settle: options.settle ?? false, primitive: { ...beam, ...options.primitive } }),
  };
}

// Faces of 480 × 240: the scale runs from x = 24 to 456, 36 px a unit.
const unit = 36;
/**
 * Does not clamp as the toy does, so a value off the scale must be compared with xOf(0) or
 * xOf(12).
 */
const xOf = (value: number) => 24 + value * unit;

/**
 * Layout has to follow the render: the face draws no SVG until it knows its size.
 */
async function show(draft: AnswerValue, options: ShowOptions = {}) {
  const { onChanged, view } = args(draft, options);
  render(view);
  await layOutSurfaces(480, 240);
  return onChanged;
}

type Props = { readonly [key: string]: unknown };
/**
 * Skips host nodes and stops at the outermost match, so a component that hands its testID down is
 * counted once.
 */
const drawnAll = (testID: string): Props[] =>
  screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.testID === testID, { deep: false }).map((node) => node.props as Props);

/** Each face's turn in radians, clockwise positive. */
const turns = () => drawnAll('beam-turn').map((g) => ((g.rotation as number) * Math.PI) / 180);

/** The fulcrum's apex x, or none when no fulcrum is drawn. */
const fulcrumXs = () => drawnAll('beam-fulcrum').map((path) => Number(/^M(-?[\d.]+) /.exec(path.d as string)![1]));

/** Each block's centre and top, from its rectangle. */
function blocks() {
  return screen.UNSAFE_root
    .findAll((node) => typeof node.type !== 'string' && node.props.testID === 'beam-block', { deep: false })
    .map((g) => {
      // The corner radius of 4 together with a numeric width singles out the block's rectangle
      // from its number label.
      const rect = g.findAll((node) => typeof node.type !== 'string' && typeof node.props.width === 'number' && node.props.rx === 4, { deep: false })[0]!;
      const { x, width, y } = rect.props as { x: number; width: number; y: number };
      return { centre: x + width / 2, top: y };
    });
}

const fulcrumSlider = () => screen.getByRole('slider', { name: 'Fulcrum' });

describe('beam fulcrum', () => {
  it('stands each block at its value on the scale and stacks equal ones', async () => {
    await show(3, { primitive: { blocks: [6, 2, 2] } });
    const drawn = blocks();
    // Blocks come in stack order, not in the order given. Their coordinates are those before the
    // turn, which sits on the enclosing group, so a tilted beam does not shift them.
    expect(drawn.map((b) => b.centre)).toEqual([xOf(2), xOf(2), xOf(6)]);
    // The second 2 stands on the first, one block higher.
    expect(drawn[0]!.top - drawn[1]!.top).toBe(22);
    expect(drawn[2]!.top).toBe(drawn[0]!.top);
  });

  it.each([
    { name: 'starts where the lesson says before the first move', draft: null as AnswerValue, settle: false, at: 7.5, sign: -1 },
    { name: 'follows a number draft', draft: 4.5 as AnswerValue, settle: false, at: 4.5, sign: -1 },
    { name: 'balances on the mean', draft: 3 as AnswerValue, settle: false, at: 3, sign: 0 },
    { name: 'shows the correct fulcrum while settling, whatever the draft', draft: 0 as AnswerValue, settle: true, at: 3, sign: 0 },
  ])('$name', async ({ draft, settle, at, sign }) => {
    // Starting at 7.5 keeps the lesson's start apart from every draft and from the mean. There the
    // tilt is (9 - 22.5) / 3 / 6 = -0.75, cut to -0.35, hence down on the left.
    await show(draft, { settle, enabled: !settle, primitive: { initialFulcrum: 7.5 } });
    expect(fulcrumXs()).toEqual([xOf(at)]);
    expect(Math.sign(turns()[0]!)).toBe(sign);
  });

  it('settles on the mean when the correct fulcrum is absent', async () => {
    // Without a correct fulcrum the toy falls back to the mean, (2 + 4) / 2 = 3; the draft of 0
    // must not show.
    await show(0, { settle: true, enabled: false, primitive: { correctFulcrum: null, blocks: [2, 4] } });
    expect(fulcrumXs()).toEqual([xOf(3)]);
    expect(turns()[0]).toBe(0);
  });

  it('turns about the fulcrum, and only so far that the low end rests on the ground', async () => {
    // With the fulcrum at 0 beamTilt gives its full 0.35, but the drawing stops at about 0.084,
    // where the low end meets the ground. The left end, only 8 px from the pivot, sets no tighter
    // limit.
    await show(0);
    const turn = drawnAll('beam-turn')[0]!;
    expect([turn.originX, turn.rotation]).toEqual([xOf(0), expect.any(Number)]);
    // The right end, 440 px from the pivot, comes down the 37 px from the beam to the ground.
    expect(turns()[0]).toBeCloseTo(Math.asin(37 / 440));
  });

  it('says where the fulcrum stands and which way the beam tips', async () => {
    await show(1);
    // The mean of 3 lies right of a fulcrum at 1, so the right side goes down.
    expect(fulcrumSlider()).toHaveAccessibilityValue({ min: 0, max: 12, now: 1, text: '1 on the scale from 0 to 12, the beam tips down on the right' });
    screen.unmount();
    await show(3);
    expect(fulcrumSlider()).toHaveAccessibilityValue({ text: '3 on the scale from 0 to 12, the beam is level' });
  });

  it.each([
    { name: 'stays level off the balance point while the learner works', draft: 1, enabled: true, sign: 0, text: '1 on the scale from 0 to 12' },
    { name: 'tilts to show a miss once checked', draft: 1, enabled: false, sign: 1, text: '1 on the scale from 0 to 12, the beam tips down on the right' },
  ])('with tilt onCheck, $name', async ({ draft, enabled, sign, text }) => {
    await show(draft, { enabled, primitive: { tilt: 'onCheck' } });
    expect(fulcrumXs()).toEqual([xOf(draft)]);
    expect(Math.sign(turns()[0]!)).toBe(sign);
    expect(fulcrumSlider()).toHaveAccessibilityValue({ text });
  });

  it('holds a draft of 15 at 12 on the slider while the fulcrum sits at the right end', async () => {
    await show(15);
    expect(fulcrumSlider()).toHaveAccessibilityValue({ now: 12 });
    // The toy clamps twice, once for the slider's value and once when placing the fulcrum; this
    // covers the second.
    expect(fulcrumXs()).toEqual([xOf(12)]);
  });

  it('emits the slider position as the fulcrum', async () => {
    const onChanged = await show(null);
    // The slider track runs from 12 to 468 across a 480-wide control.
    fireGestureHandler(getByGestureTestId('slider-pan'), [{ x: 240, y: 24 }]);
    // (240 - 12) / (468 - 12) is one half, and half of the 12 units is 6.
    expect(onChanged).toHaveBeenLastCalledWith(6);
  });

  it.each([
    { name: 'one unit up', action: 'increment', value: 5 },
    { name: 'one unit down', action: 'decrement', value: 3 },
  ])('moves the fulcrum $name for a screen reader', async ({ action, value }) => {
    const onChanged = await show(4);
    fireEvent(fulcrumSlider(), 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onChanged).toHaveBeenCalledWith(value);
  });

  it('ignores the slider when not enabled', async () => {
    // Both ways in, dragging and screen reader actions, have to stay silent.
    const onChanged = await show(null, { enabled: false });
    fireGestureHandler(getByGestureTestId('slider-pan'), [{ x: 240, y: 24 }]);
    fireEvent(fulcrumSlider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('beam tilt motion', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Frames become 10 ms timeouts on the fake clock, so advancing the timers also drives the
    // animation.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => setTimeout(() => step(Date.now()), 10) as unknown as number);
  });
  afterEach(() => {
    // Undone in the reverse order of the setup: first the spy laid over the timers, then the
    // timers.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // From the mean, 3, to 2.4: a tilt of 0.1, inside what the face can show.
  it('turns to a new tilt linearly over 220 ms', async () => {
    render(args(3).view);
    await layOutSurfaces(480, 240);
    screen.rerender(args(2.4).view);
    // Advances by the given time rather than to it, so the three checks below fall at 10, 110 and
    // 230 ms.
    const at = (ms: number) => {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
      return turns()[0]!;
    };
    // A jump would already read 0.1 here; linearly, 10 of 220 ms gives about 0.005.
    expect(at(10)).toBeLessThan(0.02);
    // Half of the 220 ms gives half the turn; the coarse precision leaves room for the 10 ms
    // frames.
    expect(at(100)).toBeCloseTo(0.05, 1);
    expect(at(120)).toBeCloseTo(0.1);
  });

  it('turns at once when the platform asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(args(3).view);
    await layOutSurfaces(480, 240);
    screen.rerender(args(2.4).view);
    // No timer is advanced before this, so the full turn must be there straight after the
    // rerender.
    expect(turns()[0]).toBeCloseTo(0.1);
  });
});

describe('beam pick', () => {
  const pickBeams = () => screen.getAllByRole('radio');

  it('emits the id of the tapped beam', async () => {
    const onChanged = await show(null, { primitive: { task: 'pick' } });
    fireEvent.press(pickBeams()[1]!);
    expect(onChanged).toHaveBeenCalledWith('right');
  });

  it('shows every block with its value, level, and no fulcrum to give the balance away', async () => {
    await show('left', { primitive: { task: 'pick' } });
    expect(fulcrumXs()).toEqual([]);
    expect(turns()).toEqual([0, 0]);
    expect(blocks().map((b) => b.centre)).toEqual([xOf(1), xOf(1), xOf(2), xOf(4)]);
    expect(pickBeams()[0]).toHaveAccessibleName('Beam A: blocks of 1 and 1');
    expect(pickBeams()[1]).toHaveAccessibleName('Beam B: blocks of 2 and 4');
  });

  it.each([
    { name: 'checks the beam of a string draft', draft: 'left' as AnswerValue, checked: [true, false] },
    { name: 'checks nothing for a draft that is not a string', draft: 2 as AnswerValue, checked: [false, false] },
  ])('$name', async ({ draft, checked }) => {
    await show(draft, { primitive: { task: 'pick' } });
    // The matches are compared by identity with the full list, which shows which radio is checked
    // and not just how many.
    const shown = screen.queryAllByRole('radio', { checked: true });
    expect(pickBeams().map((radio) => shown.includes(radio))).toEqual(checked);
  });

  it('captions the correct beam while settling', async () => {
    await show('left', { settle: true, enabled: false, primitive: { task: 'pick' } });
    expect(screen.getAllByText(/^Beam [AB]/).map((t) => t.props.children)).toEqual(['Beam A', 'Beam B, this one']);
  });

  it('ignores taps when not enabled', async () => {
    const onChanged = await show(null, { enabled: false, primitive: { task: 'pick' } });
    fireEvent.press(pickBeams()[0]!);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
