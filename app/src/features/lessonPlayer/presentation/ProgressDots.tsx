import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/ui/colors';

interface ProgressDotsProps {
  readonly count: number;
  /** The current screen, from 0. */
  readonly position: number;
  /** What a screen reader hears instead of "Step 2 of 5". */
  readonly label?: string;
}

/** How far through the lesson the learner is, as a gold bar on a mist track. */
export const ProgressDots = memo(function ProgressDots({ count, position, label }: ProgressDotsProps) {
  const fraction = count > 0 ? Math.min(1, Math.max(0, (position + 1) / count)) : 0;
  return (
    <View
      style={styles.track}
      testID="lesson-progress"
      role="progressbar"
      aria-label={label ?? `Step ${position + 1} of ${count}`}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={Math.min(count, position + 1)}
    >
      {fraction > 0 ? <View testID="lesson-progress-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  track: { flex: 1, height: 12, borderRadius: 8, backgroundColor: colors.mist, overflow: 'hidden' },
  // Gold on mist is too faint to read the amount by; the ink edge shows where the fill ends.
  fill: { height: 12, borderRadius: 8, backgroundColor: colors.gold, borderWidth: 2, borderColor: colors.ink },
});
