// The web build keeps a copy of itself (the page, its hashed scripts, fonts and SQLite's wasm) in
// the service worker made at build time (/sw.js), so a reload with the server down still opens
// the app. A new version installs in the background and waits; it takes over at the next start,
// before the learner begins anything, never under a lesson being played.

import { Workbox } from 'workbox-window';

export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A development server has no /sw.js; only the exported build has one.
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const shell = new Workbox('/sw.js');
  shell.addEventListener('waiting', (event) => {
    // Installed during an earlier visit: this is the next start, so take the new version now.
    if (!event.wasWaitingBeforeRegister) return;
    shell.addEventListener('controlling', () => globalThis.location.reload());
    shell.messageSkipWaiting();
  });
  shell.register().catch(() => undefined);
}
