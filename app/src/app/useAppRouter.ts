import { useWatch } from '@/core/providers';

import type { AppRouter } from './appRouter';
import { routerProvider } from './routerProvider';

/** The app's navigation for screens: go, push, pop, canPop and pushPage. */
export function useAppRouter(): AppRouter {
  return useWatch(routerProvider);
}
