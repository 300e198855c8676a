import type { StyleProp, ViewStyle } from 'react-native';

import { FilledButton } from './FilledButton';

export type BrevioButtonProps = {
  label: string;
  /** None shows the button disabled. */
  onPressed?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
};

/** The primary action of the lesson screen (Check, Continue, Finish). */
export function BrevioButton({ label, onPressed, style }: BrevioButtonProps) {
  return <FilledButton label={label} onPress={onPressed} testID="lesson-action" style={style} />;
}
