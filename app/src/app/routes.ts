// The app's locations. Each declared route's navigator screen is named by its location, so a
// navigation state reads as locations without a lookup table.

/** The declared routes, in their declared order. */
export const routeLocations = ['/sign-in', '/sign-up', '/onboarding', '/placement', '/path', '/profile', '/complete'] as const;

export type RouteLocation = (typeof routeLocations)[number];

/** A development tool page; absent from release builds. */
export const galleryLocation = '/gallery';

/** A development tool page for course authors; absent from release builds. */
export const previewLocation = '/preview';

/** Where a pushed lesson page is: it has no route and no URL of its own. */
export const lessonLocation = '/lesson';

/** Navigator screens that are not declared routes. */
export const lessonScreen = 'lesson-page';
export const notFoundScreen = 'not-found';

export type ScreenParams = {
  '/sign-in': undefined;
  '/sign-up': undefined;
  '/onboarding': undefined;
  '/placement': undefined;
  '/path': undefined;
  '/profile': undefined;
  /** The value passed along with the navigation; the page checks that it is a completion record. */
  '/complete': { value?: unknown } | undefined;
  '/gallery': undefined;
  '/preview': undefined;
  'lesson-page': { pageId: string };
  'not-found': { path: string };
};

export type ScreenName = keyof ScreenParams;

export function isRouteLocation(location: string): location is RouteLocation {
  return (routeLocations as readonly string[]).includes(location);
}

/** The matched location of a path or URL: its path alone, without query or fragment, with one leading slash. */
export function locationOf(path: string): string {
  const bare = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed || '/' : `/${trimmed}`;
}
