import * as SplashScreen from 'expo-splash-screen';

import { registerOfflineShell } from '@/core/platform/registerOfflineShell';

import { bootstrap } from './bootstrap';

/** The program's entry. */
export function main(): void {
  // The splash stays up until the app root has its fonts.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  bootstrap();
  registerOfflineShell();
}
