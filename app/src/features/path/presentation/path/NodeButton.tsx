import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';

import { _CurrentHalo } from './CurrentHalo';
import { nodeLabel, solidProgress } from './nodeLabel';
import type { StationModel } from './pathStations';
import { useLessonFlow } from './useLessonFlow';

/** A node's marker, title and notes; a tap opens its lesson. */
function NodeButton({ station }: { station: StationModel }) {
  const { node, isCurrent, buttonKey } = station;
  // Mastered nodes with a lesson stay open for replay.
  const disabled = node.state === 'locked' || node.lessonId === null;
  const open = useLessonFlow(node);
  const content = disabled ? styles.disabledContent : null;
  return (
    <Pressable
      testID={buttonKey}
      role="button"
      aria-label={nodeLabel(node, isCurrent, disabled)}
      disabled={disabled}
      onPress={disabled ? undefined : open}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
    >
      {isCurrent ? (
        <View style={styles.pill} testID="you-are-here">
          <Text style={styles.pillText}>You are here</Text>
        </View>
      ) : null}
      {/* The button's name says what the marker shows. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <_CurrentHalo node={node} isCurrent={isCurrent} />
      </View>
      <Text style={[styles.title, styles.label, content]}>
        {node.title}
      </Text>
      {isCurrent && node.progress > 0 && node.progress < solidProgress ? (
        <Text style={[styles.note, styles.label, content]}>Not solid yet.</Text>
      ) : null}
      {node.lessonId === null ? <Text style={[styles.note, styles.label, content]}>Lessons publish soon.</Text> : null}
      {disabled && node.waitsOn !== '' ? <Text style={[styles.note, styles.label, content]}>{`After ${node.waitsOn}`}</Text> : null}
    </Pressable>
  );
}

export const _NodeButton = NodeButton;

const styles = StyleSheet.create({
  // At least as wide as two short words, and as wide as the title needs up to the station's limit.
  button: { minWidth: 132, alignItems: 'center', gap: 6, borderRadius: 16, paddingVertical: 4 },
  pressed: { backgroundColor: withAlpha(colors.ink, 0.06) },
  pill: { backgroundColor: colors.gold, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...textStyles.bodyMedium, fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.ink },
  title: { ...textStyles.titleMedium, color: colors.ink, textAlign: 'center' },
  note: { ...textStyles.bodyMedium, color: colors.ink, textAlign: 'center' },
  // Words sit on a patch of the page's colour, above the ribbon that runs behind the button.
  label: { backgroundColor: colors.surface, borderRadius: 6, paddingHorizontal: 6, overflow: 'hidden' },
  disabledContent: { color: withAlpha(colors.ink, 0.45) },
});
