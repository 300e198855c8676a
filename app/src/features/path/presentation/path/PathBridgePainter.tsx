import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

/** Horizontal alignment of the two lanes, from −1 (left edge) to 1 (right edge). */
export const laneAlignment = 0.62;

function laneX(width: number, left: boolean): number {
  const a = left ? -laneAlignment : laneAlignment;
  return width * (a / 2 + 0.5);
}

/** One cubic from the top of the previous lane down to this station's lane. */
export function bridgePath(width: number, height: number, fromLeft: boolean, toLeft: boolean): string {
  const from = laneX(width, fromLeft);
  const to = laneX(width, toLeft);
  return `M ${from} 0 C ${from} ${0.28 * height} ${to} ${0.42 * height} ${to} ${height}`;
}

type BridgeProps = { fromLeft: boolean; toLeft: boolean };

// Memoised on its flags: a station's rebuild does not redraw an unchanged bridge.
export const PathBridgePainter = memo(function PathBridgePainter({ fromLeft, toLeft }: BridgeProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="path-bridge">
      {size !== null && size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Path
            d={bridgePath(size.width, size.height, fromLeft, toLeft)}
            stroke={colors.mist}
            strokeWidth={8}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
});
