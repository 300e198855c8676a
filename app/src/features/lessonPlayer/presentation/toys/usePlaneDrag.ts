import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import type { AnswerValue } from '../../domain/lesson';
import { canvasToPlane } from '../plane/planeToCanvas';
import type { CanvasSize } from '../useCanvasSize';

// The meter and hill plane is always 10 by 10 units.
export const toyPlaneUnits = 10;

/**
 * A drag that emits the point under the finger on every move, in plane units: no grab
 * test, not clamped. Ignored until the surface has a size.
 */
export function usePlaneDrag(
  testId: string,
  enabled: boolean,
  size: CanvasSize | null,
  onChanged: (answer: AnswerValue) => void,
): PanGesture {
  return useMemo(() => {
    const moveTo = (x: number, y: number) => {
      if (!size || size.width === 0 || size.height === 0) return;
      const p = canvasToPlane({ x, y }, toyPlaneUnits, toyPlaneUnits, size.width, size.height);
      onChanged({ x: p.x, y: p.y });
    };
    return Gesture.Pan()
      .withTestId(testId)
      .runOnJS(true)
      .enabled(enabled)
      .minDistance(0)
      .onStart((event) => moveTo(event.x, event.y))
      .onUpdate((event) => moveTo(event.x, event.y));
  }, [testId, enabled, size, onChanged]);
}
