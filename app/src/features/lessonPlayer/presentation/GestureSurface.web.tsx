import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { GestureSurfaceProps } from './gestureSurfaceProps';

/**
 * A drawing surface driven by one pointer through the browser's pointer events: the pointer is
 * captured on press, so moves outside the surface still count, and the surface's box is measured
 * once per press rather than on every move.
 */
export function GestureSurface({ drag, onLayout, style, testID, children }: GestureSurfaceProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const bind = useCallback((view: View | null) => {
    // On the web a view is its element. Touches on it draw rather than scroll or select.
    const element = view instanceof HTMLElement ? view : null;
    element?.style.setProperty('touch-action', 'none');
    element?.style.setProperty('user-select', 'none');
    setNode(element);
  }, []);
  useEffect(() => {
    if (!node || !drag.enabled) return undefined;
    let press: { readonly id: number; readonly left: number; readonly top: number; readonly x: number; readonly y: number } | null = null;
    const down = (event: PointerEvent) => {
      if (press || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const box = node.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      press = { id: event.pointerId, left: box.left, top: box.top, x, y };
      node.setPointerCapture(event.pointerId);
      drag.onPress(x, y);
      drag.onMove(x, y, 0, 0);
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const x = event.clientX - press.left;
      const y = event.clientY - press.top;
      drag.onMove(x, y, x - press.x, y - press.y);
    };
    const up = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      press = null;
      drag.onRelease();
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    node.addEventListener('lostpointercapture', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
      node.removeEventListener('lostpointercapture', up);
      if (press) drag.onRelease();
    };
  }, [node, drag]);
  return (
    <View ref={bind} style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
