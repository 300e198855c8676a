/*
 * Checks the behaviour the three theme buttons share, then the border, error text and typing of
 * the text field. The button cases run from one table, so each component has to meet the same
 * expectations. The field is driven by focus and blur events, and its border is read back from the
 * rendered styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { FilledButton } from './FilledButton';
import { OutlinedButton } from './OutlinedButton';
import { TextButton } from './TextButton';
import { TextField } from './TextField';

type ButtonProps = { label: string; onPress?: (() => void) | null };

describe('theme buttons', () => {
  const buttons: { name: string; Button: ComponentType<ButtonProps> }[] = [
    { name: 'FilledButton', Button: FilledButton },
    { name: 'OutlinedButton', Button: OutlinedButton },
    { name: 'TextButton', Button: TextButton },
  ];

  it.each(buttons)('$name without an action is announced as a disabled button', ({ Button }) => {
    // Here `onPress` is left out altogether, so undefined has to disable the button.
    render(<Button label="Try again" />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeDisabled();
  });

  it.each(buttons)('$name with an action runs it once per press', ({ Button }) => {
    const presses: number[] = [];
    render(<Button label="Retry" onPress={() => presses.push(1)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(presses).toHaveLength(1);
  });
});

describe('TextField', () => {
  // Flattening merges the frame's style list with later entries winning, as on screen: the focused
  // style's teal and 2 override the container's mist and 1. It is a function because the styles
  // change with each event.
  const border = () => {
    // The border lives on the field's frame, the input's parent.
    const frame = screen.getByLabelText('Email').parent?.parent;
    return StyleSheet.flatten(frame?.props.style) as { borderColor?: string; borderWidth?: number };
  };

  it('draws a thin mist border at rest and a 2-wide teal border while focused', () => {
    render(<TextField label="Email" />);
    expect(border()).toMatchObject({ borderColor: colors.mist, borderWidth: 1 });
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(border()).toMatchObject({ borderColor: colors.teal, borderWidth: 2 });
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(border()).toMatchObject({ borderColor: colors.mist, borderWidth: 1 });
  });

  it('shows its error under the field and passes typing through', () => {
    const typed: string[] = [];
    // TextField does not name `onChangeText` among its own props; the handler reaches the input
    // through the spread of the remaining ones.
    render(<TextField label="Email" errorText="Enter your email." onChangeText={(text) => typed.push(text)} />);
    expect(screen.getByText('Enter your email.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
    expect(typed).toEqual(['ada@example.org']);
  });
});
