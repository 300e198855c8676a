import { useWatch } from '@/core/providers';

import type { Navigator } from './navigator';
import { navigatorProvider } from './navigatorProvider';

/** The app's navigation for screens: go, push, pushPage, pop and canPop. */
export function useNavigator(): Navigator {
  return useWatch(navigatorProvider);
}
