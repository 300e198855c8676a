// A daily-goal choice on the onboarding and profile screens: a full-width outlined button that
// fills teal when it is the chosen goal.
import { Pressable, Text, type ViewStyle } from 'react-native';

import { componentThemes } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { spaceToPress } from '@/core/ui/spaceToPress';

const theme = componentThemes.outlinedButton;

/** The daily goals a learner can pick, in minutes, in the order shown. */
export const goalChoices = [5, 10, 15] as const;

export type GoalButtonProps = {
  minutes: number;
  chosen: boolean;
  onPress: () => void;
  testID: string;
};

export function GoalButton({ minutes, chosen, onPress, testID }: GoalButtonProps) {
  const label = `${minutes} minutes`;
  return (
    <Pressable
      testID={testID}
      // One of three: a radio, checked when it is the goal.
      role="radio"
      aria-label={label}
      aria-checked={chosen}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={({ pressed }) => [styles.container, chosen ? styles.chosen : styles.other, pressed && !chosen && styles.pressed]}
    >
      <Text style={[theme.label, { color: chosen ? colors.white : colors.ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = {
  container: {
    ...theme.container,
    alignSelf: 'stretch',
    height: theme.container.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.teal, borderColor: colors.teal },
  other: { backgroundColor: colors.white, borderColor: colors.mist },
  pressed: { backgroundColor: withAlpha(colors.ink, 0.06) },
} as const satisfies Record<string, ViewStyle>;
