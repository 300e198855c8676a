// The review card at the top of the path: today's reviews, or when the next one comes. A tap
// opens a review session from the cached pack and plays it in the lesson player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/navigation/useNavigator';
import { nowMs } from '@/core/platform/clock';
import { useContainer, useWatch } from '@/core/providers';
import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { lessonSubmitterProvider } from '@/features/contentSync/application/contentSyncProviders';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';
import { LessonPage } from '@/features/lessonPlayer/presentation/LessonPage';
import { hapticsEnabledProvider, pathKeptProvider, pathReviewProvider } from '@/features/path/application/learningProviders';
import type { PathNode, PathReview } from '@/features/path/domain/pathModels';
import { PathPageContext } from '@/features/path/presentation/path/pathPageContext';
import { nextTurn, submitFinished } from '@/features/path/presentation/path/useLessonFlow';
import { reviewedHereProvider, reviewLauncherProvider } from '@/features/review/application/reviewProviders';
import { nextReviewLine, reviewCardLabel, reviewCardLine } from '@/features/review/domain/reviewWords';

const couldNotOpenMessage = 'Could not open this review.';


/** Opening today's review and finishing it, as a node button does for a lesson. */
function useReviewFlow(nodes: readonly PathNode[], review: PathReview): () => void {
  const container = useContainer();
  const router = useNavigator();
  const page = useContext(PathPageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = useCallback(
    async (launch: LessonLaunch, result: LessonResult) => {
      const mission = await submitFinished(container.read(lessonSubmitterProvider), launch, result);
      container.read(reviewedHereProvider.holder).add(launch.review?.skillIds ?? []);
      // The lesson page holds back navigation until it has shown the finished run.
      await nextTurn();
      if (!mounted.current) return;
      router.go('/complete', mission);
    },
    [container, router],
  );

  const open = useCallback(async () => {
    if (!page.beginOpening()) return;
    try {
      const titles = new Map(nodes.map((node) => [node.id, node.title]));
      let opened;
      try {
        opened = await container.read(reviewLauncherProvider).open(review.skillIds.map((skillId) => ({ skillId, title: titles.get(skillId) ?? '' })));
      } finally {
        page.endOpening();
      }
      if (!mounted.current) return;
      if (!opened.ok) {
        page.showMessage(opened.failure.message);
        return;
      }
      const launch = opened.value;
      router.pushPage(() => (
        <LessonPage
          lesson={launch.lesson}
          hapticsEnabled={container.read(hapticsEnabledProvider)}
          onFinished={(result) => {
            void finish(launch, result);
          }}
        />
      ));
    } catch {
      if (mounted.current) page.showMessage(couldNotOpenMessage);
    }
  }, [container, router, page, nodes, review, finish]);

  return useCallback(() => {
    void open();
  }, [open]);
}

export type ReviewCardProps = { nodes: readonly PathNode[] };

/** Today's reviews as a card to tap; with none due, one quiet line on when the next comes. */
export function ReviewCard({ nodes }: ReviewCardProps) {
  const due = useWatch(pathReviewProvider);
  const kept = useWatch(pathKeptProvider);
  const reviewedHere = useWatch(reviewedHereProvider);
  // A kept path's due list may still name skills reviewed here since; the server's never does.
  const review = kept && reviewedHere.size > 0 ? { ...due, skillIds: due.skillIds.filter((id) => !reviewedHere.has(id)) } : due;
  const open = useReviewFlow(nodes, review);
  if (review.skillIds.length === 0 && due.skillIds.length > 0) return null;
  if (review.skillIds.length === 0) {
    const line = nextReviewLine(review.nextReviewAt, nowMs());
    return line === null ? null : (
      <Text style={styles.next} testID="review-next">
        {line}
      </Text>
    );
  }
  return (
    <Pressable
      testID="review-card"
      role="button"
      aria-label={reviewCardLabel(review)}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="history" size={24} color={colors.teal} />
      </View>
      <Text style={styles.line}>{reviewCardLine(review)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 12,
    backgroundColor: colors.white,
    borderColor: colors.mist,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderLeftColor: colors.teal,
    borderRadius: shapes.cardRadius,
  },
  pressed: { backgroundColor: withAlpha(colors.teal, 0.08) },
  icon: { width: 24, height: 24 },
  line: { ...textStyles.titleMedium, color: colors.ink, flexShrink: 1 },
  next: { ...textStyles.bodyMedium, color: colors.ink, marginBottom: 12 },
});
