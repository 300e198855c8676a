import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * What a plane control says after a grab, a move or a drop, for screen readers: a polite live
 * region that takes no room and shows nothing.
 */
export const PlaneAnnouncer = memo(function PlaneAnnouncer({ message }: { message: string }) {
  return (
    <Text aria-live="polite" style={styles.hidden} testID="plane-announcer">
      {message}
    </Text>
  );
});

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0, color: 'transparent', fontSize: 1 },
});
