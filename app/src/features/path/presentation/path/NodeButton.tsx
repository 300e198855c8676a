import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';

import { _CurrentHalo } from './CurrentHalo';
import type { StationModel } from './pathStations';
import { useLessonFlow } from './useLessonFlow';

/** Below this the current skill is shown as not solid yet. */
const solidProgress = 0.8;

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
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : open}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
    >
      {isCurrent ? (
        <View style={styles.pill} testID="you-are-here">
          <Text style={styles.pillText}>You are here</Text>
        </View>
      ) : null}
      <_CurrentHalo node={node} isCurrent={isCurrent} />
      <Text style={[styles.title, content]} numberOfLines={2}>
        {node.title}
      </Text>
      {isCurrent && node.progress > 0 && node.progress < solidProgress ? <Text style={[styles.note, content]}>Not solid yet.</Text> : null}
      {node.lessonId === null ? <Text style={[styles.note, content]}>Lessons publish soon.</Text> : null}
      {disabled && node.waitsOn !== '' ? <Text style={[styles.note, content]}>{`After ${node.waitsOn}`}</Text> : null}
    </Pressable>
  );
}

export const _NodeButton = NodeButton;

const styles = StyleSheet.create({
  button: { width: 132, alignItems: 'center', gap: 6, borderRadius: 16 },
  pressed: { backgroundColor: withAlpha(colors.ink, 0.06) },
  pill: { backgroundColor: colors.gold, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...textStyles.bodyMedium, fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.ink },
  title: { ...textStyles.titleMedium, color: colors.ink, textAlign: 'center' },
  note: { ...textStyles.bodyMedium, color: colors.ink, textAlign: 'center' },
  disabledContent: { color: withAlpha(colors.ink, 0.45) },
});
