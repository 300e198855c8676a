import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/core/ui/colors';

import { bridgePath } from './bridgePath';

type BridgeProps = { fromLeft: boolean; toLeft: boolean };

// Drawn in a box of its own units and stretched to the station, with a stroke that keeps its
// width: no station measures itself, which in a browser would force a layout per station.
const box = { width: 1000, height: 1000 };

// Memoised on its flags: a station's rebuild does not redraw an unchanged bridge.
export const PathBridgePainter = memo(function PathBridgePainter({ fromLeft, toLeft }: BridgeProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="path-bridge" aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width="100%" height="100%" viewBox={`0 0 ${box.width} ${box.height}`} preserveAspectRatio="none">
        <Path
          d={bridgePath(box.width, box.height, fromLeft, toLeft)}
          stroke={colors.mist}
          strokeWidth={8}
          strokeLinecap="round"
          fill="none"
          vectorEffect="non-scaling-stroke"
        />
      </Svg>
    </View>
  );
});
