import { colors } from '@/core/ui/colors';

import { frameThrottle } from './frameThrottle';
import { grabActionEvent, type GrabEvent, grabKeyEvent, type GrabState, reduceGrab } from './grabControl';
import { nearestHandle } from './nearestHandle';
import { planeColors } from './planeColors';

const plane = { minX: 0, maxX: 10, minY: 0, maxY: 10 };
const free: GrabState = { at: { x: 3, y: 4 }, grabbedFrom: null };
/**
 * Grabbed at x 3 and since moved to x 5, so a drop (stays at 5) and a cancel (back to 3) cannot be
 * mistaken for each other.
 */
const held: GrabState = { at: { x: 5, y: 4 }, grabbedFrom: { x: 3, y: 4 } };

describe('grabbing a point by keyboard', () => {
  const keys: { name: string; state: GrabState; key: string; shift?: boolean; next: GrabState }[] = [
    { name: 'Enter grabs a free point where it stands', state: free, key: 'Enter', next: { at: { x: 3, y: 4 }, grabbedFrom: { x: 3, y: 4 } } },
    { name: 'Space drops a held point where it is', state: held, key: ' ', next: { at: { x: 5, y: 4 }, grabbedFrom: null } },
    { name: 'an arrow moves a held point one grid unit', state: held, key: 'ArrowUp', next: { at: { x: 5, y: 5 }, grabbedFrom: { x: 3, y: 4 } } },
    { name: 'Shift with an arrow moves it a tenth', state: held, key: 'ArrowLeft', shift: true, next: { at: { x: 4.9, y: 4 }, grabbedFrom: { x: 3, y: 4 } } },
    { name: 'down is down the plane', state: held, key: 'ArrowDown', next: { at: { x: 5, y: 3 }, grabbedFrom: { x: 3, y: 4 } } },
    { name: 'an arrow leaves a free point alone', state: free, key: 'ArrowRight', next: free },
    { name: 'Escape puts a held point back where it was grabbed', state: held, key: 'Escape', next: { at: { x: 3, y: 4 }, grabbedFrom: null } },
    { name: 'Escape leaves a free point alone', state: free, key: 'Escape', next: free },
    {
      name: 'a move stops at the edge of the plane',
      state: { at: { x: 9.5, y: 0.2 }, grabbedFrom: { x: 9, y: 1 } },
      key: 'ArrowRight',
      next: { at: { x: 10, y: 0.2 }, grabbedFrom: { x: 9, y: 1 } },
    },
  ];
  it.each(keys)('$name', ({ state, key, shift = false, next }) => {
    const event = grabKeyEvent(key, shift);
    // reduceGrab takes no null, so this check is what makes the cast on the next line valid.
    expect(event).not.toBeNull();
    expect(reduceGrab(state, event as GrabEvent, plane)).toEqual(next);
  });

  it('keeps tenths exact over many fine steps', () => {
    let state: GrabState = { at: { x: 0, y: 0 }, grabbedFrom: { x: 0, y: 0 } };
    // Added bare, 0.1 + 0.1 + 0.1 gives 0.30000000000000004. reduceGrab rounds after each step, so
    // x goes 0.1, 0.2, 0.3 and the strict toBe below holds.
    for (let i = 0; i < 3; i += 1) state = reduceGrab(state, grabKeyEvent('ArrowRight', true) as GrabEvent, plane);
    expect(state.at.x).toBe(0.3);
  });

  it.each(['Tab', 'a', 'Home', 'Shift'])('leaves the %s key to the page', (key) => {
    expect(grabKeyEvent(key, false)).toBeNull();
  });

  it('lets go where it is when focus leaves', () => {
    // Unlike a cancel, a blur keeps the new position: x stays 5 and does not return to 3.
    expect(reduceGrab(held, { type: 'blur' }, plane)).toEqual({ at: held.at, grabbedFrom: null });
  });
});

