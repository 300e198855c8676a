// The daily-goal choice of a new learner. The chosen goal lives in the goal draft, so it is
// still chosen if this screen is shown again later in the same run of the app.
import { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer, useWatch } from '@/core/providers';
import { componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandLockup } from '@/core/ui/BrandLockup';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { PipMark } from '@/core/ui/PipMark';
import { goalDraftProvider } from '@/features/path/application/learningProviders';
import { submitOnboarding } from '@/features/path/application/submitOnboarding';

import { GoalButton, goalChoices } from './GoalButton';
import { TransientMessage, type TransientMessageValue } from './TransientMessage';
import { useMounted } from '@/core/hooks/useMounted';

const messageMs = 4000;
// Below this height the brand shrinks, so every goal shows above Continue without scrolling.
const compactBelowHeight = 760;

export function OnboardingPage() {
  const container = useContainer();
  const router = useNavigator();
  const goal = useWatch(goalDraftProvider);
  const isMounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext);
  const [message, setMessage] = useState<TransientMessageValue | null>(null);
  const compact = useWindowDimensions().height < compactBelowHeight;
  const onHidden = useCallback((id: number) => setMessage((shown) => (shown !== null && shown.id === id ? null : shown)), []);

  const choose = useCallback((minutes: number) => container.read(goalDraftProvider.holder).choose(minutes), [container]);

  const _submit = useCallback(
    async (chosen: number) => {
      const failed = await submitOnboarding(container, { go: (location) => router.go(location), isMounted }, chosen);
      if (failed !== null && isMounted()) setMessage((last) => ({ text: failed, durationMs: messageMs, id: (last?.id ?? 0) + 1 }));
    },
    [container, router, isMounted],
  );

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="onboarding-page">
      <ScrollView style={styles.list} contentContainerStyle={[styles.content, compact && styles.compactContent]}>
        <View style={styles.centred}>
          <BrandLockup showWordmark size={compact ? 56 : 88} />
        </View>
        <View style={styles.rule} />
        <PipMark mastered={false} size={compact ? 40 : 64} />
        <Text style={textStyles.bodyLarge}>Skills you master become things Zuz can do.</Text>
        <Text style={textStyles.headlineMedium} role="heading">
          How many minutes a day?
        </Text>
        <Text style={textStyles.bodyLarge}>A short session is enough.</Text>
        <View role="radiogroup" aria-label="How many minutes a day?" style={styles.goals}>
          {goalChoices.map((minutes) => (
            <GoalButton key={minutes} minutes={minutes} chosen={goal === minutes} onPress={() => choose(minutes)} testID={`goal-${minutes}`} />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton label="Continue" testID="onboarding-continue" onPress={goal === null ? null : () => void _submit(goal)} />
      </View>
      <TransientMessage message={message} onHidden={onHidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  list: { flex: 1 },
  content: { padding: 24, gap: 16, alignItems: 'flex-start' },
  compactContent: { paddingVertical: 12, gap: 10 },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  rule: { alignSelf: 'stretch', height: 2, backgroundColor: colors.gold },
  goals: { alignSelf: 'stretch', gap: 16 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
