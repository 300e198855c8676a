import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseSchema } from './databaseSchema.ts';

// Append new migrations; never edit one that has shipped.
const migrations: Record<string, Migration> = {
  '0001_learning': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('learner_profile')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('daily_goal_minutes', 'integer', (c) => c.notNull().defaultTo(5))
        .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('UTC'))
        .addColumn('onboarding_completed_at', 'text')
        .addColumn('placement_skill_id', 'text')
        .addColumn('xp_total', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('learner_day')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('lessons', 'integer', (c) => c.notNull())
        .addColumn('practice_ms', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('learner_day_pk', ['user_id', 'day'])
        .execute();
      await db.schema
        .createTable('attempt')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('lesson_id', 'text', (c) => c.notNull())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('completed_at', 'text')
        .addColumn('completion', 'text')
        .execute();
      await db.schema.createIndex('attempt_user_idx').on('attempt').columns(['user_id', 'completed_at']).execute();
      await db.schema
        .createTable('attempt_result')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('attempt_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('screen_id', 'text', (c) => c.notNull())
        .addColumn('correct', 'integer', (c) => c.notNull())
        .addColumn('latency_ms', 'integer', (c) => c.notNull())
        .addColumn('error_code', 'text')
        .addColumn('had_miss', 'integer', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('attempt_result_attempt_idx').on('attempt_result').column('attempt_id').execute();
      await db.schema
        .createTable('lesson_progress')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('lesson_id', 'text', (c) => c.notNull())
        .addColumn('best_score', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_progress_pk', ['user_id', 'lesson_id'])
        .execute();
      await db.schema
        .createTable('skill_mastery')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('skill_id', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('mastered_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('skill_mastery_pk', ['user_id', 'skill_id'])
        .execute();
      await db.schema
        .createTable('placement_session')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('low', 'integer', (c) => c.notNull())
        .addColumn('high', 'integer', (c) => c.notNull())
        .addColumn('asked', 'integer', (c) => c.notNull())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('completed_at', 'text')
        .addColumn('skill_id', 'text')
        .execute();
      await db.schema
        .createTable('content_pack')
        .addColumn('version', 'text', (c) => c.primaryKey())
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('rate_limit')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limit_expiry_idx').on('rate_limit').column('expires_at').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

export async function migrateDatabase(db: Kysely<DatabaseSchema>, kind: 'sqlite' | 'postgres'): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  let migrationTableSchema: string | undefined;
  if (kind === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`The database could not be brought up to date: ${reason}`);
  }
}
