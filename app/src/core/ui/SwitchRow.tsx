import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyles } from './appTheme';
import { colors, withAlpha } from './colors';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

// The off track is outlined, so the control is seen before it is touched; the whole row is the
// target, so a finger never has to find a 20 px knob.
const outline = colors.outline;

/** A labelled on/off switch: the row is one 48 px target, read as a switch with its state. */
export function SwitchRow({ label, value, onValueChange, testID }: SwitchRowProps) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={textStyles.titleMedium}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  pressed: { backgroundColor: withAlpha(colors.teal, 0.08) },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  trackOn: { backgroundColor: colors.teal, borderColor: colors.teal },
  trackOff: { backgroundColor: colors.white, borderColor: outline },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { backgroundColor: colors.white, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: outline, alignSelf: 'flex-start' },
});
