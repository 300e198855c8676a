/*
 * Measures a drawing surface from its layout events, so that code drawing on it or dragging over
 * it can work from real pixel sizes.
 */
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** The laid-out size of a drawing surface; null until the first layout. */
export function useCanvasSize(): [CanvasSize | null, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<CanvasSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render and keeps values
    // memoised on the size, such as the drag gesture, from being rebuilt.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [size, onLayout];
}
