import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Hands the Android back button to `onBack` while mounted. `onBack` returns true when it has
 * dealt with the press, false to let the system (or the navigator) take it.
 */
export function useSystemBack(onBack: () => boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
}
