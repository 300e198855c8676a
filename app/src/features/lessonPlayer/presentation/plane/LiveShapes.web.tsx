/*
 * Renders four shapes as DOM SVG elements, each handing its element to an optional mark through a
 * callback ref. Props set the look at render, and the mark writes attributes between renders.
 */
import { useCallback } from 'react';

import { type LiveSlot, svgAttributeName } from './liveMark';
import type { LiveCircleProps, LiveLineProps, LivePathProps, LiveRectProps } from './liveShapeProps';

/**
 * Plain SVG elements bound to their marks: a drag sets their attributes in place, without the
 * drawing library's per-element prop handling or a React render.
 */
function useDomMark(mark: LiveSlot | undefined) {
  return useCallback(
    (node: SVGElement | null) =>
      mark?.bind(
        node
          ? {
              // React does not see these writes: a later render sets an attribute again only if
              // its prop differs from the previous render's.
              set: (attributes) => {
                for (const [name, value] of Object.entries(attributes)) {
                  // Undefined values are skipped, as `String` would turn them into the text
                  // "undefined".
                  if (value !== undefined) node.setAttribute(svgAttributeName(name), String(value));
                }
              },
            }
          : null,
      ),
    [mark],
  );
}

export function LiveLine({ mark, testID, ...look }: LiveLineProps) {
  return <line ref={useDomMark(mark)} data-testid={testID} {...look} />;
}

export function LiveCircle({ mark, testID, ...look }: LiveCircleProps) {
  return <circle ref={useDomMark(mark)} data-testid={testID} {...look} />;
}

export function LivePath({ mark, testID, ...look }: LivePathProps) {
  return <path ref={useDomMark(mark)} data-testid={testID} {...look} />;
}

export function LiveRect({ mark, testID, ...look }: LiveRectProps) {
  return <rect ref={useDomMark(mark)} data-testid={testID} {...look} />;
}
