import { StatusBar } from 'expo-status-bar';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useWatch } from '@/core/providers';
import { AppTheme, componentThemes } from '@/core/ui/appTheme';
import { installFocusRing } from '@/core/ui/focusRing';
import { useAppFonts } from '@/core/ui/useAppFonts';
import { AppThemeContext } from '@/core/ui/useAppTheme';

import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { NeutralPage } from './pages/NeutralPage';
import type { RoutePages } from './routePages';
import { routerProvider } from './routerProvider';

const theme = AppTheme.light();

installFocusRing();

// Where the platform gives no first measure, start without insets instead of rendering nothing.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type BrevioAppProps = { pages?: RoutePages };

/** The app root: fonts, the light theme and the router. */
export function BrevioApp({ pages }: BrevioAppProps) {
  const router = useWatch(routerProvider);
  const fontsSettled = useAppFonts();

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics} style={styles.root}>
        <AppThemeContext.Provider value={theme}>
          <StatusBar style="dark" />
          {fontsSettled ? <AppNavigator router={router} pages={pages} /> : <NeutralPage />}
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, ...componentThemes.screen } });
