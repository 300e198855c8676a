/*
 * Checks the value one key press leads to, and the presses that give null. The scales differ in
 * where the step comes from: the divisions, an explicit step, or a tenth of the range when there
 * is neither.
 */
import { type SliderKeyScale, sliderKeyValue } from './sliderKeys';

/**
 * Stops lie 10 / 20 = 0.5 apart, and a page of 10 / 10 = 1 covers two of them.
 */
const halves: SliderKeyScale = { min: 0, max: 10, divisions: 20 };
/**
 * A tenth of this range is 0.1, less than the stop of 1/3, so a page is raised to a whole stop.
 */
const thirds: SliderKeyScale = { min: 0, max: 1, divisions: 3 };
/**
 * Without divisions the step counts: an arrow moves 1, with Shift 0.1, and a page 12 / 10 = 1.2.
 */
const beamScale: SliderKeyScale = { min: 0, max: 12, divisions: 0, step: 1 };
/**
 * The range of 4 gives an arrow of 0.4 and a fine step of 0.04.
 */
const free: SliderKeyScale = { min: -2, max: 2, divisions: 0 };
/**
 * In binary 0.2 + 0.1 comes to 0.30000000000000004; rounding to nine decimals brings it back to
 * 0.3.
 */
const tenths: SliderKeyScale = { min: 0, max: 1, divisions: 0, step: 0.1 };

describe('slider keys', () => {
  it.each([
    { name: 'Right arrow: one step up', scale: halves, value: 3, key: 'ArrowRight', shift: false, next: 3.5 },
    { name: 'Up arrow: one step up', scale: halves, value: 3, key: 'ArrowUp', shift: false, next: 3.5 },
    { name: 'Left arrow: one step down', scale: halves, value: 3, key: 'ArrowLeft', shift: false, next: 2.5 },
    { name: 'Down arrow: one step down', scale: halves, value: 3, key: 'ArrowDown', shift: false, next: 2.5 },
    { name: 'Shift and an arrow on stops: still one stop, there is none between', scale: halves, value: 3, key: 'ArrowRight', shift: true, next: 3.5 },
    { name: 'Page Up: a tenth of the range', scale: halves, value: 3, key: 'PageUp', shift: false, next: 4 },
    { name: 'Page Down: a tenth of the range', scale: halves, value: 3, key: 'PageDown', shift: false, next: 2 },
    { name: 'Home: the low end', scale: halves, value: 3, key: 'Home', shift: false, next: 0 },
    { name: 'End: the high end', scale: halves, value: 3, key: 'End', shift: false, next: 10 },
    { name: 'Right arrow at the high end stays there', scale: halves, value: 10, key: 'ArrowRight', shift: false, next: 10 },
    { name: 'Left arrow at the low end stays there', scale: halves, value: 0, key: 'ArrowLeft', shift: false, next: 0 },
    { name: 'Page Up smaller than a stop still moves one stop', scale: thirds, value: 0, key: 'PageUp', shift: false, next: 1 / 3 },
    { name: 'Page Down smaller than a stop still moves one stop', scale: thirds, value: 1, key: 'PageDown', shift: false, next: 2 / 3 },
    { name: 'the beam: an arrow moves one unit', scale: beamScale, value: 3.6, key: 'ArrowRight', shift: false, next: 4.6 },
    { name: 'the beam: Shift and an arrow move a tenth of a unit', scale: beamScale, value: 3.6, key: 'ArrowRight', shift: true, next: 3.7 },
    { name: 'the beam: Shift and the left arrow', scale: beamScale, value: 0.2, key: 'ArrowLeft', shift: true, next: 0.1 },
    { name: 'the beam: Page Up moves a tenth of the scale', scale: beamScale, value: 3.6, key: 'PageUp', shift: false, next: 4.8 },
    { name: 'continuous without a step: an arrow is a tenth of the range', scale: free, value: 0, key: 'ArrowRight', shift: false, next: 0.4 },
    { name: 'continuous without a step: Shift is a hundredth', scale: free, value: 0, key: 'ArrowLeft', shift: true, next: -0.04 },
    { name: 'tenths add up without binary dust', scale: tenths, value: 0.2, key: 'ArrowRight', shift: false, next: 0.3 },
  ])('$name', ({ scale, value, key, shift, next }) => {
    // toBe allows no tolerance, so a binary remainder in the result fails the row.
    expect(sliderKeyValue(key, shift, value, scale)).toBe(next);
  });

  it.each([
    { name: 'a letter', scale: halves, key: 'a' },
    { name: 'Tab, which moves the focus on', scale: halves, key: 'Tab' },
    { name: 'any key on an empty range', scale: { min: 4, max: 4, divisions: 0 }, key: 'ArrowRight' },
  ])('takes no $name', ({ scale, key }) => {
    // The value 4 lies within the scale in each row, so null is down to the key or, in the last
    // row, to the empty range, which is refused before the key is looked at.
    expect(sliderKeyValue(key, false, 4, scale)).toBeNull();
  });
});
