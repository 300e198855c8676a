import { StyleSheet, View } from 'react-native';

import { componentThemes } from '@/core/ui/appTheme';
import { BrandMark } from '@/core/ui/BrandMark';
import { ProgressIndicator } from '@/core/ui/ProgressIndicator';

/** Shown until the session is known: the mark and a spinner, no text (fonts may still load). */
export function NeutralPage() {
  return (
    <View style={styles.page} testID="neutral-page" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <BrandMark height={56} />
      <View style={styles.spinner}>
        <ProgressIndicator />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', ...componentThemes.screen },
  spinner: { marginTop: 32 },
});
