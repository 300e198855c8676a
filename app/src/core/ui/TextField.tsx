import { type Ref, useId, useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { componentThemes } from './appTheme';
import { colors, withAlpha } from './colors';
import { webOnlyProps } from './webOnlyProps';

const theme = componentThemes.input;

/** A message shown elsewhere on the screen (a form's error line) that is about this field. */
export interface FieldProblem {
  /** The message element's nativeID. */
  readonly id: string;
  readonly text: string;
}

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field in red, and announced with it. */
  errorText?: string | null;
  /** A message about this field shown elsewhere; the field is then marked invalid and points to it. */
  problem?: FieldProblem | null;
  ref?: Ref<TextInput>;
};

/** The theme's input field: white, rounded, mist border that turns teal while focused. */
export function TextField({ label, errorText, problem, onFocus, onBlur, accessibilityLabel, ref, ...input }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = `${useId()}-error`;
  const message = errorText ? { id: errorId, text: errorText } : (problem ?? null);
  return (
    <View>
      {label ? <Text style={theme.label}>{label}</Text> : null}
      <View style={[theme.container, focused && theme.focused, !focused && message ? theme.error : null]}>
        <TextInput
          {...input}
          ref={ref}
          aria-label={accessibilityLabel ?? label}
          // TalkBack reads the hint after the label; the browser follows the link to the message.
          accessibilityHint={message?.text}
          {...webOnlyProps(message ? { 'aria-describedby': message.id, 'aria-invalid': true } : {})}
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
      {errorText ? (
        <Text style={theme.errorText} nativeID={errorId} role="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

// The container draws the focus ring; the browser's own outline would double it.
const webNoOutline = { outlineWidth: 0 } as const;
