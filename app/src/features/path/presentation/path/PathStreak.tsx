/*
 * Shows the streak count as one line of text; a null summary renders nothing, while a streak of
 * zero still reads "Streak 0".
 */
import { Text } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

/** The current streak, once the summary has loaded. */
export function _PathStreak({ summary }: { summary: ProfileSummary | null }) {
  if (summary === null) return null;
  return (
    <Text style={textStyles.bodyMedium} testID="path-streak">
      {`Streak ${summary.streakCurrent}`}
    </Text>
  );
}
