import { useWatch } from '@/core/providers';

import type { AppRouter } from './appRouter';
import { routerProvider } from './routerProvider';

/** The router itself, for the root's own pages; features use `useNavigator`. */
export function useAppRouter(): AppRouter {
  return useWatch(routerProvider);
}
