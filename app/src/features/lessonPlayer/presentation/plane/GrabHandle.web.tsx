import { memo, useCallback, useEffect, useState } from 'react';

import { grabKeyEvent } from './grabControl';
import { handleHitSize, type GrabHandleProps } from './grabHandleProps';
import { focusRingClass } from './webFocusRing';

const half = handleHitSize / 2;
const placeAt = (cx: number, cy: number) => `translate(${cx - half}px, ${cy - half}px)`;

/**
 * A point the keyboard can move: one focus stop over the point, a button that is pressed while
 * the point is grabbed. Enter or Space grabs and drops, the arrows move, Escape puts it back.
 * Pointers pass through to the drawing surface below; a screen reader's click grabs and drops.
 */
export const GrabHandle = memo(function GrabHandle({ testID, label, at, grabbed, enabled, onGrabEvent, mark }: GrabHandleProps) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const bind = useCallback(
    (element: HTMLDivElement | null) => {
      setNode(element);
      mark?.bind(
        element
          ? {
              // A transform moves it without laying the page out again.
              set: ({ cx, cy }) => {
                if (cx !== undefined && cy !== undefined) element.style.transform = placeAt(cx, cy);
              },
            }
          : null,
      );
    },
    [mark],
  );
  // A listener on the element itself: the drawing surface's gesture handler also listens for Enter
  // and Space further up and would take them for a press at the handle's centre.
  useEffect(() => {
    if (!node) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const grab = grabKeyEvent(event.key, event.shiftKey);
      if (!grab) return;
      event.stopPropagation();
      if (!enabled) return;
      // Arrows and Escape belong to the page while nothing is held.
      if ((grab.type === 'move' || grab.type === 'cancel') && !grabbed) return;
      event.preventDefault();
      onGrabEvent(grab);
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [node, enabled, grabbed, onGrabEvent]);
  const onClick = useCallback(() => {
    if (enabled) onGrabEvent({ type: 'toggle' });
  }, [enabled, onGrabEvent]);
  const onBlur = useCallback(() => {
    if (grabbed) onGrabEvent({ type: 'blur' });
  }, [grabbed, onGrabEvent]);
  return (
    <div
      ref={bind}
      data-testid={testID}
      className={focusRingClass()}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={grabbed}
      aria-disabled={enabled ? undefined : true}
      onClick={onClick}
      onBlur={onBlur}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: placeAt(at.x, at.y),
        width: handleHitSize,
        height: handleHitSize,
        borderRadius: half,
        pointerEvents: 'none',
      }}
    />
  );
});
