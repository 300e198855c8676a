import { useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { componentThemes } from './appTheme';
import { colors, withAlpha } from './colors';

const theme = componentThemes.input;

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field in red, and announced with it. */
  errorText?: string | null;
};

/** The theme's input field: white, rounded, mist border that turns teal while focused. */
export function TextField({ label, errorText, onFocus, onBlur, accessibilityLabel, ...input }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      {label ? <Text style={theme.label}>{label}</Text> : null}
      <View style={[theme.container, focused && theme.focused, !focused && errorText ? theme.error : null]}>
        <TextInput
          {...input}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={errorText ?? undefined}
          placeholderTextColor={withAlpha(colors.ink, 0.45)}
          selectionColor={colors.teal}
          cursorColor={colors.teal}
          style={[theme.text, webNoOutline]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
      </View>
      {errorText ? <Text style={theme.errorText}>{errorText}</Text> : null}
    </View>
  );
}

// The container draws the focus ring; the browser's own outline would double it.
const webNoOutline = { outlineWidth: 0 } as const;
