import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { Navigator } from '@/core/navigation/navigator';
import type { Learner } from '@/features/auth/domain/learner';

import { learningRedirect } from './learningRedirect';
import type { RefreshCounter } from './refreshCounter';
import {
  galleryLocation,
  previewLocation,
  isRouteLocation,
  lessonLocation,
  lessonScreen,
  locationOf,
  notFoundScreen,
  type ScreenName,
  type ScreenParams,
} from './routes';

/** The session as the redirect sees it. */
export interface SessionView {
  readonly learner: Learner | null;
  readonly loading: boolean;
}

export interface AppRouterOptions {
  /** Whether the development gallery is reachable. */
  readonly galleryEnabled: boolean;
}

type RouteEntry = { name: ScreenName; params?: object };
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Navigation for the whole app. Every navigation and every refresh passes through the redirect
 * rule before the navigator commits it, so a screen the rule sends away from is never shown.
 */
export class AppRouter implements Navigator {
  readonly navigation = createNavigationContainerRef<ScreenParams>();
  private readonly pages = new Map<string, () => ReactElement>();
  private nextPageId = 1;

  constructor(
    private readonly session: () => SessionView,
    readonly refresh: RefreshCounter,
    private readonly options: AppRouterOptions,
  ) {
    refresh.subscribe(() => this.applyRedirect());
  }

  /** The navigator container's callback ref. */
  readonly attach = (container: NavigationContainerRef<ScreenParams> | null): void => {
    this.navigation.current = container;
  };

  get galleryEnabled(): boolean {
    return this.options.galleryEnabled;
  }

  /** Where a navigation to `location` must go instead, or null to let it stand. */
  redirectFor(location: string): string | null {
    const target = locationOf(location);
    if (this.options.galleryEnabled && (target === galleryLocation || target === previewLocation)) return null;
    // Read once per decision, without watching.
    const { learner, loading } = this.session();
    const first = learningRedirect(learner, loading, target);
    if (first === null) return null;
    // A returned location satisfies its own rule; the second pass only guards that promise.
    return learningRedirect(learner, loading, first) ?? first;
  }

  /** The location a navigation to `location` ends at. */
  resolve(location: string): string {
    return this.redirectFor(location) ?? locationOf(location);
  }

  /** The navigator state that shows `location` alone, after the redirect. */
  stateFor(location: string, value?: unknown): PartialState<NavigationState> {
    const requested = locationOf(location);
    const target = this.resolve(requested);
    return { index: 0, routes: [this.entryFor(target, target === requested ? value : undefined)] };
  }

  /** Replaces the page stack with the page of `location`; `value` goes along to "/complete". */
  go(location: string, value?: unknown): void {
    if (!this.navigation.isReady()) return;
    const state = this.stateFor(location, value);
    this.navigation.dispatch(CommonActions.reset(state));
  }

  /** Stacks the page of `location` over the current one (or goes where the redirect sends). */
  push(location: string): void {
    if (!this.navigation.isReady()) return;
    const requested = locationOf(location);
    const target = this.resolve(requested);
    if (target !== requested) {
      this.go(target);
      return;
    }
    const entry = this.entryFor(target);
    this.navigation.dispatch(StackActions.push(entry.name, entry.params));
  }

  /** Stacks a full-screen page without a route (a lesson) over the current page. */
  pushPage(build: () => ReactElement): void {
    if (!this.navigation.isReady()) return;
    const redirect = this.redirectFor(lessonLocation);
    if (redirect !== null) {
      this.go(redirect);
      return;
    }
    const pageId = `page-${this.nextPageId++}`;
    this.pages.set(pageId, build);
    this.navigation.dispatch(StackActions.push(lessonScreen, { pageId }));
  }

  /** The builder of a pushed page while it is on the stack. */
  pageFor(pageId: string): (() => ReactElement) | undefined {
    return this.pages.get(pageId);
  }

  pop(): void {
    if (this.canPop()) this.navigation.goBack();
  }

  canPop(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  /** The location of the page on top, or null before the navigator is ready. */
  currentLocation(): string | null {
    if (!this.navigation.isReady()) return null;
    return locationOfState(this.navigation.getRootState());
  }

  /** Re-applies the redirect to the current location: on refresh and after any state change. */
  applyRedirect(): void {
    const current = this.currentLocation();
    if (current === null) return;
    const target = this.redirectFor(current);
    if (target !== null) this.go(target);
  }

  /** Called with each committed navigator state: drops pages that left the stack, then re-checks. */
  onStateChange(state: NavigationState | undefined): void {
    const live = new Set((state?.routes ?? []).flatMap((r) => (r.name === lessonScreen ? [pageIdOf(r.params)] : [])));
    for (const id of [...this.pages.keys()]) if (!live.has(id)) this.pages.delete(id);
    this.applyRedirect();
  }

  private entryFor(location: string, value?: unknown): RouteEntry {
    if (location === '/complete') return { name: '/complete', params: { value } };
    if (isRouteLocation(location)) return { name: location };
    if (location === galleryLocation && this.options.galleryEnabled) return { name: galleryLocation };
    if (location === previewLocation && this.options.galleryEnabled) return { name: previewLocation };
    return { name: notFoundScreen, params: { path: location } };
  }
}

function pageIdOf(params: unknown): string {
  return typeof params === 'object' && params !== null && 'pageId' in params && typeof params.pageId === 'string' ? params.pageId : '';
}

/** The location of one navigator route. */
export function locationOfRoute(route: { name: string; params?: object }): string {
  if (route.name === lessonScreen) return lessonLocation;
  if (route.name === notFoundScreen) {
    const params = route.params;
    return params && 'path' in params && typeof params.path === 'string' ? params.path : '/';
  }
  return route.name;
}

/** The location of the focused page of a state. */
export function locationOfState(state: AnyState | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? locationOfRoute(route) : null;
}

/** The web address of a state: a lesson page has none of its own, so it keeps the address below it. */
export function pathOfState(state: AnyState | undefined): string {
  const routes = (state?.routes ?? []).slice(0, (state?.index ?? (state?.routes.length ?? 1) - 1) + 1);
  const shown = [...routes].reverse().find((r) => r.name !== lessonScreen);
  return shown ? locationOfRoute(shown) : '/';
}
