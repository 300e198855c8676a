import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AnswerValue, SliderPrimitive } from '../../domain/lesson';
import { drawn, layOutById } from '../testing/layOut';
import { _slider } from './SliderView';
import { sliderDivisions } from './sliderScale';

const slider: SliderPrimitive = { type: 'slider', min: 0, max: 10, step: 0.5, correctValue: 5, tolerance: 0.25, label: 'How long is the arrow?' };

async function show(draft: AnswerValue, options: { primitive?: SliderPrimitive; enabled?: boolean } = {}) {
  const onChanged = jest.fn();
  render(_slider({ primitive: options.primitive ?? slider, draft, onChanged, enabled: options.enabled ?? true }));
  // Both parts need a size before the checks: the number line draws no knob without one, and the
  // slider control ignores moves.
  await layOutById('number-line', 224, 72);
  // A 224-wide control: the thumb travels 200 px between its two 12 px halves.
  await layOutById('slider-control', 224, 48);
  return onChanged;
}

const caption = () => screen.getByTestId('slider-value', { includeHiddenElements: true }).props.children as string;
const knobX = () => drawn('number-line-knob').cx;

describe('slider from the draft', () => {
  // The knob is expected at 12 + fraction · 200, so 2.5 of 10 gives 62. The caption follows a
  // numeric draft even out of range, while the knob and `aria-valuenow` are clamped: 14 reads
  // "14.0" with the knob at 212 and a value of 10. Drafts that are not numbers count as min.
  it.each([
    { name: 'a number draft at its value', draft: 2.5, text: '2.5', knob: 62, now: 2.5 },
    { name: 'no draft at min', draft: null, text: '0.0', knob: 12, now: 0 },
    { name: 'a text draft at min', draft: '7', text: '0.0', knob: 12, now: 0 },
    { name: 'a draft below min with its own caption but the knob at min', draft: -3, text: '-3.0', knob: 12, now: 0 },
    { name: 'a draft above max with the knob at max', draft: 14, text: '14.0', knob: 212, now: 10 },
  ])('shows $name', async ({ draft, text, knob, now }) => {
    await show(draft);
    expect(caption()).toBe(text);
    expect(knobX()).toBeCloseTo(knob);
    expect(screen.getByTestId('slider-control').props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 10, 'aria-valuenow': now });
  });

  it('puts the knob in the middle of the line when min equals max', async () => {
    await show(3, { primitive: { ...slider, min: 3, max: 3 } });
    // The fraction is 0.5 for an empty range: 12 + 0.5 · 200 = 112.
    expect(knobX()).toBeCloseTo(112);
  });
});

describe('slider moves', () => {
  // Only x matters to the control; y is the middle of its height of 48.
  function move(xs: readonly number[]) {
    act(() => fireGestureHandler(getByGestureTestId('slider-pan'), xs.map((x) => ({ x, y: 24 }))));
  }

  it('emits the stop under the finger as a number', async () => {
    const onChanged = await show(null);
    // 12 + 0.37 · 200 = 86: the nearest stop of 0.5 is 3.5.
    move([86]);
    expect(onChanged).toHaveBeenCalledWith(3.5);
  });

  it('emits each new stop once as the drag goes on and clamps at the ends', async () => {
    const onChanged = await show(null);
    // 12 and 13 both snap to 0, which is already shown, so nothing is emitted. 62 gives 2.5, 63
    // snaps to the same stop and is dropped, and 400 lies past the end and gives 10.
    move([12, 13, 62, 63, 400]);
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual([2.5, 10]);
  });

  it('ignores moves when disabled', async () => {
    const onChanged = await show(4, { enabled: false });
    // Enabled, these positions would snap to 4.5 and 7, both different from the draft, so silence
    // here comes from the disabled state.
    move([100, 150]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('slider for a screen reader', () => {
  const control = () => screen.getByRole('slider', { name: 'How long is the arrow?' });

  it('says its value and its range in words', async () => {
    await show(2.5);
    expect(control()).toHaveAccessibilityValue({ min: 0, max: 10, now: 2.5, text: '2.5, on a scale from 0 to 10' });
  });

  // One action moves by one step of 0.5, taking the same path as an arrow key. A missing draft
  // starts from 0, so its first increment gives 0.5.
  it.each([
    { name: 'increment goes one step up', draft: 2.5, action: 'increment', emitted: 3 },
    { name: 'decrement goes one step down', draft: 2.5, action: 'decrement', emitted: 2 },
    { name: 'increment from no draft starts at min', draft: null, action: 'increment', emitted: 0.5 },
  ])('$name', async ({ draft, action, emitted }) => {
    const onChanged = await show(draft);
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onChanged).toHaveBeenCalledWith(emitted);
  });

  it('emits nothing at the end of the range or when disabled', async () => {
    const atEnd = await show(10);
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(atEnd).not.toHaveBeenCalled();
    screen.unmount();
    const disabled = await show(4, { enabled: false });
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(disabled).not.toHaveBeenCalled();
  });
});

describe('slider divisions', () => {
  // The count is the range divided by the step, rounded: 1 / 0.3 = 3.33 gives 3, and 5 / 2 = 2.5
  // gives 3. A result of 0 stands for a continuous slider, as with 1 / 5 = 0.2.
  it.each([
    { name: 'whole steps', min: 0, max: 10, step: 0.5, divisions: 20 },
    { name: 'a step that does not divide the range, rounded', min: 0, max: 1, step: 0.3, divisions: 3 },
    { name: 'a half division, rounded away from zero', min: 0, max: 5, step: 2, divisions: 3 },
    { name: 'no usable step as a continuous slider', min: 0, max: 1, step: 0, divisions: 0 },
    { name: 'a step wider than the range as a continuous slider', min: 0, max: 1, step: 5, divisions: 0 },
  ])('gives $name', ({ min, max, step, divisions }) => {
    expect(sliderDivisions(min, max, step)).toBe(divisions);
  });
});
