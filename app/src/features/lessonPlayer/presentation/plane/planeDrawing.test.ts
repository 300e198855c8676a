import { arrowBarbs } from './arrowBarbs';
import { easeOutBackCurve } from './cubicBezier';
import { canvasToPlane, planeToCanvas } from './planeToCanvas';

describe('plane and canvas', () => {
  it.each([
    { name: 'the origin to the bottom-left corner', plane: { x: 0, y: 0 }, canvas: { x: 0, y: 120 } },
    { name: 'the far corner to the top-right corner', plane: { x: 10, y: 6 }, canvas: { x: 200, y: 0 } },
    { name: 'a point off the plane to a point off the canvas', plane: { x: 12, y: -3 }, canvas: { x: 240, y: 180 } },
  ])('maps $name and back', ({ plane, canvas }) => {
    const c = planeToCanvas(plane, 10, 6, 200, 120);
    expect(c.x).toBeCloseTo(canvas.x);
    expect(c.y).toBeCloseTo(canvas.y);
    const p = canvasToPlane(canvas, 10, 6, 200, 120);
    expect(p.x).toBeCloseTo(plane.x);
    expect(p.y).toBeCloseTo(plane.y);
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
    expect(a.x).toBeCloseTo(to.x + 12 * Math.cos(theta + 2.6));
    expect(a.y).toBeCloseTo(to.y + 12 * Math.sin(theta + 2.6));
    expect(b.y).toBeCloseTo(to.y + 12 * Math.sin(theta - 2.6));
  });

  it('turns the head with the shaft', () => {
    // Straight down the canvas: barbs point back up, one to each side.
    const [a, b] = arrowBarbs({ x: 0, y: 0 }, { x: 0, y: 40 });
    expect(a.y).toBeLessThan(40);
    expect(b.y).toBeLessThan(40);
    expect(Math.sign(a.x)).toBe(-Math.sign(b.x));
  });
});

describe('ease-out-back curve', () => {
  it('starts at 0, overshoots 1 on the way and ends exactly at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => easeOutBackCurve(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(Math.max(...samples)).toBeLessThan(1.15);
  });

  it('follows the curve through its control points', () => {
    // Bézier at s = 0.5: x = 0.375·(0.175 + 0.32) + 0.125 ≈ 0.3106, y = 0.375·(0.885 + 1.275) + 0.125 = 0.935.
    expect(easeOutBackCurve(0.3106)).toBeCloseTo(0.935, 3);
  });
});
