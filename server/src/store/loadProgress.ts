import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { LearnerProgress } from '../learning/buildPath.ts';

export async function loadProgress(db: Kysely<DatabaseSchema>, userId: string): Promise<LearnerProgress> {
  const [mastery, lessons] = await Promise.all([
    db.selectFrom('skill_mastery').select('skill_id').where('user_id', '=', userId).execute(),
    db.selectFrom('lesson_progress').select(['lesson_id', 'best_score']).where('user_id', '=', userId).execute(),
  ]);
  return {
    mastered: new Set(mastery.map((row) => row.skill_id)),
    bestScores: new Map(lessons.map((row) => [row.lesson_id, Number(row.best_score)])),
  };
}
