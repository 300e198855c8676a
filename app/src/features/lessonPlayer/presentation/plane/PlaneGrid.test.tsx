/*
 * Renders the grid into an SVG of known size and checks the props of the lines and texts it
 * creates against numbers worked out by hand. `drawGrid` does the fitting, rendering and
 * collecting for the first two groups, while the last calls `niceStep` directly.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Line, Text as SvgText } from 'react-native-svg';

import { planeColors } from './planeColors';
import { centredBounds, cornerBounds, fitPlane, type PlaneBounds } from './planeFrame';
import { niceStep, PlaneGrid } from './PlaneGrid';

function drawGrid(bounds: PlaneBounds, width: number, height: number) {
  const frame = fitPlane(bounds, width, height)!;
  render(
    <Svg width={width} height={height}>
      <PlaneGrid frame={frame} />
    </Svg>,
  );
  // Holds the axes as well as the grid lines, so the axes are told apart by stroke or testID.
  const lines = screen.UNSAFE_getAllByType(Line).map((line) => line.props as { x1: number; y1: number; x2: number; y2: number; stroke: string; testID?: string });
  const ticks = screen.UNSAFE_getAllByType(SvgText).map((text) => String(text.props.children));
  return { frame, grid: lines.filter((line) => line.stroke === planeColors.grid), lines, ticks };
}

describe('the plane grid', () => {
  it.each([
    // 244 less the margins leaves 200: 20 px a unit, numbers every 5.
    { name: 'a 10 × 10 plane in a small box', bounds: cornerBounds(10, 10), size: 244, gridLines: 20, ticks: ['0', '5', '10', '5', '10'] },
    // 444 leaves 400: 40 px a unit, numbers every 2.
    { name: 'a 10 × 10 plane in a large box', bounds: cornerBounds(10, 10), size: 444, gridLines: 20, ticks: ['0', '2', '4', '6', '8', '10', '2', '4', '6', '8', '10'] },
    // The axes cross in the middle; 0 is not named.
    { name: 'a plane centred on the origin', bounds: centredBounds(5), size: 444, gridLines: 20, ticks: ['\u22124', '\u22122', '2', '4', '\u22124', '\u22122', '2', '4'] },
  ])('draws one line a unit and a few numbers for $name', ({ bounds, size, gridLines, ticks }) => {
    const drawn = drawGrid(bounds, size, size);
    // Ten units have 11 stops each way; the one under an axis is skipped, which leaves 10 + 10 =
    // 20.
    expect(drawn.grid).toHaveLength(gridLines);
    // Order counts: the x numbers come first, then the y numbers.
    expect(drawn.ticks).toEqual(ticks);
  });

  it('draws the axes darker along the edges of a corner plane and through the origin of a centred one', () => {
    const corner = drawGrid(cornerBounds(10, 10), 244, 244);
    const xAxis = corner.lines.find((line) => line.testID === 'plane-x-axis')!;
    // The 200 px plane starts 22 px in, so it ends at 222, and y = 0 lies at the bottom because
    // canvas y grows downward.
    expect(xAxis).toMatchObject({ y1: 222, y2: 222, x1: 22, x2: 222, stroke: planeColors.axis });
    screen.unmount();
    const centred = drawGrid(centredBounds(5), 244, 244);
    // At 20 px a unit, x = 0 lies 5 units in: 22 + 100 = 122.
    expect(centred.lines.find((line) => line.testID === 'plane-y-axis')).toMatchObject({ x1: 122, x2: 122, y1: 222, y2: 22 });
  });

  it.each([
    { scale: 40, min: 44, step: 2 },
    { scale: 50, min: 44, step: 1 },
    { scale: 10, min: 44, step: 5 },
    { scale: 3, min: 44, step: 20 },
  ])('spaces numbers $step apart at $scale px a unit', ({ scale, min, step }) => {
    // At 3 px a unit, 10 units span only 30 px, short of 44, while 20 span 60.
    expect(niceStep(scale, min)).toBe(step);
  });
});
