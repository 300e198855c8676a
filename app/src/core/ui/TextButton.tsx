/*
 * Renders a pressable label that shows a faint teal background only while it is held down. Whether
 * an action was given decides everything else: without one, the Pressable is disabled and the
 * label takes the theme's disabled style.
 */
import type { Ref } from 'react';
import { Pressable, Text, type StyleProp, type View, type ViewStyle } from 'react-native';

import { colors, withAlpha } from './colors';
import { componentThemes } from './appTheme';

const theme = componentThemes.textButton;

export type TextButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The theme's text button: a teal label without a container. */
export function TextButton({ label, onPress, testID, style, ref }: TextButtonProps) {
  // null and undefined both disable the button; onPress below turns null into undefined for the
  // Pressable.
  const disabled = !onPress;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      aria-label={label}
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
