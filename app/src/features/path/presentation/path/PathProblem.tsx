/*
 * Fills the page when the path could not be loaded: a fixed heading, a message worked out from the
 * error, and a button that hands the retry back to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { somethingWentWrong } from '@/core/error/failure';
import { textStyles } from '@/core/ui/appTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { LearnerVisible } from '@/features/path/domain/pathModels';

/** What the problem view says for a failed path load. */
export function pathProblemMessage(error: unknown): string {
  // An error of another type gets the fixed sentence, so its raw text does not reach the screen.
  const message = error instanceof LearnerVisible ? error.text : 'The path did not load. Try again.';
  // Compares the text itself, so the general failure sentence is replaced here whichever
  // LearnerVisible carried it; more specific texts pass through unchanged.
  return message === somethingWentWrong ? 'The path is busy. Try again in a moment.' : message;
}

type ProblemProps = { error: unknown; onRetry: () => void };

/** A failed path load, with a way to try again. */
export function _PathProblem({ error, onRetry }: ProblemProps) {
  return (
    <View style={styles.body} testID="path-problem">
      <Text style={[textStyles.titleLarge, styles.centred]} role="heading">
        The path did not load.
      </Text>
      <Text style={[textStyles.bodyLarge, styles.centred]} testID="path-problem-message">
        {pathProblemMessage(error)}
      </Text>
      <FilledButton label="Try again" onPress={onRetry} testID="error-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
