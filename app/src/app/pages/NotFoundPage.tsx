/*
 * Tells the learner that a location leads nowhere and offers one way out through the app router.
 * The bar is told not to add a leading control by itself, which leaves the button as the page's
 * own exit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { FilledButton } from '@/core/ui/FilledButton';

import { useAppRouter } from '../useAppRouter';

/** A location without a route; the button leads to where the learner belongs now. */
export function NotFoundPage() {
  // The start is resolved inside the press handler, not while rendering, so the target reflects
  // the session at the moment of the press.
  const router = useAppRouter();
  return (
    <View style={styles.page} testID="not-found-page">
      <BrandAppBar automaticallyImplyLeading={false} />
      <View style={styles.body}>
        <Text style={[textStyles.titleLarge, styles.centred]} role="heading">
          This page does not exist.
        </Text>
        <Text style={[textStyles.bodyLarge, styles.centred, styles.gap]}>The address may be mistyped, or the page is not open any more.</Text>
        <FilledButton label="Go to the start" testID="not-found-home" onPress={() => router.go(router.resolve('/'))} style={styles.gap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 16 },
});
