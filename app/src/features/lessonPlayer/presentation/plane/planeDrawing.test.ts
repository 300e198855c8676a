/*
 * Checks the geometry behind the plane pictures with plain numbers and no rendering. Planes are
 * fitted to canvases of several shapes, then points are mapped to pixels and back to show that
 * scale, centring and direction hold. Arrowhead barbs and the ease-out-back curve are checked
 * against values worked out by hand.
 */
import { arrowBarbs } from './arrowBarbs';
import { easeOutBackCurve } from './cubicBezier';
import { centredBounds, cornerBounds, fitPlane, type PlaneBounds, toCanvas, toPlane } from './planeFrame';

/**
 * The angle in degrees, from the dot product over the two lengths. Neither vector may have length
 * zero, which would divide 0 by 0 and give NaN.
 */
const angleBetween = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  (Math.acos((a.x * b.x + a.y * b.y) / (Math.hypot(a.x, a.y) * Math.hypot(b.x, b.y))) * 180) / Math.PI;

describe('plane frames', () => {
  it.each([
    { name: 'a square plane on a tall phone', bounds: cornerBounds(10, 10), w: 412, h: 915 },
    { name: 'a square plane on a small phone', bounds: cornerBounds(10, 10), w: 320, h: 640 },
    { name: 'a square plane on a wide canvas', bounds: cornerBounds(10, 10), w: 900, h: 300 },
    { name: 'a wide plane on a tall canvas', bounds: cornerBounds(10, 6), w: 300, h: 700 },
    { name: 'a tall plane on a wide canvas', bounds: cornerBounds(4, 12), w: 800, h: 400 },
    { name: 'a centred plane', bounds: centredBounds(5), w: 372, h: 500 },
  ])('keeps one scale, fits and centres $name', ({ bounds, w, h }) => {
    const frame = fitPlane(bounds, w, h)!;
    const spanX = bounds.maxX - bounds.minX;
    const spanY = bounds.maxY - bounds.minY;
    // The plane's own aspect ratio, touching the canvas less its margin on one side or the other.
    expect(frame.width / frame.height).toBeCloseTo(spanX / spanY);
    // 44 is the default margin of 22 on both sides, which applies in full because no canvas here
    // has a side under 88. For 10 × 10 on 412 × 915 the scale is 368 / 10 = 36.8, so the width
    // ratio is 1 and the height ratio stays below it.
    expect(Math.max(frame.width / (w - 44), frame.height / (h - 44))).toBeCloseTo(1);
    expect(frame.left).toBeCloseTo(w - frame.left - frame.width);
    expect(frame.top).toBeCloseTo(h - frame.top - frame.height);
    // A unit is as long across as up.
    const origin = toCanvas(frame, { x: bounds.minX, y: bounds.minY });
    const across = toCanvas(frame, { x: bounds.minX + 1, y: bounds.minY });
    const up = toCanvas(frame, { x: bounds.minX, y: bounds.minY + 1 });
    // The subtraction is turned round for the upward step because canvas y shrinks as plane y
    // grows.
    expect(across.x - origin.x).toBeCloseTo(origin.y - up.y);
  });

  // The point (12.5, -3) lies outside its 10 × 6 plane, so it comes back unchanged only if neither
  // mapping clamps.
  const roundTrips: { name: string; bounds: PlaneBounds; w: number; h: number; point: { x: number; y: number } }[] = [
    { name: 'a grid point on 412 × 915', bounds: cornerBounds(10, 10), w: 412, h: 915, point: { x: 3, y: 7 } },
    { name: 'a corner on 320 × 640', bounds: cornerBounds(10, 10), w: 320, h: 640, point: { x: 10, y: 0 } },
    { name: 'a point off the plane', bounds: cornerBounds(10, 6), w: 300, h: 700, point: { x: 12.5, y: -3 } },
    { name: 'a negative point on a centred plane', bounds: centredBounds(5), w: 372, h: 480, point: { x: -1, y: 2.5 } },
  ];
  it.each(roundTrips)('takes $name to a pixel and back to the same point', ({ bounds, w, h, point }) => {
    const frame = fitPlane(bounds, w, h)!;
    const back = toPlane(frame, toCanvas(frame, point));
    expect(back.x).toBeCloseTo(point.x, 9);
    expect(back.y).toBeCloseTo(point.y, 9);
  });

  it('puts y up: the origin of a corner plane at the bottom-left of its region', () => {
    const frame = fitPlane(cornerBounds(10, 10), 412, 915)!;
    expect(toCanvas(frame, { x: 0, y: 0 })).toEqual({ x: frame.left, y: frame.top + frame.height });
    expect(toCanvas(frame, { x: 10, y: 10 })).toEqual({ x: frame.left + frame.width, y: frame.top });
  });

  it.each([
    { name: '412 × 915', w: 412, h: 915 },
    { name: '320 × 640', w: 320, h: 640 },
  ])('draws two perpendicular plane vectors at 90 degrees on $name', ({ w, h }) => {
    // A right angle survives only with one scale for both axes. With y stretched to double, the
    // vectors would become (4, 4) and (−2, 8), whose dot product is 24 and not 0.
    const frame = fitPlane(cornerBounds(10, 10), w, h)!;
    // (4, 2) and (−2, 4) from the same tail, as on the perpendicular-arrows screen.
    const tail = toCanvas(frame, { x: 4, y: 1 });
    const a = toCanvas(frame, { x: 8, y: 3 });
    const b = toCanvas(frame, { x: 2, y: 5 });
    expect(angleBetween({ x: a.x - tail.x, y: a.y - tail.y }, { x: b.x - tail.x, y: b.y - tail.y })).toBeCloseTo(90, 6);
  });

  it.each([
    { name: 'a canvas not laid out', w: 0, h: 0 },
    { name: 'a canvas of no height', w: 300, h: 0 },
  ])('has no frame on $name', ({ w, h }) => {
    expect(fitPlane(cornerBounds(10, 10), w, h)).toBeNull();
  });

  it('shrinks the margin on a canvas too small for it, so the plane is still there', () => {
    // The margin is at most a quarter of each side: min(22, 10, 75) = 10. That leaves 20 pixels
    // for 10 units, so the scale is 2. The full margin would leave 40 − 44 = −4 and no frame at
    // all.
    const frame = fitPlane(cornerBounds(10, 10), 40, 300)!;
    expect(frame.width).toBeCloseTo(20);
    expect(frame.left).toBeCloseTo(10);
  });
});

