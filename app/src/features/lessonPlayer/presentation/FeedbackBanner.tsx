import { memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/core/ui/AppIcon';
import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { easeOut } from '@/core/ui/easing';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';

import { FormulaText } from './prompt/FormulaText';
import { ScreenFormulasContext } from './prompt/ScreenFormulas';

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

/** The verdict in words, read before the message, so colour and icon are not the only sign. */
export function verdictWord(correct: boolean): string {
  return correct ? 'Right.' : 'Not yet.';
}

/** The verdict after a check: a white card edged in green or red, fading and rising into place. */
export const FeedbackBanner = memo(function FeedbackBanner({ message, correct, reducedMotion }: FeedbackBannerProps) {
  const formulas = useContext(ScreenFormulasContext);
  const queried = useReducedMotion();
  const shown = useTween(1, enterMs, easeOut, reducedMotion ?? queried, 0);
  const verdict = correct ? colors.green : colors.red;
  return (
    <View
      testID="feedback-banner"
      // One stop for a screen reader, read from its words: the verdict, then the message.
      accessible
      style={[styles.card, { borderLeftColor: verdict, opacity: shown, transform: [{ translateY: (1 - shown) * riseFrom }] }]}
    >
      {/* The words carry the verdict; the icon only repeats it. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <AppIcon name={correct ? 'check-circle' : 'cancel'} size={24} color={verdict} aria-label={correct ? 'Correct' : 'Miss'} testID="feedback-icon" />
      </View>
      {message.includes('$') ? (
        // A message with formulas: the verdict, then the words and drawings, read as words.
        <View style={styles.formulaMessage} testID="feedback-text">
          <Text style={[styles.message, styles.verdict, { color: verdict }]}>{verdictWord(correct)}</Text>
          <FormulaText text={message} formulas={formulas} textStyle={styles.message} />
        </View>
      ) : (
        <Text style={styles.message} testID="feedback-text">
          <Text style={[styles.verdict, { color: verdict }]}>{verdictWord(correct)}</Text> {message}
        </Text>
      )}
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
  formulaMessage: { flex: 1, gap: 2 },
  verdict: { fontFamily: textStyles.titleMedium.fontFamily, fontWeight: '600' },
});
