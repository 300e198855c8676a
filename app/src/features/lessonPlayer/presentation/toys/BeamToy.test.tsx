import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { G, Path, Rect } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, BeamPrimitive } from '../../domain/lesson';
import { buildBeam } from './BeamToy';
import { layOutSurfaces } from './testing/layOutSurfaces';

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

interface ShowOptions {
  readonly enabled?: boolean;
  readonly settle?: boolean;
  readonly primitive?: Partial<BeamPrimitive>;
}

function args(draft: AnswerValue, options: ShowOptions = {}) {
  const onChanged = jest.fn();
  return {
    onChanged,
    view: buildBeam({
      draft,
      onChanged,
      enabled: options.enabled ?? true,
      settle: options.settle ?? false,
      primitive: { ...beam, ...options.primitive },
    }),
  };
}

// Faces of 480 × 200: the beam runs from x = 24 to 456 at y = 144.
async function show(draft: AnswerValue, options: ShowOptions = {}) {
  const { onChanged, view } = args(draft, options);
  render(view);
  await layOutSurfaces(480, 200);
  return onChanged;
}

/** The turn of every face, in radians, clockwise positive. */
function tilts(): number[] {
  return screen.UNSAFE_getAllByType(G).filter((g) => g.props.rotation !== undefined).map((g) => ((g.props.rotation as number) * Math.PI) / 180);
}

function fulcrumApex(): number {
  const d = (screen.UNSAFE_getByType(Path).props as { d: string }).d;
  return Number(/^M(-?[\d.]+) /.exec(d)![1]);
}

function blocks() {
  return screen.UNSAFE_queryAllByType(Rect).map((r) => {
    const { x, y, height, fill } = r.props as { x: number; y: number; height: number; fill: string };
    return { x, y, height, fill };
  });
}

describe('beam fulcrum', () => {
  it.each([
    { name: 'stands level with the fulcrum on the mean', draft: 3 as AnswerValue, settle: false, tilt: 0 },
    { name: 'tilts 0.35 clockwise at 0, clamped from 0.5', draft: 0 as AnswerValue, settle: false, tilt: 0.35 },
    { name: 'tilts the other way with the fulcrum right of the mean', draft: 4.5 as AnswerValue, settle: false, tilt: -0.25 },
    { name: 'balances on the mean before the first move', draft: null as AnswerValue, settle: false, tilt: 0 },
    { name: 'shows the correct fulcrum while settling, whatever the draft', draft: 0 as AnswerValue, settle: true, tilt: 0 },
  ])('$name', async ({ draft, settle, tilt }) => {
    await show(draft, { settle, enabled: !settle });
    expect(tilts()[0]).toBeCloseTo(tilt);
  });

  it('settles on the mean when the correct fulcrum is absent', async () => {
    await show(0, { settle: true, enabled: false, primitive: { correctFulcrum: null, blocks: [2, 4] } });
    expect(tilts()[0]).toBeCloseTo(0);
    expect(fulcrumApex()).toBeCloseTo(24 + (3 / 12) * 432);
  });

  it('spreads the blocks evenly on the beam, as tall as their values, the middle one green', async () => {
    await show(3);
    expect(blocks()).toEqual([
      { x: 122, y: 128, height: 16, fill: colors.teal },
      { x: 230, y: 122, height: 22, fill: colors.green },
      { x: 338, y: 98, height: 46, fill: colors.teal },
    ]);
  });

  it('colours the later of the two middle blocks of an even row', async () => {
    await show(3, { primitive: { blocks: [1, -2, 3, 4] } });
    expect(blocks().map((b) => b.fill)).toEqual([colors.teal, colors.teal, colors.green, colors.teal]);
    expect(blocks()[1]!.height).toBe(22);
  });

  it('draws only the beam and the fulcrum, at 0, without blocks', async () => {
    await show(null, { primitive: { blocks: [] } });
    expect(blocks()).toEqual([]);
    expect(fulcrumApex()).toBe(24);
    expect(tilts()[0]).toBe(0);
  });

  it('holds a draft of 15 at 12 on the slider while the fulcrum sits at the right end', async () => {
    await show(15);
    expect(screen.getByRole('adjustable').props.accessibilityValue.now).toBe(12);
    expect(fulcrumApex()).toBe(456);
  });

  it('emits the slider position as the fulcrum', async () => {
    const onChanged = await show(null);
    // The slider track runs from 12 to 468 across a 480-wide control.
    fireGestureHandler(getByGestureTestId('slider-pan'), [{ x: 240, y: 24 }]);
    expect(onChanged).toHaveBeenLastCalledWith(6);
  });

  it('ignores the slider when not enabled', async () => {
    const onChanged = await show(null, { enabled: false });
    fireGestureHandler(getByGestureTestId('slider-pan'), [{ x: 240, y: 24 }]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('beam tilt motion', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => setTimeout(() => step(Date.now()), 10) as unknown as number);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('turns to a new tilt linearly over 220 ms', async () => {
    const { view } = args(3);
    render(view);
    await layOutSurfaces(480, 200);
    screen.rerender(args(0).view);
    const at = (ms: number) => {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
      return tilts()[0]!;
    };
    expect(at(10)).toBeLessThan(0.05);
    expect(at(100)).toBeCloseTo(0.175, 1);
    expect(at(120)).toBeCloseTo(0.35);
  });

  it('turns at once when the platform asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { view } = args(3);
    render(view);
    await layOutSurfaces(480, 200);
    screen.rerender(args(0).view);
    expect(tilts()[0]).toBeCloseTo(0.35);
  });
});

describe('beam pick', () => {
  it('emits the id of the tapped beam', async () => {
    const onChanged = await show(null, { primitive: { task: 'pick' } });
    fireEvent.press(screen.getAllByRole('button')[1]!);
    expect(onChanged).toHaveBeenCalledWith('right');
  });

  it('stands every beam balanced and dips the chosen one to the right', async () => {
    await show('left', { primitive: { task: 'pick' } });
    expect(tilts()).toEqual([expect.closeTo(0.08), 0]);
    expect(screen.getAllByText('Beam')).toHaveLength(2);
  });

  it('captions the correct beam while settling and still tilts the chosen one', async () => {
    await show('left', { settle: true, enabled: false, primitive: { task: 'pick' } });
    expect(screen.getAllByText(/^(Beam|This one)$/).map((t) => t.props.children)).toEqual(['Beam', 'This one']);
    expect(tilts()).toEqual([expect.closeTo(0.08), 0]);
  });

  it('ignores taps when not enabled', async () => {
    const onChanged = await show(null, { enabled: false, primitive: { task: 'pick' } });
    fireEvent.press(screen.getAllByRole('button')[0]!);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
