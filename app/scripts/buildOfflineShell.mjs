#!/usr/bin/env node
// Writes the web build's service worker (dist/sw.js) after `expo export`: it precaches the page
// and every file of the build, so the app opens with the server down. Hashed files are kept under
// their own names; index.html and the rest are checked against their revision. API requests are
// never cached. A new worker waits until the next start (no skipWaiting, no clientsClaim).
//
//   node scripts/buildOfflineShell.mjs [dist]

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.resolve(process.argv[2] ?? path.join(here, '..', 'dist'));

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
  globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
  swDest: path.join(dist, 'sw.js'),
  // Bundler names carry a content hash; such a file never changes under its name.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
  // SQLite's wasm and the app bundle are large, and are what the app needs most offline.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//],
  cleanupOutdatedCaches: true,
  skipWaiting: false,
  clientsClaim: false,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(`[offline shell] ${warning}`);
process.stdout.write(`[offline shell] dist/sw.js precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB\n`);
