// The outcome of a finished lesson: what Zuz gained, the streak and XP, and what unlocks next.
// Both ways out replace this page with the path.
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/navigation/useNavigator';
import { componentThemes, shapes, textStyles } from '@/core/ui/appTheme';
import { AppBarIconButton } from '@/core/ui/AppBar';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { moveFocus } from '@/core/ui/moveFocus';
import { PipMark } from '@/core/ui/PipMark';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { _unlockLine } from './unlockLine';

/**
 * The record is required. The page has no fallback of its own, so whoever routes here must supply
 * one.
 */
export type CompletePageProps = { mission: MissionComplete };

export function CompletePage({ mission: m }: CompletePageProps) {
  const router = useNavigator();
  const toPath = useCallback(() => router.go('/path'), [router]);
  const unlock = _unlockLine(m);
  const nextLesson = m.nextLessonTitle !== null && m.nextLessonTitle !== '' ? m.nextLessonTitle : null;
  const heading = useRef<View>(null);
  // The outcome is read first: the focus starts on its heading, not on the app bar.
  useEffect(() => {
    const frame = requestAnimationFrame(() => moveFocus(heading));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={styles.page} testID="complete-page">
      <BrandAppBar leading={<AppBarIconButton icon="arrow-back" label="Back" onPress={toPath} testID="complete-back" />} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.flexible} />
        <PipMark mastered={m.skillMastered || m.skillAlreadyMastered === true} size={96} />
        <View style={styles.card} testID="complete-card">
          <View ref={heading} accessible role="heading" tabIndex={-1} testID="complete-heading">
            <Text style={styles.body}>{headline(m)}</Text>
          </View>
          <Text style={styles.ability} testID="pip-ability">
            {m.pipAbility}
          </Text>
          <Text style={styles.body} testID="complete-streak">{`Streak ${m.streakCurrent}`}</Text>
          <Text style={styles.body} testID="xp-awarded">{`+${m.xpAwarded} XP`}</Text>
          {nextLesson !== null ? (
            <Text style={styles.body} testID="next-lesson">{`Next lesson: ${nextLesson}`}</Text>
          ) : null}
          {unlock !== null ? (
            <Text style={styles.body} testID="unlock-line">
              {unlock}
            </Text>
          ) : null}
        </View>
        <Text style={styles.why} testID="why-it-matters">
          {m.whyItMatters}
        </Text>
        {m.note !== null ? (
          <Text style={styles.body} testID="complete-note">
            {m.note}
          </Text>
        ) : null}
        <View style={styles.flexible} />
        <FilledButton label="Back to the path" testID="complete-to-path" onPress={toPath} style={styles.action} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  column: { flexGrow: 1, alignItems: 'center', padding: 24, gap: 16 },
  flexible: { flexGrow: 1 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
    padding: 20,
    backgroundColor: colors.white,
    borderColor: colors.mist,
    borderWidth: 1,
    borderRadius: shapes.cardRadius,
  },
  body: { ...textStyles.bodyMedium, textAlign: 'center' },
  ability: { ...textStyles.titleLarge, textAlign: 'center' },
  why: { ...textStyles.headlineSmall, textAlign: 'center' },
  action: { alignSelf: 'stretch' },
});

/** The card's first line: what this lesson did for the skill. */
function headline(m: MissionComplete): string {
  if (m.skillMastered) return 'Zuz can do this now.';
  if (m.skillAlreadyMastered === true) return 'Zuz knows this already. This lesson kept it fresh.';
  return 'Zuz is still learning this.';
}
