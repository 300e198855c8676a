import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { componentThemes } from './appTheme';

const theme = componentThemes.filledButton;

export type FilledButtonProps = {
  label: string;
  /** Without an action the button is shown and announced as disabled. */
  onPress?: (() => void) | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The theme's filled button: teal, fully rounded, label in Montserrat. */
export function FilledButton({ label, onPress, testID, style }: FilledButtonProps) {
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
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
