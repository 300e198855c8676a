import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

export interface TransientMessageValue {
  readonly text: string;
  readonly durationMs: number;
  /** Tells apart two showings of the same text, so each gets its full time. */
  readonly id: number;
}

type TransientMessageProps = {
  message: TransientMessageValue | null;
  onHidden: (id: number) => void;
};

/** A short message at the bottom of the screen that goes away by itself. */
export function TransientMessage({ message, onHidden }: TransientMessageProps) {
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => onHidden(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, onHidden]);

  if (message === null) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <View style={styles.bar} testID="transient-message" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, alignItems: 'center' },
  bar: { alignSelf: 'stretch', maxWidth: 560, backgroundColor: colors.ink, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  text: { ...textStyles.bodyMedium, color: colors.white },
});
