import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandAppBar } from '@/core/ui/BrandAppBar';

export type InterimPageProps = {
  title: string;
  testID: string;
  children?: ReactNode;
};

/** A route's page until its screen is built: the brand bar and the page's name. */
export function InterimPage({ title, testID, children }: InterimPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <BrandAppBar />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={textStyles.headlineMedium} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The screen theme is spread after flex, so a flex key in it would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  body: { padding: 24, gap: 12 },
});
