import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer, useWatch } from '@/core/providers';
import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { TextButton } from '@/core/ui/TextButton';
import { pathNodesProvider, profileSummaryProvider } from '@/features/path/application/learningProviders';
import { pathStandingProvider, stepBackRepositoryProvider } from '@/features/path/application/stepBackProviders';
import type { PathNode } from '@/features/path/domain/pathModels';
import type { StepBackOffer } from '@/features/path/domain/pathStanding';

import { PathPageContext } from './pathPageContext';
import { useLessonFlow } from './useLessonFlow';

export const testedOutMessage = 'You know this whole course. Replay any skill.';

function TryLesson({ node, title }: { node: PathNode; title: string }) {
  const open = useLessonFlow(node);
  return <TextButton label={`Try ${title}`} onPress={open} testID="step-back-try" />;
}

function StepBackCard({ offer, nodes }: { offer: StepBackOffer; nodes: readonly PathNode[] }) {
  const container = useContainer();
  const page = useContext(PathPageContext);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const earlier = nodes.find((node) => node.id === offer.skillId && node.lessonId !== null) ?? null;
  const from = nodes.find((node) => node.id === offer.fromSkillId)?.title ?? '';

  const confirm = useCallback(async () => {
    setBusy(true);
    const moved = await container.read(stepBackRepositoryProvider).stepBack(offer.skillId);
    if (!mounted.current) return;
    setBusy(false);
    if (!moved.ok) {
      page.showMessage(moved.failure.message);
      return;
    }
    page.showMessage(`Your path now starts at ${offer.title}.`);
    container.invalidate(pathNodesProvider);
    container.invalidate(profileSummaryProvider);
  }, [container, offer, page]);

  return (
    <View style={styles.card} testID="step-back-card" role="region" aria-label="Start earlier">
      <Text style={styles.title}>{`Start from ${offer.title}?`}</Text>
      <Text style={styles.body}>
        {from === ''
          ? `Your last lessons were hard going. ${offer.title} comes first and may help.`
          : `${from} was hard going. ${offer.title} comes before it and may help.`}
      </Text>
      <View style={styles.actions}>
        {earlier !== null ? <TryLesson node={earlier} title={offer.title} /> : null}
        <FilledButton label={`Start from ${offer.title}`} onPress={() => void confirm()} busy={busy} testID="step-back-confirm" />
      </View>
    </View>
  );
}

/** Above the path: that placement credited the whole course, or a step back on offer. */
function PathStandingCard({ nodes }: { nodes: readonly PathNode[] }) {
  const standing = useWatch(pathStandingProvider);
  if (standing.testedOut) {
    return (
      <View style={styles.card} testID="path-tested-out">
        <Text style={styles.title} aria-live="polite">
          {testedOutMessage}
        </Text>
      </View>
    );
  }
  return standing.stepBack === null ? null : <StepBackCard offer={standing.stepBack} nodes={nodes} />;
}

export const _PathStandingCard = PathStandingCard;

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, padding: 16, gap: 8, borderRadius: shapes.cardRadius, backgroundColor: colors.white, borderColor: colors.mist, borderWidth: 1 },
  title: { ...textStyles.titleMedium, color: colors.ink },
  body: { ...textStyles.bodyMedium, color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
});
