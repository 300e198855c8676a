// The app coming back to the foreground (on the web, the tab becoming visible again).

/** Calls `listener` each time the app becomes active; returns the unsubscribe. */
export function appForeground(listener: () => void): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  // Loaded on first use so plain Node can import this module without React Native.
  import('react-native').then(
    ({ AppState }) => {
      if (stopped) return;
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      remove = () => subscription.remove();
    },
    // Where there is no app life cycle there are no foreground events to give.
    () => undefined,
  );
  return () => {
    stopped = true;
    remove?.();
  };
}
