/*
 * Draws one static screen, a bold title centred on the surface colour, and reads no session, route
 * or other state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/ui/colors';

export default function App() {
  return (
    <View style={styles.root} testID="placeholder-root">
      <Text style={styles.title}>MATH ORVE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  title: { color: colors.ink, fontSize: 28, fontWeight: '700', letterSpacing: 2 },
});