describe('grabbing a point by screen reader actions', () => {
  // The increment row starts from a free point, where an arrow key would do nothing. A nudge
  // records the spot before the move, (3, 4), as grabbedFrom and then goes to (3, 5), so a later
  // put back has somewhere to return to.
  it.each([
    { name: 'activate grabs', action: 'activate', state: free, next: { at: free.at, grabbedFrom: free.at } },
    { name: 'increment moves up, grabbing first', action: 'increment', state: free, next: { at: { x: 3, y: 5 }, grabbedFrom: free.at } },
    { name: 'decrement moves down', action: 'decrement', state: held, next: { at: { x: 5, y: 3 }, grabbedFrom: held.grabbedFrom } },
    { name: 'move left moves left', action: 'moveLeft', state: held, next: { at: { x: 4, y: 4 }, grabbedFrom: held.grabbedFrom } },
    { name: 'put back returns it', action: 'putBack', state: held, next: { at: { x: 3, y: 4 }, grabbedFrom: null } },
  ])('$name', ({ action, state, next }) => {
    expect(reduceGrab(state, grabActionEvent(action) as GrabEvent, plane)).toEqual(next);
  });
});

describe('handing values on once per frame', () => {
  // A frame clock run by hand: request stores a callback under a numbered handle, cancel removes
  // it, and nothing runs until frame() is called.
  function fakeFrames() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    return {
      clock: {
        request: (callback: () => void) => {
          waiting.set(next, callback);
          // The post-increment returns the handle the callback was just stored under, which is the
          // one cancel needs.
          return next++;
        },
        cancel: (handle: number) => void waiting.delete(handle),
      },
      frame: () => {
        // The callbacks are copied and the map emptied before they run, so one that requests
        // another frame is kept for the next frame() call. Clearing afterwards would lose that
        // request.
        const due = [...waiting.values()];
        waiting.clear();
        due.forEach((callback) => callback());
      },
    };
  }

  // In the third row, 1 goes out at once, 3 replaces 2 while both wait, and the frame emits 3. The
  // rows ending in a frame after a flush or cancel check that the held value does not come out
  // late.
  it.each([
    { name: 'passes the first value of a frame on at once', steps: ['push 1'], emitted: [1] },
    { name: 'holds the rest of the frame back', steps: ['push 1', 'push 2', 'push 3'], emitted: [1] },
    { name: 'passes the newest held value at the next frame', steps: ['push 1', 'push 2', 'push 3', 'frame'], emitted: [1, 3] },
    { name: 'passes a value at once again after a quiet frame', steps: ['push 1', 'frame', 'frame', 'push 2'], emitted: [1, 2] },
    { name: 'flushes the held value at the end of a drag', steps: ['push 1', 'push 2', 'flush', 'frame'], emitted: [1, 2] },
    { name: 'flushes nothing when nothing is held', steps: ['push 1', 'flush'], emitted: [1] },
    { name: 'drops the held value when cancelled', steps: ['push 1', 'push 2', 'cancel', 'frame'], emitted: [1] },
  ])('$name', ({ steps, emitted }) => {
    const frames = fakeFrames();
    const out: number[] = [];
    const throttle = frameThrottle<number>((value) => out.push(value), frames.clock);
    for (const step of steps) {
      // "push 2" splits into the verb and "2"; the other steps have no number, and value is read
      // only for a push.
      const [verb, value] = step.split(' ');
      if (verb === 'push') throttle.push(Number(value));
      else if (verb === 'frame') frames.frame();
      else if (verb === 'flush') throttle.flush();
      else throttle.cancel();
    }
    expect(out).toEqual(emitted);
  });
});

