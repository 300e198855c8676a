import { Text } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

/** Today's goal, once the summary has loaded; nothing while it loads or when it failed. */
export function _TodayGoal({ summary }: { summary: ProfileSummary | null }) {
  if (summary === null) return null;
  const goal = summary.dailyGoalMinutes;
  const text = summary.todayDone ? `Today's ${goal}-minute mission is done.` : `Today's goal is ${goal} minutes.`;
  return (
    <Text style={textStyles.bodyMedium} testID="today-goal">
      {text}
    </Text>
  );
}
