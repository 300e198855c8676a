import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/ui/colors';

interface ProgressDotsProps {
  readonly count: number;
  /** The current screen, from 0. */
  readonly position: number;
}

/** How far through the lesson the learner is, as a gold bar on a mist track. */
export const ProgressDots = memo(function ProgressDots({ count, position }: ProgressDotsProps) {
  const fraction = count > 0 ? Math.min(1, Math.max(0, (position + 1) / count)) : 0;
  return (
    <View
      style={styles.track}
      testID="lesson-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${position + 1} of ${count}`}
    >
      <View testID="lesson-progress-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { flex: 1, height: 12, borderRadius: 8, backgroundColor: colors.mist, overflow: 'hidden' },
  fill: { height: 12, borderRadius: 8, backgroundColor: colors.gold },
});
