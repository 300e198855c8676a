// The learner's streaks, XP, goal and Zuz's abilities, with the daily goal, haptics and
// signing out. Nothing is kept here: the goal buttons follow the summary, so a failed change
// leaves them as they were.
import { useCallback, useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer, useWatch, valueOf } from '@/core/providers';
import { componentThemes, shapes, textStyles } from '@/core/ui/appTheme';
import { AppBarIconButton } from '@/core/ui/AppBar';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { PipMark } from '@/core/ui/PipMark';
import { ProgressIndicator } from '@/core/ui/ProgressIndicator';
import { SwitchRow } from '@/core/ui/SwitchRow';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { changeGoal } from '@/features/path/application/changeGoal';
import { hapticsEnabledProvider, pathNodesProvider, profileSummaryProvider } from '@/features/path/application/learningProviders';
import type { PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { GoalButton, goalChoices } from './GoalButton';
import { zuzAbilities } from './zuzAbilities';

/**
 * Stands in while the path has no value, so the profile shows without waiting for it and the
 * abilities read as they do for an empty path.
 */
const noNodes: readonly PathNode[] = [];

export function ProfilePage() {
  const container = useContainer();
  const router = useNavigator();
  const summary = useWatch(profileSummaryProvider);
  // Watched also so the path stays loaded under this page.
  const nodes = valueOf(useWatch(pathNodesProvider)) ?? noNodes;
  const haptics = useWatch(hapticsEnabledProvider);
  const insets = useContext(SafeAreaInsetsContext);

  const back = useCallback(() => {
    if (router.canPop()) router.pop();
    else router.go('/path');
  }, [router]);

  const _goal = useCallback(
    (minutes: number) => {
      // A refused or broken answer changes nothing on screen.
      changeGoal(container, minutes).catch(() => undefined);
    },
    [container],
  );
  const setHaptics = useCallback((on: boolean) => container.read(hapticsEnabledProvider.holder).set(on), [container]);
  const signOut = useCallback(() => {
    container
      .read(sessionControllerProvider.holder)
      .signOut()
      .catch(() => undefined);
  }, [container]);
  const retry = useCallback(() => container.invalidate(profileSummaryProvider), [container]);

  let body;
  if (summary.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ProgressIndicator testID="profile-loading" />
      </View>
    );
  } else if (summary.kind === 'error') {
    body = (
      <View style={styles.centre}>
        <FilledButton label="Try again" testID="error-retry" onPress={retry} />
      </View>
    );
  } else {
    body = (
      <_ProfileBody
        summary={summary.value}
        abilities={zuzAbilities(nodes)}
        haptics={haptics}
        onGoal={_goal}
        onHaptics={setHaptics}
        onSignOut={signOut}
        bottomInset={insets?.bottom ?? 0}
      />
    );
  }

  return (
    <View style={styles.page} testID="profile-page">
      <BrandAppBar leading={<AppBarIconButton icon="arrow-back" label="Back" onPress={back} testID="profile-back" />} />
      {body}
    </View>
  );
}

/**
 * Plain values and callbacks: the body reads no provider, and a change reaches it only through the
 * page above.
 */
type BodyProps = {
  summary: ProfileSummary;
  /**
   * Ready-made text, with a line break between two abilities, so a single `Text` can show the
   * whole list.
   */
  abilities: string;
  haptics: boolean;
  onGoal: (minutes: number) => void;
  onHaptics: (on: boolean) => void;
  onSignOut: () => void;
  /**
   * Height kept free below the footer, 0 where no inset is known.
   */
  bottomInset: number;
};

function _ProfileBody({ summary: s, abilities, haptics, onGoal, onHaptics, onSignOut, bottomInset }: BodyProps) {
  return (
    <View style={[styles.body, { paddingBottom: bottomInset }]}>
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text style={textStyles.headlineMedium} role="heading">
          Profile
        </Text>
        <View style={styles.card} testID="profile-card">
          <PipMark mastered size={64} />
          <Text style={textStyles.headlineSmall} testID="profile-streak">{`Streak ${s.streakCurrent}`}</Text>
          <Text style={styles.line} testID="profile-longest">{`Longest ${s.streakLongest}`}</Text>
          <Text style={styles.line} testID="profile-xp">{`XP ${s.xpTotal}`}</Text>
          <Text style={styles.line} testID="profile-goal">{`Goal ${s.dailyGoalMinutes} minutes`}</Text>
          <Text style={styles.line} testID="profile-abilities">
            {abilities}
          </Text>
        </View>
        <View role="radiogroup" aria-label="Daily goal" style={styles.goals}>
          {goalChoices.map((minutes) => (
            <GoalButton
              key={minutes}
              minutes={minutes}
              chosen={s.dailyGoalMinutes === minutes}
              onPress={() => onGoal(minutes)}
              testID={`profile-goal-${minutes}`}
            />
          ))}
        </View>
        <SwitchRow label="Haptics" testID="haptics-toggle" value={haptics} onValueChange={onHaptics} />
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton label="Sign out" testID="sign-out" onPress={onSignOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 24, gap: 16 },
  card: {
    alignItems: 'flex-start',
    gap: 6,
    padding: 20,
    backgroundColor: colors.white,
    borderColor: colors.mist,
    borderWidth: 1,
    borderRadius: shapes.cardRadius,
  },
  line: { ...textStyles.bodyMedium },
  goals: { gap: 16 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
