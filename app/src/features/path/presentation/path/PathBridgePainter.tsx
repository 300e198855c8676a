import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import { bridgePath } from './bridgePath';

type BridgeProps = { fromLeft: boolean; toLeft: boolean };

// Memoised on its flags: a station's rebuild does not redraw an unchanged bridge.
export const PathBridgePainter = memo(function PathBridgePainter({ fromLeft, toLeft }: BridgeProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="path-bridge" aria-hidden importantForAccessibility="no-hide-descendants">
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
