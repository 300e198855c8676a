import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';
import { compress, type Compressed, type ContentEncoding, formFor, preferredEncoding } from './precompressed.ts';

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

// The browser asks for the icon again when the app changes its address at start; kept for a day,
// that second ask is answered from its cache (and a later one is a 304).
const iconCache = 'public, max-age=86400';

function isIcon(file: string, base: string): boolean {
  return file === path.join(base, 'favicon.ico');
}

export function isHashedAsset(file: string): boolean {
  return hashedName.test(path.basename(file));
}

// Text, scripts, wasm and font files shrink to a third or less; images and woff fonts are compressed already.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.wasm', '.ttf', '.otf', '.ico', '.txt', '.webmanifest']);

/** Whether the browser's copy is still this version: its tag when it sends one, else its date. */
function unchanged(c: Context, etag: string, stat: Stats): boolean {
  const tags = c.req.header('if-none-match');
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = c.req.header('if-modified-since');
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // HTTP dates count whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(stat.mtimeMs / 1000) * 1000 <= sinceMs;
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/**
 * Serves the built web app; unknown paths get index.html so the app's router can take them.
 * Compressible files go out in brotli or gzip when the browser takes them: both forms are made
 * once per file version, for every file in the background from the start and for a file asked
 * for before its turn at once, and kept in memory.
 */
export function staticSite(root: string) {
  const base = path.resolve(root);
  const forms = new Map<string, { stamp: string; forms: Promise<Compressed> }>();

  function formsOf(file: string, stat: Stats): Promise<Compressed> {
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const known = forms.get(file);
    if (known?.stamp === stamp) return known.forms;
    const made = fs
      .readFile(file)
      .then((data) => compress(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)))
      .catch((): Compressed => ({ br: null, gzip: null }));
    forms.set(file, { stamp, forms: made });
    return made;
  }

  void (async () => {
    for await (const file of filesUnder(base)) {
      // Source maps are for the rare debugging session: compressed when asked for, not kept ahead.
      const extension = path.extname(file).toLowerCase();
      if (!compressible.has(extension) || extension === '.map') continue;
      const stat = await fs.stat(file).catch(() => null);
      if (stat !== null) await formsOf(file, stat);
    }
  })();

  async function send(c: Context, file: string, fallback: boolean): Promise<Response | null> {
    let stat: Stats;
    try {
      stat = await fs.stat(file);
      if (!stat.isFile()) return null;
    } catch {
      return null;
    }
    const extension = path.extname(file).toLowerCase();
    const type = mimeTypes[extension] ?? 'application/octet-stream';
    const cache = !fallback && isHashedAsset(file) ? 'public, max-age=31536000, immutable' : isIcon(file, base) ? iconCache : 'no-cache';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' };
    // Validators, so a page or icon checked again ("no-cache") comes back as a 304 while unchanged.
    const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    headers['last-modified'] = stat.mtime.toUTCString();
    let encoding: ContentEncoding | null = null;
    let form: Uint8Array<ArrayBuffer> | null = null;
    if (compressible.has(extension)) {
      headers.vary = 'Accept-Encoding';
      encoding = preferredEncoding(c.req.header('accept-encoding'));
      form = encoding === null ? null : formFor(await formsOf(file, stat), encoding);
    }
    // Each encoding is its own representation, with its own tag.
    headers.etag = form !== null && encoding !== null ? `"${version}-${encoding}"` : `"${version}"`;
    if (unchanged(c, headers.etag, stat)) {
      const { 'content-type': _type, ...validators } = headers;
      return c.body(null, 304, validators);
    }
    if (form !== null && encoding !== null) return c.body(form, 200, { ...headers, 'content-encoding': encoding });
    let data: Buffer;
    try {
      data = await fs.readFile(file);
    } catch {
      return null;
    }
    return c.body(new Uint8Array(data), 200, headers);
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
