import { createContext, type RefObject } from 'react';
import type { View } from 'react-native';

/** What the path page lends its node buttons. The opening guard is one per page. */
export interface PathPageActions {
  /** Held while a lesson is opening, so a second tap cannot stack a second lesson and attempt. */
  /** Takes the guard; false when another lesson is still opening. */
  beginOpening(): boolean;
  endOpening(): void;
  /** A transient message at the bottom of the page; the default duration is 4 seconds. */
  showMessage(text: string, durationMs?: number): void;
}

export const PathPageContext = createContext<PathPageActions>({
  beginOpening: () => true,
  endOpening: () => undefined,
  showMessage: () => undefined,
});

/** Scrolls the path list so that a node button comes into view; given by the list. */
export const RevealContext = createContext<(target: RefObject<View | null>) => void>(() => undefined);
