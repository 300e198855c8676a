// The page of every route. Swapping in a finished screen is one line here.
import type { ComponentType } from 'react';

import { SignInPage } from '@/features/auth/presentation/SignInPage';
import { SignUpPage } from '@/features/auth/presentation/SignUpPage';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { GalleryPage } from '@/features/lessonPlayer/presentation/gallery/GalleryPage';
import { CompletePage } from '@/features/path/presentation/CompletePage';
import { OnboardingPage } from '@/features/path/presentation/OnboardingPage';
import { PlacementPage } from '@/features/path/presentation/PlacementPage';
import { ProfilePage } from '@/features/path/presentation/ProfilePage';
import { PathPage } from '@/features/path/presentation/PathPage';

import { InterimPage } from './pages/InterimPage';
import type { RouteLocation } from './routes';

export type CompletePageProps = { mission: MissionComplete };

export type RoutePages = { readonly [L in Exclude<RouteLocation, '/complete'>]: ComponentType } & {
  readonly '/complete': ComponentType<CompletePageProps>;
};


export const routePages: RoutePages = {
  '/sign-in': SignInRoute,
  '/sign-up': SignUpRoute,
  '/onboarding': OnboardingRoute,
  '/placement': PlacementRoute,
  '/path': PathPage,
  '/profile': ProfileRoute,
  '/complete': InterimCompletePage,
};

/** The development gallery of lesson views; reachable in development builds only. */
export const galleryPage: ComponentType | null = __DEV__ ? GalleryPage : null;
