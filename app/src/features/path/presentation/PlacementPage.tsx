// The placement test: one placement screen at a time as a one-screen lesson, until the backend
// names the starting skill and the flow goes on to the path.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer, useWatch } from '@/core/providers';
import { componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { FilledButton } from '@/core/ui/FilledButton';
import { ProgressIndicator } from '@/core/ui/ProgressIndicator';
import type { LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';
import { LessonPage, type LessonProgress } from '@/features/lessonPlayer/presentation/LessonPage';
import { useMounted } from '@/core/hooks/useMounted';
import { hapticsEnabledProvider } from '@/features/path/application/learningProviders';
import { PlacementFlow } from '@/features/path/application/placementFlow';

export const placementIntro = 'A few pictures to find your start.';
// The test ends after at most this many screens, often sooner.
const placementMostScreens = 10;

/** How far the test has come: the bar fills towards its longest run, and says so. */
export function placementProgress(answered: number): LessonProgress {
  const count = Math.max(placementMostScreens, answered + 1);
  const label = answered < placementMostScreens ? `Question ${answered + 1} of at most ${placementMostScreens}` : `Question ${answered + 1}`;
  return { position: answered, count, label };
}

/** The flow lives as long as the screen: leaving and coming back starts a new session. */
function usePlacementFlow(): PlacementFlow {
  const container = useContainer();
  const router = useNavigator();
  const isMounted = useMounted();
  const [flow] = useState(() => PlacementFlow.create(container, (location) => router.go(location), isMounted));
  useEffect(() => {
    void flow.load();
  }, [flow]);
  return flow;
}

export function PlacementPage() {
  const flow = usePlacementFlow();
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => flow.subscribe(onChange), [flow]),
    () => flow.state,
  );
  const hapticsEnabled = useWatch(hapticsEnabledProvider);
  const answered = useCallback((result: LessonResult) => void flow.answered(result), [flow]);
  const retry = useCallback(() => void flow.retry(), [flow]);

  if (!state.loading && state.error === null && state.lesson !== null) {
    return (
      <View style={styles.page} testID="placement-page">
        <LessonPage
          key={state.lesson.id}
          lesson={state.lesson}
          hapticsEnabled={hapticsEnabled}
          onFinished={answered}
          intro={placementIntro}
          progress={placementProgress(state.answered)}
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="placement-page">
      <BrandAppBar automaticallyImplyLeading={false} />
      <View style={styles.centre}>
        {state.error !== null ? (
          <View style={styles.problem}>
            <Text style={styles.message}>{state.error}</Text>
            <FilledButton label="Try again" testID="error-retry" onPress={retry} />
          </View>
        ) : (
          <ProgressIndicator testID="placement-loading" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problem: { alignItems: 'center', gap: 16 },
  message: { ...textStyles.bodyLarge, textAlign: 'center' },
});
