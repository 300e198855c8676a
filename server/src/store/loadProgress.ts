import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { LearnerProgress } from '../learning/buildPath.ts';

export async function loadProgress(db: Kysely<DatabaseSchema>, userId: string): Promise<LearnerProgress> {
  // One round trip for both tables: the path is read on every visit.
  const rows = await db
    .selectFrom('skill_mastery')
    .select([sql<string>`'skill'`.as('kind'), 'skill_id as id', sql<number | null>`null`.as('best_score')])
    .where('user_id', '=', userId)
    .unionAll(
      db
        .selectFrom('lesson_progress')
        .select([sql<string>`'lesson'`.as('kind'), 'lesson_id as id', 'best_score'])
        .where('user_id', '=', userId),
    )
    .execute();
  const mastered = new Set<string>();
  const bestScores = new Map<string, number>();
  for (const row of rows) {
    if (row.kind === 'skill') mastered.add(row.id);
    else bestScores.set(row.id, Number(row.best_score));
  }
  return { mastered, bestScores };
}