describe('arrowheads', () => {
  it.each([
    { name: 'a rightward arrow has barbs trailing left', from: { x: 0, y: 0 }, to: { x: 50, y: 0 } },
    { name: 'a zero-length arrow points left', from: { x: 50, y: 0 }, to: { x: 50, y: 0 } },
  ])('$name', ({ from, to }) => {
    const [a, b] = arrowBarbs(from, to);
    // Both point along +x on the canvas, so θ = 0.
    const theta = 0;
    // Each barb is 12 long and turned 2.6 radians from the arrow's direction, which puts its end
    // about 10.3 behind the tip and 6.2 to one side. Both rows end at (50, 0), so the zero-length
    // arrow must get the same head as the rightward one.
    expect(a.x).toBeCloseTo(to.x + 12 * Math.cos(theta + 2.6));
    expect(a.y).toBeCloseTo(to.y + 12 * Math.sin(theta + 2.6));
    expect(b.y).toBeCloseTo(to.y + 12 * Math.sin(theta - 2.6));
  });

  it('turns the head with the shaft', () => {
    // Straight down the canvas: barbs point back up, one to each side.
    const [a, b] = arrowBarbs({ x: 0, y: 0 }, { x: 0, y: 40 });
    expect(a.y).toBeLessThan(40);
    expect(b.y).toBeLessThan(40);
    // The tip is at x 0, so opposite signs mean one barb on each side of the shaft.
    expect(Math.sign(a.x)).toBe(-Math.sign(b.x));
  });
});

describe('ease-out-back curve', () => {
  it('starts at 0, overshoots 1 on the way and ends exactly at 1', () => {
    // 101 samples include both ends, 0 and 1, which must be exact so that a movement starts and
    // lands precisely.
    const samples = Array.from({ length: 101 }, (_, i) => easeOutBackCurve(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(Math.max(...samples)).toBeLessThan(1.15);
  });

  // The unrounded x is 0.310625, so the result is compared to three decimals only.
  it('follows the curve through its control points', () => {
    // Bézier at s = 0.5: x = 0.375·(0.175 + 0.32) + 0.125 ≈ 0.3106, y = 0.375·(0.885 + 1.275) + 0.125 = 0.935.
    expect(easeOutBackCurve(0.3106)).toBeCloseTo(0.935, 3);
  });
});
