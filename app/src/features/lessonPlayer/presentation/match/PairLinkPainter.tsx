import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import type { ChoiceOption, MatchPair } from '../../domain/lesson';

/** A laid-out box in the board's coordinates. */
export interface TileBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface PairLinkPainterProps {
  readonly pairs: readonly MatchPair[];
  readonly left: readonly ChoiceOption[];
  readonly right: readonly ChoiceOption[];
  readonly leftKeys: readonly string[];
  readonly rightKeys: readonly string[];
  /** The board's size, or null before its first layout. */
  readonly board: { readonly width: number; readonly height: number } | null;
  /** Tile boxes by tile key, in board coordinates. */
  readonly boxes: ReadonlyMap<string, TileBox>;
}

/** Straight ink links from each paired left tile's right edge to its right tile's left edge. */
export function _PairLinkPainter({ pairs, left, right, leftKeys, rightKeys, board, boxes }: PairLinkPainterProps) {
  if (!board) return null;
  const lines = [];
  for (const [index, pair] of pairs.entries()) {
    const i = left.findIndex((option) => option.id === pair.leftId);
    const j = right.findIndex((option) => option.id === pair.rightId);
    const leftKey = i >= 0 ? leftKeys[i] : undefined;
    const rightKey = j >= 0 ? rightKeys[j] : undefined;
    const from = leftKey === undefined ? undefined : boxes.get(leftKey);
    const to = rightKey === undefined ? undefined : boxes.get(rightKey);
    if (!from || !to) continue;
    lines.push(
      <Line
        key={index}
        testID="match-link-line"
        x1={from.x + from.width}
        y1={from.y + from.height / 2}
        x2={to.x}
        y2={to.y + to.height / 2}
        stroke={colors.ink}
        strokeWidth={2}
        strokeLinecap="round"
      />,
    );
  }
  return (
    <Svg width={board.width} height={board.height} style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {lines}
    </Svg>
  );
}
