import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';

import { laneAlignment } from './bridgePath';
import { _NodeButton } from './NodeButton';
import { PathBridgePainter } from './PathBridgePainter';
import type { StationModel } from './pathStations';
import { _Reveal } from './Reveal';

/**
 * The bridge fills a box of this height, so its curve ends at the bottom edge, where the next
 * station's box begins unless a world title stands between.
 */
const stationHeight = 176;

// Alignment (−0.62 or 0.62, 0.15) as shares of the free space before and after the button.
const laneShare = (1 - laneAlignment) / 2;
/**
 * Gives 0.575: with 80 of free height, 46 lie above the button and 34 below.
 */
const topShare = (1 + 0.15) / 2;

/** One node of the path: its world title when a new world begins, then the bridge and the button. */
export const _Station = memo(function Station({ station }: { station: StationModel }) {
  const { node, fromLeft, toLeft, newWorld, isCurrent } = station;
  // laneShare is (1 − 0.62) / 2 = 0.19, so a left station has 0.19 of the free width before its
  // button and 0.81 after; a right one has the reverse.
  const before = toLeft ? laneShare : 1 - laneShare;
  return (
    <View>
      {newWorld && node.worldTitle !== '' ? (
        <Text style={styles.world} role="heading" testID="world-title">
          {node.worldTitle}
        </Text>
      ) : null}
      <View style={styles.box}>
        <PathBridgePainter fromLeft={fromLeft} toLeft={toLeft} />
        <View style={styles.row} pointerEvents="box-none">
          <View style={{ flex: before }} />
          <View style={styles.column} pointerEvents="box-none">
            <View style={{ flex: topShare }} />
            <_Reveal active={isCurrent}>
              <_NodeButton station={station} />
            </_Reveal>
            <View style={{ flex: 1 - topShare }} />
          </View>
          <View style={{ flex: 1 - before }} />
        </View>
      </View>
    </View>
  );
});

// A station is at least its usual height and grows with its button, so a title in large text
// wraps in full instead of being cut; the bridge stretches with it.
const styles = StyleSheet.create({
  world: { ...textStyles.headlineSmall, textAlign: 'left', marginTop: 16, marginBottom: 4 },
  box: { minHeight: stationHeight, alignSelf: 'stretch' },
  row: { flexGrow: 1, flexDirection: 'row' },
  column: { flexDirection: 'column', maxWidth: '75%' },
});
