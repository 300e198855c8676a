import { provider } from '@/core/providers';

import type { Navigator } from './navigator';

/** The navigation port. The app's root overrides it with its router; a container without that wiring is a programming error. */
export const navigatorProvider = provider<Navigator>(
  () => {
    throw new Error('navigatorProvider is supplied by the app root: override it with the router.');
  },
  { name: 'navigatorProvider' },
);
