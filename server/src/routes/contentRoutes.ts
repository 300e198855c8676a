import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { HttpError } from '../http/httpError.ts';
import type { Replies } from '../http/replies.ts';

export interface PublishedPack {
  version: string;
  sha256: string;
}

export function contentRoutes(db: Kysely<DatabaseSchema>, current: PublishedPack, reply: Replies): Hono {
  const routes = new Hono();
  const manifest = { version: current.version, sha256: current.sha256 };
  routes.get('/packs/current', () => reply.json(manifest));
  // Older versions stay downloadable, so a phone that saw another server's manifest still gets its pack.
  routes.get('/packs/:version', async (c) => {
    const version = c.req.param('version');
    const pack = await db.selectFrom('content_pack').select(['body', 'sha256']).where('version', '=', version).executeTakeFirst();
    if (pack === undefined) throw new HttpError(404, 'This content pack is not available.', 'pack_not_found');
    return reply.text(pack.body, 'application/json; charset=utf-8', {
      etag: `"${pack.sha256}"`,
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });
  return routes;
}
