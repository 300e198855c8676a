import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** Puts the screen reader's focus on a view, as a new screen or a dialog opens. */
export function moveFocus(target: RefObject<View | null>): void {
  const view = target.current;
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
