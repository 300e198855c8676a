import { memo, type ReactElement } from 'react';
import { G, Line, Text as SvgText } from 'react-native-svg';

import { fontFamilies } from '@/core/ui/appTheme';

import { planeColors } from './planeColors';
import { type PlaneFrame, toCanvas } from './planeFrame';

interface PlaneGridProps {
  readonly frame: PlaneFrame;
  /** Tick numbers along the axes; off for small drawings. */
  readonly ticks?: boolean;
}

// Big and heavy enough to read a value off at arm's length; the plane's margin leaves room for two digits.
const tickFontSize = 13;

/** The smallest of 1, 2, 5, 10 … units whose spacing on the canvas is at least `minPixels`. */
export function niceStep(scale: number, minPixels: number): number {
  for (let magnitude = 1; ; magnitude *= 10) {
    for (const step of [1, 2, 5]) {
      if (step * magnitude * scale >= minPixels) return step * magnitude;
    }
  }
}

/** Whole multiples of `step` from min to max. */
function stops(min: number, max: number, step: number): number[] {
  const out: number[] = [];
  for (let k = Math.ceil(min / step - 1e-9); k * step <= max + 1e-9; k += 1) out.push(k * step);
  return out;
}

/** Where the axis of the other coordinate runs: at 0 when the plane holds 0, else along its low edge. */
function axisAt(min: number, max: number): number {
  return min <= 0 && max >= 0 ? 0 : min;
}

/** "−3" with the minus sign the type expects. */
function tickLabel(value: number): string {
  return value < 0 ? `\u2212${Math.abs(value)}` : String(value);
}

/**
 * A one-unit grid over the plane's region, the two axes darker, and a few tick numbers. The grid
 * thins out to 2, 5 … units only where single units would crowd together.
 */
export const PlaneGrid = memo(function PlaneGrid({ frame, ticks = true }: PlaneGridProps) {
  const { bounds } = frame;
  const gridStep = niceStep(frame.scale, 8);
  const lines: ReactElement[] = [];
  const x0 = axisAt(bounds.minX, bounds.maxX);
  const y0 = axisAt(bounds.minY, bounds.maxY);
  for (const x of stops(bounds.minX, bounds.maxX, gridStep)) {
    if (x === x0) continue;
    const a = toCanvas(frame, { x, y: bounds.minY });
    const b = toCanvas(frame, { x, y: bounds.maxY });
    lines.push(<Line key={`v${x}`} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={planeColors.grid} strokeWidth={1} />);
  }
  for (const y of stops(bounds.minY, bounds.maxY, gridStep)) {
    if (y === y0) continue;
    const a = toCanvas(frame, { x: bounds.minX, y });
    const b = toCanvas(frame, { x: bounds.maxX, y });
    lines.push(<Line key={`h${y}`} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={planeColors.grid} strokeWidth={1} />);
  }
  const xAxisFrom = toCanvas(frame, { x: bounds.minX, y: y0 });
  const xAxisTo = toCanvas(frame, { x: bounds.maxX, y: y0 });
  const yAxisFrom = toCanvas(frame, { x: x0, y: bounds.minY });
  const yAxisTo = toCanvas(frame, { x: x0, y: bounds.maxY });

  const labels: ReactElement[] = [];
  if (ticks) {
    const tickStep = niceStep(frame.scale, 44);
    // Numbers sit below the x axis and left of the y axis; the origin is named once, at its corner.
    for (const x of stops(bounds.minX, bounds.maxX, tickStep)) {
      if (x === x0 && x0 !== bounds.minX) continue;
      const c = toCanvas(frame, { x, y: y0 });
      labels.push(
        <SvgText key={`tx${x}`} x={x === x0 ? c.x - 4 : c.x} y={c.y + tickFontSize + 3} fontSize={tickFontSize} fontFamily={fontFamilies.interSemiBold} fill={planeColors.tickText} textAnchor={x === x0 ? 'end' : 'middle'}>
          {tickLabel(x)}
        </SvgText>,
      );
    }
    for (const y of stops(bounds.minY, bounds.maxY, tickStep)) {
      if (y === y0) continue;
      const c = toCanvas(frame, { x: x0, y });
      labels.push(
        <SvgText key={`ty${y}`} x={c.x - 4} y={c.y + tickFontSize / 2 - 1} fontSize={tickFontSize} fontFamily={fontFamilies.interSemiBold} fill={planeColors.tickText} textAnchor="end">
          {tickLabel(y)}
        </SvgText>,
      );
    }
  }
  return (
    <G testID="plane-grid">
      {lines}
      <Line testID="plane-x-axis" x1={xAxisFrom.x} y1={xAxisFrom.y} x2={xAxisTo.x} y2={xAxisTo.y} stroke={planeColors.axis} strokeWidth={2} />
      <Line testID="plane-y-axis" x1={yAxisFrom.x} y1={yAxisFrom.y} x2={yAxisTo.x} y2={yAxisTo.y} stroke={planeColors.axis} strokeWidth={2} />
      {labels}
    </G>
  );
});
