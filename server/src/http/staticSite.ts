import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Bundler output names carry a content hash ("index-fd67eea78a45004c68e19b7495f27806.js").
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedAsset(file: string): boolean {
  return hashedName.test(path.basename(file));
}

/** Serves the built web app; unknown paths get index.html so the app's router can take them. */
export function staticSite(root: string) {
  const base = path.resolve(root);
  async function send(c: Context, file: string, fallback: boolean): Promise<Response | null> {
    let data: Buffer;
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return null;
      data = await fs.readFile(file);
    } catch {
      return null;
    }
    const type = mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = !fallback && isHashedAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return c.body(new Uint8Array(data), 200, { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' });
  }
  return async (c: Context): Promise<Response> => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const file = path.resolve(base, `.${relative}`);
    const inside = file === base || file.startsWith(base + path.sep);
    if (inside && !relative.includes('\0')) {
      const direct = await send(c, relative.endsWith('/') ? path.join(file, 'index.html') : file, false);
      if (direct !== null) return direct;
    }
    // A missing file with an extension is a real 404, not a page of the app.
    if (path.extname(relative) !== '' && !relative.endsWith('.html')) return c.text('Not found', 404);
    const page = await send(c, path.join(base, 'index.html'), true);
    return page ?? c.text('The web app is not built yet. Run npm start from the project root.', 503);
  };
}
