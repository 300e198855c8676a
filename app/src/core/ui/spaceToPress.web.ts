import type { WebKeyEvent } from './webOnlyPropsTypes';

/**
 * Space presses a radio or a checkbox, as it does a native one; the browser only gives that to
 * buttons. Enter already presses any pressable.
 */
export function spaceToPress(onPress: (() => void) | null | undefined): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
