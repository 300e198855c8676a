// The page of every route. Swapping in a finished screen is one line here.
import { type ComponentType, lazy, Suspense } from 'react';

import { SignInPage } from '@/features/auth/presentation/SignInPage';
import { SignUpPage } from '@/features/auth/presentation/SignUpPage';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { NeutralPage } from './pages/NeutralPage';
import type { RouteLocation } from './routes';

/**
 * A page whose code loads when it is first shown: the start needs only the sign-in and sign-up
 * pages, and the path and lesson pages bring the gestures, drawings and lesson views with them.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<NeutralPage />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

export type CompletePageProps = { mission: MissionComplete };

export type RoutePages = { readonly [L in Exclude<RouteLocation, '/complete'>]: ComponentType } & {
  readonly '/complete': ComponentType<CompletePageProps>;
};

const laterPages = () => import('./laterPages');

export const routePages: RoutePages = {
  '/sign-in': SignInPage,
  '/sign-up': SignUpPage,
  '/onboarding': lazyPage(() => laterPages().then((m) => m.OnboardingPage)),
  '/placement': lazyPage(() => laterPages().then((m) => m.PlacementPage)),
  '/path': lazyPage(() => laterPages().then((m) => m.PathPage)),
  '/profile': lazyPage(() => laterPages().then((m) => m.ProfilePage)),
  '/complete': lazyPage<CompletePageProps>(() => laterPages().then((m) => m.CompletePage)),
};

/** The development gallery of lesson views; reachable in development builds only. */
export const galleryPage: ComponentType | null = __DEV__
  ? lazyPage(() => import('@/features/lessonPlayer/presentation/gallery/GalleryPage').then((m) => m.GalleryPage))
  : null;
