/*
 * Renders the block above the stations: a mark, a title, a line of promise, then goal and streak.
 * Title and promise come from the current node of the list it is given, while the two lower lines
 * depend on the summary alone, so either half can appear before the other has its data.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import { PipMark } from '@/core/ui/PipMark';
import { currentNode, type PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { _PathStreak } from './PathStreak';
import { _TodayGoal } from './TodayGoal';

type HeaderProps = {
  /** The settled path; empty while it loads or reloads. */
  nodes: readonly PathNode[];
  summary: ProfileSummary | null;
};

/** Zuz, where the learner stands, and today's goal and streak. */
export function _PathHeader({ nodes, summary }: HeaderProps) {
  const current = currentNode(nodes);
  // A current node with an empty world title gets the same fallback as no node at all, so the
  // heading keeps some text.
  const world = current !== null && current.worldTitle !== '' ? current.worldTitle : 'Your path';
  return (
    <View style={styles.row} testID="path-header">
      <PipMark mastered={false} size={64} />
      <View style={styles.column}>
        <Text style={textStyles.headlineSmall} role="heading" testID="path-header-title">
          {world}
        </Text>
        <Text style={textStyles.bodyLarge} testID="path-header-promise">
          {current !== null ? current.promise : 'Skills unlock in order.'}
        </Text>
        <_TodayGoal summary={summary} />
        <_PathStreak summary={summary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  column: { flex: 1, alignItems: 'flex-start', gap: 4 },
});
