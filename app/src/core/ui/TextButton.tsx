import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from './colors';
import { componentThemes } from './appTheme';

const theme = componentThemes.textButton;

export type TextButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The theme's text button: a teal label without a container. */
export function TextButton({ label, onPress, testID, style }: TextButtonProps) {
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [styles.container, pressed && !disabled && styles.pressed, style]}
    >
      <Text style={[theme.label, disabled && theme.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = {
  container: { ...theme.container, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withAlpha(colors.teal, 0.08) },
} as const satisfies Record<string, ViewStyle>;
