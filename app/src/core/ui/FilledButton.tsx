import type { Ref } from 'react';
import { Platform, Pressable, Text, type StyleProp, type View, type ViewStyle } from 'react-native';

import { componentThemes } from './appTheme';

const theme = componentThemes.filledButton;

export type FilledButtonProps = {
  label: string;
  /** Without an action the button is shown and announced as disabled. */
  onPress?: (() => void) | null;
  /**
   * Working on the last press: shown and announced as disabled, presses ignored, but it keeps
   * the keyboard focus, so a keyboard or screen reader user is still here when the answer comes.
   */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The theme's filled button: teal, fully rounded, label in Montserrat. */
export function FilledButton({ label, onPress, busy = false, testID, style, ref }: FilledButtonProps) {
  const disabled = !onPress || busy;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={disabled}
      // A disabled button on the web drops the focus to the page, so there a busy one only says so.
      disabled={Platform.OS === 'web' ? !onPress : disabled}
      onPress={busy ? undefined : (onPress ?? undefined)}
      style={({ pressed }) => [
        styles.container,
        disabled && theme.disabledContainer,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[theme.label, disabled && theme.disabledLabel]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = {
  container: { ...theme.container, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.86 },
} as const satisfies Record<string, ViewStyle>;
