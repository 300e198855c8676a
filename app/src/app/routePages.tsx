// The page of every route. Swapping in a finished screen is one line here.
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { SignInPage } from '@/features/auth/presentation/SignInPage';
import { SignUpPage } from '@/features/auth/presentation/SignUpPage';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { NeutralPage } from './pages/NeutralPage';
import type { RouteLocation } from './routes';

type LaterPages = typeof import('./laterPages');

const onLoaded: ((pages: LaterPages) => void)[] = [];
const loadLater = () =>
  import('./laterPages').then((pages) => {
    for (const take of onLoaded) take(pages);
    return pages;
  });

/**
 * A page whose code loads when the first of the later pages is shown: the start needs only the
 * sign-in and sign-up pages, and the path and lesson pages bring the gestures, drawings and
 * lesson views with them. Until then the neutral page stands in; once loaded, every later page
 * shows at once, and a page shown stays the same component for as long as it is shown.
 */
function laterPage<P extends object>(pick: (pages: LaterPages) => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  onLoaded.push((pages) => (loaded = pick(pages)));
  function LaterPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      let shown = true;
      // A chunk that cannot be fetched leaves the neutral page; the next showing tries again.
      if (Page === null) loadLater().then((pages) => shown && setPage(() => pick(pages)), () => undefined);
      return () => {
        shown = false;
      };
    }, [Page]);
    return Page === null ? <NeutralPage /> : <Page {...props} />;
  }
  return LaterPage;
}

export type CompletePageProps = { mission: MissionComplete };

export type RoutePages = { readonly [L in Exclude<RouteLocation, '/complete'>]: ComponentType } & {
  readonly '/complete': ComponentType<CompletePageProps>;
};

export const routePages: RoutePages = {
  '/sign-in': SignInPage,
  '/sign-up': SignUpPage,
  '/onboarding': laterPage((pages) => pages.OnboardingPage),
  '/placement': laterPage((pages) => pages.PlacementPage),
  '/path': laterPage((pages) => pages.PathPage),
  '/profile': laterPage((pages) => pages.ProfilePage),
  '/complete': laterPage<CompletePageProps>((pages) => pages.CompletePage),
};

function suspended(Page: ComponentType): ComponentType {
  function Suspended() {
    return (
      <Suspense fallback={<NeutralPage />}>
        <Page />
      </Suspense>
    );
  }
  return Suspended;
}

/**
 * The development gallery of lesson views; reachable in development builds only. Its import
 * stands inside the condition, so a release build drops it along with the gallery's code.
 */
export const galleryPage: ComponentType | null = __DEV__
  ? suspended(lazy(() => import('@/features/lessonPlayer/presentation/gallery/GalleryPage').then((m) => ({ default: m.GalleryPage }))))
  : null;

/** The author preview: any lesson or placement screen from the course files; development builds only, like the gallery. */
export const previewPage: ComponentType | null = __DEV__
  ? suspended(lazy(() => import('@/features/authorPreview/presentation/PreviewPage').then((m) => ({ default: m.PreviewPage }))))
  : null;
