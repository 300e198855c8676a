/*
 * Gets a course from a folder into the database in two stages: load and check it, then build its
 * pack and insert that under the course version. Each stage throws instead of returning a partial
 * result, and createServer awaits the second before it starts listening.
 */
import type { Kysely } from 'kysely';
import { buildPack, checkCourse, loadCourse, type Course } from '@orve/content';
import type { DatabaseSchema } from '../db/databaseSchema.ts';

export class ContentCheckError extends Error {
  constructor(readonly problems: string[]) {
    super(`The course did not pass the content check, so the server will not start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Loads and checks the course under `root`; a course with any problem is never served. */
export function loadCheckedCourse(root: string, onProgress: (line: string) => void = () => undefined): Course {
  let course: Course;
  try {
    course = loadCourse(root);
  } catch (error) {
    // A load failure becomes a one-item problem list, so callers see the same error type as for
    // failed checks.
    throw new ContentCheckError([error instanceof Error ? error.message : String(error)]);
  }
  const { problems } = checkCourse(course, onProgress);
  if (problems.length > 0) {
    throw new ContentCheckError(problems.map((p) => `${p.file}${p.screenId === null ? '' : ` (screen ${p.screenId})`}: ${p.message}`));
  }
  return course;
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
