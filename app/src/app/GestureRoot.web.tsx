import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type GestureRootProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/**
 * In the browser the gesture library needs no root of its own, so the first screen (which has no
 * gesture) does without the library; the lesson pages bring it with their own script.
 */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
