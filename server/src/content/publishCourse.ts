import type { Kysely } from 'kysely';
import { buildPack, type Course } from '@orve/content/pack';
import type { DatabaseSchema } from '../db/databaseSchema.ts';

export class ContentCheckError extends Error {
  constructor(readonly problems: string[]) {
    super(`The course did not pass the content check, so the server will not start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Stores the course's pack; a version is published once and never rewritten. */
export async function publishCourse(db: Kysely<DatabaseSchema>, course: Course, now: Date): Promise<{ version: string; sha256: string }> {
  const pack = buildPack(course);
  // On a restart with a known version the insert does nothing, so the first row keeps its body and
  // published_at.
  await db
    .insertInto('content_pack')
    .values({ version: pack.version, sha256: pack.sha256, body: pack.body, published_at: now.toISOString() })
    .onConflict((oc) => oc.column('version').doNothing())
    .execute();
  // Reading the row back covers both cases: just inserted, or already there, when its hash may
  // differ from this pack's.
  const stored = await db.selectFrom('content_pack').select(['sha256']).where('version', '=', pack.version).executeTakeFirstOrThrow();
  if (stored.sha256 !== pack.sha256) {
    throw new Error(`Content pack ${pack.version} was published before with other content; change the course version.`);
  }
  return { version: pack.version, sha256: pack.sha256 };
}
