// The page of every route. Swapping in a finished screen is one line here.
import type { ComponentType } from 'react';

import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { GalleryPage } from '@/features/lessonPlayer/presentation/gallery/GalleryPage';

import { InterimCompletePage } from './pages/InterimCompletePage';
import { InterimPage } from './pages/InterimPage';
import type { RouteLocation } from './routes';

export type CompletePageProps = { mission: MissionComplete };

export type RoutePages = { readonly [L in Exclude<RouteLocation, '/complete'>]: ComponentType } & {
  readonly '/complete': ComponentType<CompletePageProps>;
};

function SignInRoute() {
  return <InterimPage title="Sign in" testID="page-sign-in" />;
}
function SignUpRoute() {
  return <InterimPage title="Sign up" testID="page-sign-up" />;
}
function OnboardingRoute() {
  return <InterimPage title="Onboarding" testID="page-onboarding" />;
}
function PlacementRoute() {
  return <InterimPage title="Placement" testID="page-placement" />;
}
function PathRoute() {
  return <InterimPage title="Path" testID="page-path" />;
}
function ProfileRoute() {
  return <InterimPage title="Profile" testID="page-profile" />;
}

export const routePages: RoutePages = {
  '/sign-in': SignInRoute,
  '/sign-up': SignUpRoute,
  '/onboarding': OnboardingRoute,
  '/placement': PlacementRoute,
  '/path': PathRoute,
  '/profile': ProfileRoute,
  '/complete': InterimCompletePage,
};

/** The development gallery of lesson views; reachable in development builds only. */
export const galleryPage: ComponentType | null = __DEV__ ? GalleryPage : null;
