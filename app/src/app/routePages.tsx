// The page of every route. Swapping in a finished screen is one line here.
import type { ComponentType } from 'react';

import { SignInPage } from '@/features/auth/presentation/SignInPage';
import { SignUpPage } from '@/features/auth/presentation/SignUpPage';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { GalleryPage } from '@/features/lessonPlayer/presentation/gallery/GalleryPage';
import { CompletePage } from '@/features/path/presentation/CompletePage';
import { OnboardingPage } from '@/features/path/presentation/OnboardingPage';
import { PlacementPage } from '@/features/path/presentation/PlacementPage';
import { PathPage } from '@/features/path/presentation/PathPage';
import { ProfilePage } from '@/features/path/presentation/ProfilePage';

import type { RouteLocation } from './routes';

export type CompletePageProps = { mission: MissionComplete };

export type RoutePages = { readonly [L in Exclude<RouteLocation, '/complete'>]: ComponentType } & {
  readonly '/complete': ComponentType<CompletePageProps>;
};

export const routePages: RoutePages = {
  '/sign-in': SignInPage,
  '/sign-up': SignUpPage,
  '/onboarding': OnboardingPage,
  '/placement': PlacementPage,
  '/path': PathPage,
  '/profile': ProfilePage,
  '/complete': CompletePage,
};

/** The development gallery of lesson views; reachable in development builds only. */
export const galleryPage: ComponentType | null = __DEV__ ? GalleryPage : null;
