import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';

/** Sessions one learner keeps: a phone, a tablet and browsers with room to spare. */
export const maxSessionsPerLearner = 20;

/**
 * After a sign-in, ends the learner's oldest sessions beyond the newest few, so signing in again
 * and again (each sign-in is a session kept up to 30 days) cannot fill the database.
 * `signedToken` is the token handed out, `id.signature`; the table holds the id part.
 */
export async function keepNewestSessions(db: Kysely<DatabaseSchema>, signedToken: string, keep: number = maxSessionsPerLearner): Promise<void> {
  const stored = signedToken.split('.')[0] ?? '';
  await sql`delete from "session" where "userId" = (select "userId" from "session" where "token" = ${stored})
    and "id" not in (select "id" from "session" where "userId" = (select "userId" from "session" where "token" = ${stored})
      order by "createdAt" desc, "id" desc limit ${sql.lit(keep)})`.execute(db);
}
