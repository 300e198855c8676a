/*
 * Turns a finished mission's record into labelled text lines inside the shared interim page. The
 * rows are built as label and value pairs first, then one pass renders them, so a new row needs
 * only a new pair.
 */
import { Text } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { InterimPage } from './InterimPage';

export type InterimCompletePageProps = { mission: MissionComplete };

/** The completion record as plain lines, until the completion screen is built. */
export function InterimCompletePage({ mission }: InterimCompletePageProps) {
  // Labels must stay unique, since each is both the React key and the source of the test id: 'Why
  // it matters' becomes complete-why-it-matters. The dash replaces only null or undefined.
  const lines: [string, string][] = [
    ['Streak', String(mission.streakCurrent)],
    ['XP', `+${mission.xpAwarded} XP`],
    ['Zuz gains', mission.pipAbility],
    ['Why it matters', mission.whyItMatters],
    ['Skill mastered', mission.skillMastered ? 'yes' : 'no'],
    ['Next', mission.nextTitle ?? '—'],
    ['Next lesson', mission.nextLessonTitle ?? '—'],
    ['Misses', String(mission.misses)],
    ['Note', mission.note ?? '—'],
  ];
  return (
    <InterimPage title="Complete" testID="page-complete">
      {lines.map(([label, value]) => (
        <Text key={label} style={textStyles.bodyLarge} testID={`complete-${label.toLowerCase().replaceAll(' ', '-')}`}>
          {label}: {value}
        </Text>
      ))}
    </InterimPage>
  );
}
