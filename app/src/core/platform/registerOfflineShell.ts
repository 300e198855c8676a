// The web build keeps a copy of itself in a service worker so it opens without the server; an
// installed app on a phone needs none.

export function registerOfflineShell(): void {}
