import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { HttpError } from '../http/httpError.ts';
import { compress, type Compressed, formFor, preferredEncoding } from '../http/precompressed.ts';
import type { Route } from '../http/mountRoutes.ts';
import type { Replies } from '../http/replies.ts';

export interface PublishedPack {
  version: string;
  sha256: string;
}

export function contentRoutes(db: Kysely<DatabaseSchema>, current: PublishedPack, reply: Replies): Route[] {
  // A pack never changes once published, so each version is compressed once, on its first download.
  const compressed = new Map<string, Promise<Compressed>>();
  const manifest = { version: current.version, sha256: current.sha256 };
  return [
    { method: 'GET', path: '/packs/current', learner: true, writes: false, handler: () => reply.json(manifest) },
    {
      // Older versions stay downloadable, so a phone that saw another server's manifest still gets its pack.
      method: 'GET',
      path: '/packs/:version',
      learner: true,
      writes: false,
      async handler(c) {
        const version = c.req.param('version') ?? '';
        const pack = await db.selectFrom('content_pack').select(['body', 'sha256']).where('version', '=', version).executeTakeFirst();
        if (pack === undefined) throw new HttpError(404, 'This content pack is not available.', 'pack_not_found');
        const headers = { 'cache-control': 'private, max-age=31536000, immutable', vary: 'Accept-Encoding' };
        const encoding = preferredEncoding(c.req.header('accept-encoding'));
        if (encoding !== null) {
          let forms = compressed.get(pack.sha256);
          if (forms === undefined) {
            forms = compress(new TextEncoder().encode(pack.body)).catch((): Compressed => ({ br: null, gzip: null }));
            compressed.set(pack.sha256, forms);
          }
          const form = formFor(await forms, encoding);
          // Each encoding is its own representation, with its own tag.
          if (form !== null) {
            return c.body(form, 200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-encoding': encoding, etag: `"${pack.sha256}-${encoding}"` });
          }
        }
        return reply.text(pack.body, 'application/json; charset=utf-8', { ...headers, etag: `"${pack.sha256}"` });
      },
    },
  ];
}
