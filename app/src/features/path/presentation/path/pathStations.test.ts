/*
 * Checks the station flags and keys derived from a node list, and the curve drawn from those
 * flags. The curve is compared through its numbers, taken out of the path string, so its spacing
 * and letters are not tested.
 */
import { pathNode } from '../../../../../test/support/pathNodes';
import { bridgePath } from './bridgePath';
import { pathStations } from './pathStations';

/** The four numbers after M and the six after C of a bridge. */
function points(d: string): number[] {
  // The exponent part keeps a tiny value such as 1e-7 as one number; without it the match would
  // split in two.
  return (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
}

describe('station flags', () => {
  it('takes the bridge from the previous lane, and from its own lane for the first node', () => {
    const stations = pathStations([
      pathNode('l1', { id: 'a', lane: 'right' }),
      pathNode('l2', { id: 'b', lane: 'left' }),
      pathNode('l3', { id: 'c', lane: 'right' }),
      pathNode('l4', { id: 'd', lane: 'middle' }),
      pathNode('l5', { id: 'e', lane: 'left' }),
    ]);
    // The first node has no predecessor and starts from its own lane. The "middle" node counts as
    // left, so it also gives the last node a bridge from the left.
    expect(stations.map((s) => [s.fromLeft, s.toLeft])).toEqual([
      [false, false],
      [false, true],
      [true, false],
      [false, true],
      [true, true],
    ]);
  });

  it('marks every node sharing the current id as current, and gives repeated ids distinct list keys', () => {
    const stations = pathStations([
      pathNode('l1', { id: 'a', state: 'locked' }),
      pathNode('l2', { id: 'b' }),
      pathNode('l3', { id: 'b', lane: 'right' }),
    ]);
    expect(stations.map((s) => s.isCurrent)).toEqual([false, true, true]);
    // The second "b" gets the key "b#1", because React needs distinct keys among siblings.
    expect(new Set(stations.map((s) => s.key)).size).toBe(3);
    // The first node in a lane gets the short key and later ones add their id, so the third node,
    // first on the right, has no suffix.
    expect(stations.map((s) => s.buttonKey)).toEqual(['path-lane-left', 'path-lane-left-b', 'path-lane-right']);
  });
});

describe('bridgePath', () => {
  it.each([
    { name: 'runs straight down the left lane', fromLeft: true, toLeft: true, xs: [19, 19, 19, 19] },
    { name: 'runs straight down the right lane', fromLeft: false, toLeft: false, xs: [81, 81, 81, 81] },
    { name: 'swings from left to right as an S', fromLeft: true, toLeft: false, xs: [19, 19, 81, 81] },
    { name: 'swings from right to left as an S', fromLeft: false, toLeft: true, xs: [81, 81, 19, 19] },
  ])('$name', ({ fromLeft, toLeft, xs }) => {
    // At width 100 the left lane lies at 100 × (−0.31 + 0.5) = 19 and the right at 81.
    const [x0, y0, x1, y1, x2, y2, x3, y3] = points(bridgePath(100, 200, fromLeft, toLeft));
    [x0, x1, x2, x3].forEach((x, i) => expect(x).toBeCloseTo(xs[i] ?? NaN));
    // The control heights are 0.28 and 0.42 of 200. A missing expected number becomes NaN, which
    // matches nothing and fails the test.
    [y0, y1, y2, y3].forEach((y, i) => expect(y).toBeCloseTo([0, 56, 84, 200][i] ?? NaN));
  });
});
