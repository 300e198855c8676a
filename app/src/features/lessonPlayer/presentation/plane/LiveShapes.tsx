/*
 * Wraps four react-native-svg shapes so that a mark can change their attributes without a React
 * render. Each wrapper takes `mark` out of its props, ties it to the shape's instance through a
 * callback ref and passes the rest on as the look.
 */
import { useCallback } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import type { LiveAttributes, LiveSlot } from './liveMark';
import type { LiveCircleProps, LiveLineProps, LivePathProps, LiveRectProps } from './liveShapeProps';

interface NativeShape {
  setNativeProps(props: LiveAttributes): void;
}

/** Binds a drawing element's instance to the mark: its native props are set in place. */
function useNativeMark(mark: LiveSlot | undefined) {
  // Without a mark the ref does nothing; on unmount the mark is bound to null.
  return useCallback(
    (instance: NativeShape | null) => mark?.bind(instance ? { set: (attributes) => instance.setNativeProps(attributes) } : null),
    [mark],
  );
}

export function LiveLine({ mark, ...look }: LiveLineProps) {
  return <Line ref={useNativeMark(mark)} {...look} />;
}

export function LiveCircle({ mark, ...look }: LiveCircleProps) {
  return <Circle ref={useNativeMark(mark)} {...look} />;
}

export function LivePath({ mark, ...look }: LivePathProps) {
  return <Path ref={useNativeMark(mark)} {...look} />;
}

export function LiveRect({ mark, ...look }: LiveRectProps) {
  return <Rect ref={useNativeMark(mark)} {...look} />;
}
