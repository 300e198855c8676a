import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Puts the keyboard focus (and with it the screen reader's) on a view, as a new screen or a dialog opens. */
export function moveFocus(target: RefObject<View | null>): void {
  // In the browser the view is its element.
  const element = target.current as unknown as HTMLElement | null;
  element?.focus({ preventScroll: false });
}
