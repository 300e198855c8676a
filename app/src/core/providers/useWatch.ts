// Watches a provider from a component: the component re-renders on every change, and the
// provider stays alive while the component is mounted.
import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Watchable } from './providerContainer';
import { useContainer } from './useContainer';

const ignore = () => undefined;

export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(target, onChange), [container, target]);
  const snapshot = useCallback(() => container.read(target), [container, target]);
  // The store subscribes in a passive effect, which may run after the microtask that drops an
  // unwatched self-disposing provider; a listener from the layout effect closes that gap.
  useLayoutEffect(() => container.listen(target, ignore), [container, target]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
