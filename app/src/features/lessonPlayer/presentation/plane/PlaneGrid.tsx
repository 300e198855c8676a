import { memo } from 'react';
import { G, Line } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

interface PlaneGridProps {
  readonly width: number;
  readonly height: number;
}

const divisions = 10;

/** A 10 × 10 grid in mist over the whole canvas, whatever the plane's units. */
export const PlaneGrid = memo(function PlaneGrid({ width, height }: PlaneGridProps) {
  const lines = [];
  for (let i = 0; i <= divisions; i += 1) {
    const x = (width * i) / divisions;
    const y = (height * i) / divisions;
    lines.push(<Line key={`v${i}`} x1={x} y1={0} x2={x} y2={height} stroke={colors.mist} strokeWidth={1} />);
    lines.push(<Line key={`h${i}`} x1={0} y1={y} x2={width} y2={y} stroke={colors.mist} strokeWidth={1} />);
  }
  return <G>{lines}</G>;
});
