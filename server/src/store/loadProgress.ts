import { sql, type Kysely } from 'kysely';
import { compiledOnce, type QueryRunner } from '../db/compiledOnce.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { LearnerProgress } from '../learning/buildPath.ts';
import type { ReviewCard, StoredReview } from '../learning/reviewSchedule.ts';

export interface PathProgress extends LearnerProgress {
  /** Review schedules by skill; a mastered skill without one has never had a review planned. */
  reviews: ReadonlyMap<string, StoredReview>;
}

export type ProgressReader = (runner: QueryRunner, userId: string) => Promise<PathProgress>;

/** Reads a learner's mastered skills, best lesson scores and review schedules; compiled once, as the path is read on every visit. */
export function progressReader(db: Kysely<DatabaseSchema>): ProgressReader {
  // One round trip for the three tables, each read by its key's leading column.
  const read = compiledOnce(1, (userId: string) =>
    db
      .selectFrom('skill_mastery')
      .select([
        sql<string>`'skill'`.as('kind'),
        'skill_id as id',
        sql<number | null>`null`.as('best_score'),
        sql<string | null>`source`.as('source'),
        sql<string | null>`null`.as('card'),
        sql<string | null>`null`.as('reviewed_at'),
      ])
      .where('user_id', '=', userId)
      .unionAll(
        db
          .selectFrom('lesson_progress')
          .select([
            sql<string>`'lesson'`.as('kind'),
            'lesson_id as id',
            'best_score',
            sql<string | null>`null`.as('source'),
            sql<string | null>`null`.as('card'),
            sql<string | null>`null`.as('reviewed_at'),
          ])
          .where('user_id', '=', userId),
      )
      .unionAll(
        db
          .selectFrom('review_state')
          .select([
            sql<string>`'review'`.as('kind'),
            'skill_id as id',
            sql<number | null>`null`.as('best_score'),
            sql<string | null>`null`.as('source'),
            'card',
            'reviewed_at',
          ])
          .where('user_id', '=', userId),
      ),
  );
  return async (runner, userId) => {
    const { rows } = await read(runner, userId);
    const mastered = new Set<string>();
    const placed = new Set<string>();
    const bestScores = new Map<string, number>();
    const reviews = new Map<string, StoredReview>();
    for (const row of rows) {
      if (row.kind === 'skill') {
        mastered.add(row.id);
        if (row.source === 'placement') placed.add(row.id);
      } else if (row.kind === 'lesson') bestScores.set(row.id, Number(row.best_score));
      else if (row.card !== null) reviews.set(row.id, { card: JSON.parse(row.card) as ReviewCard, reviewedAt: row.reviewed_at });
    }
    return { mastered, placed, bestScores, reviews };
  };
}
