import type { ReactElement } from 'react';
import { Text as SvgText } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

const fontSize = 28;
const inset = 8;
// SVG places text by its baseline; this puts the glyphs' top about `inset` below the edge.
const ascent = fontSize * 0.8;

/** The sign mark of a scene: "+", "−" or "0" in the top-right corner, or nothing without a score. */
export function _paintScore(width: number, score: string | null): ReactElement | null {
  if (score === null) return null;
  const mark = score === 'positive' ? '+' : score === 'negative' ? '\u2212' : '0';
  const color = score === 'positive' ? colors.green : score === 'negative' ? colors.red : colors.ink;
  return (
    <SvgText
      testID="score-mark"
      x={width - inset}
      y={inset + ascent}
      textAnchor="end"
      fill={color}
      fontSize={fontSize}
      fontWeight="600"
    >
      {mark}
    </SvgText>
  );
}