describe('the handle a press takes', () => {
  // The two stand 40 pixels apart, so with a radius of 28 both are within reach midway: x 120 is
  // 20 from each. At x 125 the distances are 25 and 15, a gap wider than the default tie of 1, so
  // the nearer one is taken.
  const apart = [
    { key: 'first', at: { x: 100, y: 100 } },
    { key: 'second', at: { x: 140, y: 100 } },
  ] as const;
  const stacked = [
    { key: 'first', at: { x: 100, y: 100 } },
    { key: 'second', at: { x: 100, y: 100 } },
  ] as const;
  it.each([
    { name: 'the nearer of two', handles: apart, at: { x: 125, y: 100 }, lastMoved: null, taken: 'second' },
    { name: 'the first from exactly midway when neither has moved', handles: apart, at: { x: 120, y: 100 }, lastMoved: null, taken: 'first' },
    { name: 'the one moved last from exactly midway', handles: apart, at: { x: 120, y: 100 }, lastMoved: 'second', taken: 'second' },
    { name: 'the one moved last when one lies on the other', handles: stacked, at: { x: 103, y: 98 }, lastMoved: 'second', taken: 'second' },
    { name: 'the nearer even when the other moved last', handles: apart, at: { x: 104, y: 100 }, lastMoved: 'second', taken: 'first' },
    { name: 'a handle at the edge of its touch radius', handles: apart, at: { x: 100, y: 128 }, lastMoved: null, taken: 'first' },
    { name: 'none beyond the touch radius', handles: apart, at: { x: 100, y: 129 }, lastMoved: null, taken: null },
  ])('is $name', ({ handles, at, lastMoved, taken }) => {
    // The radius is inclusive: a press 28 below the first handle takes it, one 29 below takes
    // nothing.
    expect(nearestHandle(at, handles, 28, lastMoved)).toBe(taken);
  });
});

/** The WCAG contrast ratio of a colour (rgba allowed) laid over an opaque background. */
function contrast(color: string, background: string): number {
  // Reads "#rrggbb": the pairs after the # start at 1, 3 and 5. The background must have this
  // form, since only the colour on top may be rgba.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const base = channels(background);
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  // Blends each channel by its alpha: 43 at 0.35 over a background of 255 shows as 43 × 0.35 + 255
  // × 0.65 = 180.8. Without this a faint colour would be measured as if it were opaque.
  const shown = rgba ? [1, 2, 3].map((i, k) => Number(rgba[i]) * Number(rgba[4]) + base[k]! * (1 - Number(rgba[4]))) : channels(color);
  const luminance = (rgb: number[]) => {
    // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light and not of
    // the stored channel values.
    const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the ratio is at least 1 whichever of the two is the background. Black
  // on white gives 1.05 / 0.05 = 21, the highest possible.
  const [hi, lo] = [luminance(shown), luminance(base)].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('contrast of what a learner must see', () => {
  it.each([
    { name: 'the grid on the page', color: planeColors.grid, on: colors.surface, least: 3 },
    { name: 'the axes on the page', color: planeColors.axis, on: colors.surface, least: 3 },
    { name: 'guides, the slope and target outlines on the page', color: planeColors.reference, on: colors.surface, least: 3 },
    { name: 'the learner marks on the page', color: planeColors.learner, on: colors.surface, least: 3 },
    { name: 'the second handle on the page', color: planeColors.secondHandle, on: colors.surface, least: 3 },
    { name: 'the focus ring on the page', color: planeColors.focus, on: colors.surface, least: 3 },
    { name: 'the meter bar in the middle band on its track', color: colors.teal, on: colors.mist, least: 3 },
    { name: 'the meter track\'s outline on the page', color: colors.outline, on: colors.surface, least: 3 },
    { name: 'the switch\'s off track outline on the page', color: colors.outline, on: colors.white, least: 3 },
    { name: 'the meter bar agreeing on its track', color: colors.green, on: colors.mist, least: 3 },
    { name: 'the meter bar opposing on its track', color: colors.red, on: colors.mist, least: 3 },
    { name: 'tick numbers on the page', color: planeColors.tickText, on: colors.surface, least: 4.5 },
    { name: 'the meter verdict in green on the page', color: colors.green, on: colors.surface, least: 4.5 },
    { name: 'the meter verdict in red on the page', color: colors.red, on: colors.surface, least: 4.5 },
    { name: 'the meter verdict in teal on the page', color: colors.teal, on: colors.surface, least: 4.5 },
    { name: 'matrix cell values on their strip', color: colors.ink, on: colors.white, least: 4.5 },
    { name: 'the matrix buttons on the page', color: colors.teal, on: colors.surface, least: 3 },
  ])('$name reaches $least:1', ({ color, on, least }) => {
    expect(contrast(color, on)).toBeGreaterThanOrEqual(least);
  });

  it('measures the guide colour of old as too faint', () => {
    // Ink at 35 % was the guide colour before; it must not pass the check above.
    expect(contrast('rgba(43, 45, 66, 0.35)', colors.surface)).toBeLessThan(3);
  });
});
