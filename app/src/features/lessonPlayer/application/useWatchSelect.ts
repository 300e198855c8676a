// Watches one part of a provider's value: the component re-renders only when the selected part
// changes by `equal`, so a screen can ignore the changes it does not show (a drag's every move).
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { useContainer, type Watchable } from '@/core/providers';

const ignore = () => undefined;

interface Selected<S, T> {
  readonly source: S;
  readonly select: (source: S) => T;
  readonly value: T;
}

export function useWatchSelect<S, T>(target: Watchable<S>, select: (source: S) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(target, onChange), [container, target]);
  // The last selection, kept while the source or the selected part stays the same, so the store
  // sees one stable snapshot and skips the render.
  const last = useRef<Selected<S, T> | null>(null);
  const snapshot = () => {
    const source = container.read(target);
    const previous = last.current;
    if (previous !== null && Object.is(previous.source, source) && previous.select === select) return previous.value;
    const value = select(source);
    const kept = previous !== null && equal(previous.value, value) ? previous.value : value;
    last.current = { source, select, value: kept };
    return kept;
  };
  // As in useWatch: hold the provider from the layout effect, before the store subscribes.
  useLayoutEffect(() => container.listen(target, ignore), [container, target]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
