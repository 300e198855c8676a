// What a finished review says on the completion screen: the skills it covered and when each
// comes back. Offline, the dates wait for the backend.
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import type { ReviewedSkill } from '@/features/contentSync/domain/missionComplete';
import { reviewedSkillLine } from '@/features/review/domain/reviewWords';

export function ReviewedSkills({ skills }: { skills: readonly ReviewedSkill[] }) {
  const titles = skills.map((skill) => skill.title).filter((title) => title !== '');
  return (
    <View style={styles.list} testID="reviewed-skills">
      {titles.length > 0 ? <Text style={styles.body}>{`Reviewed: ${titles.join(', ')}.`}</Text> : null}
      {skills
        .filter((skill) => skill.title !== '' && skill.nextReviewInDays > 0)
        .map((skill) => (
          <Text key={skill.title} style={styles.body} testID="reviewed-next">
            {reviewedSkillLine(skill.title, skill.nextReviewInDays)}
          </Text>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  body: { ...textStyles.bodyMedium, textAlign: 'center' },
});
