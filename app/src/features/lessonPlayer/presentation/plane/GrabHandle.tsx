/*
 * Lays an unpainted view over a point and turns the accessibility actions performed on it into
 * grab events for the parent. Whether it is grabbed and where it sits come back as props, while a
 * caller that passes a `mark` can also move the view in place between renders.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { grabActionEvent, grabActions } from './grabControl';
import { handleHitSize, type GrabHandleProps } from './grabHandleProps';

const half = handleHitSize / 2;
const noActions: readonly { readonly name: string; readonly label: string }[] = [];

/**
 * A point a screen reader or a switch can move: one accessible element over the point, offering
 * grab, four moves and put back as actions. Touches pass through to the drawing surface below.
 */
export const GrabHandle = memo(function GrabHandle({ testID, label, at, grabbed, enabled, onGrabEvent, mark }: GrabHandleProps) {
  // Stable for a given mark, because React detaches and reattaches a ref whenever its function
  // changes. On detach the mark is bound to null.
  const bind = useCallback(
    (view: View | null) =>
      mark?.bind(
        view
          ? {
              set: ({ cx, cy }) => {
                // An update that lacks either coordinate is ignored, since both are needed to
                // place the centre.
                if (cx !== undefined && cy !== undefined) view.setNativeProps({ style: { left: cx - half, top: cy - half } });
              },
            }
          : null,
      ),
    [mark],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      // Action names that map to no grab event are dropped.
      const grab = grabActionEvent(event.nativeEvent.actionName);
      if (grab && enabled) onGrabEvent(grab);
    },
    [enabled, onGrabEvent],
  );
  return (
    <View
      ref={bind}
      testID={testID}
      accessible
      role="button"
      aria-label={grabbed ? `${label}, grabbed` : label}
      aria-disabled={!enabled}
      accessibilityActions={enabled ? grabActions : noActions}
      onAccessibilityAction={onAccessibilityAction}
      pointerEvents="none"
      style={[styles.handle, { left: at.x - half, top: at.y - half }]}
    />
  );
});

const styles = StyleSheet.create({
  handle: { position: 'absolute', width: handleHitSize, height: handleHitSize, borderRadius: half },
});
