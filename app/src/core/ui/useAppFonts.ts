import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { fontSources } from './fontSources';

/**
 * Loads the app's faces from the bundle and hides the splash screen once they are in; true when
 * text may be drawn. A face that fails to load falls back to the system one instead of blocking.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) SplashScreen.hideAsync().catch(() => undefined);
  }, [settled]);
  return settled;
}
