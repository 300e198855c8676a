import { StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '@/core/ui/colors';
import { easeOut } from '@/core/ui/easing';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';
import type { PathNode } from '@/features/path/domain/pathModels';

import { _Marker, markerSize } from './Marker';

const glowFrom = 0.86;
const glowMs = 400;

function Glow({ node }: { node: PathNode }) {
  const reduced = useReducedMotion();
  // Runs once, on the station's first showing; under reduced motion it starts settled.
  const v = useTween(1, glowMs, easeOut, reduced, glowFrom);
  const size = markerSize(node, true);
  const glow = size + 2 * 6 * v;
  return (
    <View testID="current-halo" style={[styles.box, { width: size, height: size }]}>
      {/* A spread shadow without blur is a plain disc behind the marker. */}
      <View
        testID="current-halo-glow"
        pointerEvents="none"
        style={[
          styles.glow,
          { width: glow, height: glow, borderRadius: glow / 2, left: (size - glow) / 2, top: (size - glow) / 2, backgroundColor: withAlpha(colors.gold, 0.55 * v) },
        ]}
      />
      <_Marker node={node} isCurrent />
    </View>
  );
}

type HaloProps = { node: PathNode; isCurrent: boolean };

/** The marker, with a gold glow behind it on the current node. */
export function _CurrentHalo({ node, isCurrent }: HaloProps) {
  return isCurrent ? <Glow node={node} /> : <_Marker node={node} isCurrent={false} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  glow: { position: 'absolute' },
});
