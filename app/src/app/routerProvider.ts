import { type AsyncValue, provider } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import type { Learner } from '@/features/auth/domain/learner';

import { AppRouter, type SessionView } from './appRouter';
import { RefreshCounter } from './refreshCounter';

/** A failed restore counts as signed out; a reload keeps the learner it had. */
export function sessionViewOf(session: AsyncValue<Learner | null>): SessionView {
  switch (session.kind) {
    case 'loading':
      return { learner: null, loading: true };
    case 'data':
      return { learner: session.value, loading: false };
    case 'error':
      return { learner: null, loading: false };
  }
}

/** The router and its refresh counter, raised on every change of the session value. */
export const routerProvider = provider(
  (ref) => {
    const refresh = new RefreshCounter();
    const router = new AppRouter(() => sessionViewOf(ref.read(sessionControllerProvider)), refresh, { galleryEnabled: __DEV__ });
    ref.listen(sessionControllerProvider, () => refresh.raise());
    ref.onDispose(() => refresh.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
