import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { easeOut } from '@/core/ui/easing';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';

interface FeedbackBannerProps {
  readonly message: string;
  readonly correct: boolean;
  /**
   * The platform's reduced-motion preference as the host already knows it. The banner mounts
   * at the moment it must appear, before its own query of the preference could answer.
   */
  readonly reducedMotion?: boolean;
}

const enterMs = 220;
const riseFrom = 12;

/** The verdict after a check: a white card edged in green or red, fading and rising into place. */
export const FeedbackBanner = memo(function FeedbackBanner({ message, correct, reducedMotion }: FeedbackBannerProps) {
  const queried = useReducedMotion();
  const shown = useTween(1, enterMs, easeOut, reducedMotion ?? queried, 0);
  const verdict = correct ? colors.green : colors.red;
  return (
    <View
      testID="feedback-banner"
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      style={[styles.card, { borderLeftColor: verdict, opacity: shown, transform: [{ translateY: (1 - shown) * riseFrom }] }]}
    >
      <MaterialIcons
        name={correct ? 'check-circle' : 'cancel'}
        size={24}
        color={verdict}
        accessibilityLabel={correct ? 'Correct' : 'Miss'}
        testID="feedback-icon"
      />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderLeftWidth: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { ...textStyles.bodyLarge, flex: 1 },
});
