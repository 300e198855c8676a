/*
 * Renders a pressable label that can also show itself as the chosen one of several options. The
 * selected flag feeds both toggleState, whose result is spread onto the Pressable, and the border
 * and tint. A missing action disables the button and switches the label style.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from './colors';
import { toggleState } from './toggleState';
import { componentThemes } from './appTheme';

const theme = componentThemes.outlinedButton;

export type OutlinedButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  testID?: string;
  /** Marks a chosen option, as in a row of choices. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The theme's outlined button: ink label, thin mist border, fully rounded. */
export function OutlinedButton({ label, onPress, testID, selected = false, style }: OutlinedButtonProps) {
  // Both null and undefined count as no action.
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      {...toggleState(selected)}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [
        styles.container,
        selected && styles.selected,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[theme.label, disabled && theme.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in the style array win, so a pressed selected button shows the ink tint in place
 * of the teal one. The selected border and padding add up to 2 + 23 = 25 on each side; change them
 * together, or the label's inset moves.
 */
const styles = {
  container: { ...theme.container, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  selected: { borderColor: colors.teal, borderWidth: 2, paddingHorizontal: 23, backgroundColor: withAlpha(colors.teal, 0.08) },
  pressed: { backgroundColor: withAlpha(colors.ink, 0.06) },
} as const satisfies Record<string, ViewStyle>;
