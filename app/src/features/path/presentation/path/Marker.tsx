import { AppIcon } from '@/core/ui/AppIcon';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';
import { PipMark } from '@/core/ui/PipMark';
import { isAvailable, type PathNode } from '@/features/path/domain/pathModels';

/**
 * Fits the larger circle exactly: 68 plus a 4-wide stroke on both sides is 76. Around the 56
 * circle a gap of 6 remains. A change to one of these sizes needs the others checked.
 */
const ringBox = 76;
const ringStroke = 4;

/** The circle's diameter: the current node stands out. */
export function markerCircle(isCurrent: boolean): number {
  return isCurrent ? 68 : 56;
}

/**
 * All that varies with a node's state. Being current is not part of it, as that changes only the
 * diameter.
 */
type Look = {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  /** The ring's share and colour, or null for none. */
  readonly ring: { readonly value: number; readonly color: string } | null;
  /**
   * Picks the icon and ends the marker's test ID.
   */
  readonly kind: 'mastered' | 'available' | 'locked';
};

/**
 * Keeps the share within 0 to 1: 1.4 becomes 1 and -0.3 becomes 0. NaN and both infinities give 0,
 * since `Math.min` and `Math.max` would let NaN through to the arc.
 */
function clampProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/**
 * The order matters: mastered is tested first, so such a node needs no lesson to look mastered.
 * Whatever is neither mastered nor available, unknown states included, ends up with the locked
 * look.
 */
function lookOf(node: PathNode): Look {
  if (node.state === 'mastered') {
    // The ring is full whatever `progress` says.
    return { fill: colors.white, border: colors.green, borderWidth: StyleSheet.hairlineWidth, ring: { value: 1, color: colors.green }, kind: 'mastered' };
  }
  if (isAvailable(node)) {
    return { fill: colors.teal, border: colors.teal, borderWidth: 3, ring: { value: clampProgress(node.progress), color: colors.teal }, kind: 'available' };
  }
  return { fill: colors.white, border: colors.mist, borderWidth: 3, ring: null, kind: 'locked' };
}

/** The outer size of a node's marker: the ring's box, or the circle alone. */
export function markerSize(node: PathNode, isCurrent: boolean): number {
  // A node with a ring takes 76 whether current or not; without one it takes 68 or 56. The halo
  // sizes its box by this, so it has to match what `_Marker` renders.
  return lookOf(node).ring === null ? markerCircle(isCurrent) : ringBox;
}

function _ProgressRing({ value, color }: { value: number; color: string }) {
  // A stroke is centred on its radius, so half its width is taken off on each side to keep it
  // inside the box: (76 - 4) / 2 = 36, covering 34 to 38.
  const radius = (ringBox - ringStroke) / 2;
  // One dash as long as the circle is pushed back by the undrawn share. At 0.42 the circumference
  // is about 226.2 and the offset about 131.2, which leaves an arc of about 95. At 0 the arc is
  // left out altogether.
  const circumference = 2 * Math.PI * radius;
  const centre = ringBox / 2;
  return (
    <Svg width={ringBox} height={ringBox} style={StyleSheet.absoluteFill} testID="marker-ring">
      <Circle cx={centre} cy={centre} r={radius} stroke={colors.mist} strokeWidth={ringStroke} fill="none" />
      {value > 0 ? (
        <Circle
          testID="marker-ring-fill"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={ringStroke}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value)}
          // Starts at twelve o'clock and runs clockwise.
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </Svg>
  );
}

type MarkerProps = { node: PathNode; isCurrent: boolean };

/** A node's state at a glance: Zuz when mastered, an arrow when open, a lock otherwise. */
export function _Marker({ node, isCurrent }: MarkerProps) {
  const look = lookOf(node);
  const diameter = markerCircle(isCurrent);
  const circle = (
    <View
      testID={`marker-${look.kind}`}
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: look.fill, borderColor: look.border, borderWidth: look.borderWidth },
      ]}
    >
      {look.kind === 'mastered' ? <PipMark mastered size={Math.min(64, diameter - 4)} /> : null}
      {look.kind === 'available' ? <AppIcon name="north-east" size={diameter * 0.45} color={colors.white} /> : null}
      {look.kind === 'locked' ? <AppIcon name="lock-outline" size={diameter * 0.42} color={withAlpha(colors.ink, 0.45)} /> : null}
    </View>
  );
  if (look.ring === null) return circle;
  return (
    <View style={styles.ringBox}>
      <_ProgressRing value={look.ring.value} color={look.ring.color} />
      {circle}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ringBox: { width: ringBox, height: ringBox, alignItems: 'center', justifyContent: 'center' },
});
