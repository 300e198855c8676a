import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { HttpError } from '../http/httpError.ts';

export interface PublishedPack {
  version: string;
  sha256: string;
}

export function contentRoutes(db: Kysely<DatabaseSchema>, current: PublishedPack): Hono {
  const routes = new Hono();
  routes.get('/packs/current', (c) => c.json({ version: current.version, sha256: current.sha256 }));
  // Older versions stay downloadable, so a phone that saw another server's manifest still gets its pack.
  routes.get('/packs/:version', async (c) => {
    const version = c.req.param('version');
    const pack = await db.selectFrom('content_pack').select(['body', 'sha256']).where('version', '=', version).executeTakeFirst();
    if (pack === undefined) throw new HttpError(404, 'This content pack is not available.', 'pack_not_found');
    return c.body(pack.body, 200, {
      'content-type': 'application/json; charset=utf-8',
      etag: `"${pack.sha256}"`,
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });
  return routes;
}
