import { sql, type Kysely } from 'kysely';
import { compiledOnce, type QueryRunner } from '../db/compiledOnce.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { LearnerProgress } from '../learning/buildPath.ts';

export type ProgressReader = (runner: QueryRunner, userId: string) => Promise<LearnerProgress>;

/** Reads a learner's mastered skills and best lesson scores; compiled once, as the path is read on every visit. */
export function progressReader(db: Kysely<DatabaseSchema>): ProgressReader {
  // One round trip for both tables.
  const read = compiledOnce(1, (userId: string) =>
    db
      .selectFrom('skill_mastery')
      .select([sql<string>`'skill'`.as('kind'), 'skill_id as id', sql<number | null>`null`.as('best_score'), sql<string | null>`source`.as('source')])
      .where('user_id', '=', userId)
      .unionAll(
        db
          .selectFrom('lesson_progress')
          .select([sql<string>`'lesson'`.as('kind'), 'lesson_id as id', 'best_score', sql<string | null>`null`.as('source')])
          .where('user_id', '=', userId),
      ),
  );
  return async (runner, userId) => {
    const { rows } = await read(runner, userId);
    const mastered = new Set<string>();
    const placed = new Set<string>();
    const bestScores = new Map<string, number>();
    for (const row of rows) {
      if (row.kind === 'skill') {
        mastered.add(row.id);
        if (row.source === 'placement') placed.add(row.id);
      } else bestScores.set(row.id, Number(row.best_score));
    }
    return { mastered, placed, bestScores };
  };
}
