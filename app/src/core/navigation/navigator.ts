import type { ReactElement } from 'react';

/**
 * Navigation as the screens use it. Features ask for it through `navigatorProvider`; the app's
 * root supplies its router, so no feature imports the root.
 */
export interface Navigator {
  /** Replaces the page stack with the page of `location`; `value` goes along with it. */
  go(location: string, value?: unknown): void;
  /** Stacks the page of `location` over the current one. */
  push(location: string): void;
  /** Stacks a full-screen page without a route (a lesson) over the current page. */
  pushPage(build: () => ReactElement): void;
  pop(): void;
  canPop(): boolean;
}
