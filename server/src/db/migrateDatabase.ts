import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from './databaseSchema.ts';

interface Migration {
  up(db: Kysely<DatabaseSchema>, kind: 'sqlite' | 'postgres'): Promise<void>;
}

// Append new migrations; never edit one that has shipped. They run in order, each once.
const migrations: Record<string, Migration> = {
  '0001_learning': {
    async up(db) {
      await db.schema
        .createTable('learner_profile')
        .ifNotExists()
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('daily_goal_minutes', 'integer', (c) => c.notNull().defaultTo(5))
        .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('UTC'))
        .addColumn('onboarding_completed_at', 'text')
        .addColumn('placement_skill_id', 'text')
        .addColumn('xp_total', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('learner_day')
        .ifNotExists()
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('lessons', 'integer', (c) => c.notNull())
        .addColumn('practice_ms', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('learner_day_pk', ['user_id', 'day'])
        .execute();
      await db.schema
        .createTable('attempt')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('lesson_id', 'text', (c) => c.notNull())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('completed_at', 'text')
        .addColumn('completion', 'text')
        .execute();
      await db.schema.createIndex('attempt_user_idx').ifNotExists().on('attempt').columns(['user_id', 'completed_at']).execute();
      await db.schema
        .createTable('attempt_result')
        .ifNotExists()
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
      await db.schema.createIndex('attempt_result_attempt_idx').ifNotExists().on('attempt_result').column('attempt_id').execute();
      await db.schema
        .createTable('lesson_progress')
        .ifNotExists()
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('lesson_id', 'text', (c) => c.notNull())
        .addColumn('best_score', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_progress_pk', ['user_id', 'lesson_id'])
        .execute();
      await db.schema
        .createTable('skill_mastery')
        .ifNotExists()
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('skill_id', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('mastered_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('skill_mastery_pk', ['user_id', 'skill_id'])
        .execute();
      await db.schema
        .createTable('placement_session')
        .ifNotExists()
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
        .ifNotExists()
        .addColumn('version', 'text', (c) => c.primaryKey())
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('rate_limit')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limit_expiry_idx').ifNotExists().on('rate_limit').column('expires_at').execute();
    },
  },
  '0002_guards': {
    async up(db) {
      await db.schema
        .createTable('sign_in_guard')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('blocked_until', 'double precision', (c) => c.notNull())
        .addColumn('forget_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('learner_quota')
        .ifNotExists()
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('stored_rows', 'integer', (c) => c.notNull())
        .execute();
      // What learners stored before the quota counts against it from the start.
      await sql`insert into learner_quota (user_id, stored_rows)
        select user_id, count(*) from (select user_id from attempt union all select user_id from attempt_result) stored group by user_id`.execute(db);
    },
  },
  '0003_result_key': {
    // Results are written and read by attempt: keyed by (attempt_id, id), SQLite keeps them in that
    // order in the table itself, with no rowid and no second index to update. No statement reads
    // attempts by learner, so that index goes.
    async up(db, kind) {
      const withoutRowid = kind === 'sqlite' ? sql` without rowid` : sql``;
      await sql`create table attempt_result_keyed (
          attempt_id text not null,
          id text not null,
          user_id text not null,
          screen_id text not null,
          correct integer not null,
          latency_ms integer not null,
          error_code text,
          had_miss integer not null,
          received_at text not null,
          constraint attempt_result_key primary key (attempt_id, id)
        )${withoutRowid}`.execute(db);
      await sql`insert into attempt_result_keyed (attempt_id, id, user_id, screen_id, correct, latency_ms, error_code, had_miss, received_at)
        select attempt_id, id, user_id, screen_id, correct, latency_ms, error_code, had_miss, received_at from attempt_result`.execute(db);
      await sql`drop table attempt_result`.execute(db);
      await sql`alter table attempt_result_keyed rename to attempt_result`.execute(db);
      await sql`drop index if exists attempt_user_idx`.execute(db);
    },
  },
  '0004_rate_limit_unlogged': {
    // Counters of fixed windows need no crash safety: on PostgreSQL they skip the WAL, so a write
    // that only counts does not wait for a flush. (A crash or a fail-over empties them: the
    // windows start afresh.) SQLite has no such tables and needs none, as it does not sync commits.
    async up(db, kind) {
      if (kind === 'postgres') await sql`alter table rate_limit set unlogged`.execute(db);
    },
  },
  '0005_placement_answers': {
    // The placement test keeps its answers instead of a range; unfinished sessions of the old
    // kind have no probe and are answered "start again".
    async up(db) {
      await db.schema.alterTable('placement_session').addColumn('answers', 'text', (c) => c.notNull().defaultTo('[]')).execute();
      await db.schema.alterTable('placement_session').addColumn('probe_skill_id', 'text').execute();
      await db.schema.alterTable('placement_session').addColumn('asked_at', 'text').execute();
      await db.schema.alterTable('placement_session').dropColumn('low').execute();
      await db.schema.alterTable('placement_session').dropColumn('high').execute();
    },
  },
  '0006_recent_lessons': {
    // The path reads a placed learner's last completed lessons of one skill, to offer a step back.
    async up(db) {
      await db.schema.createIndex('attempt_learner_lesson_idx').ifNotExists().on('attempt').columns(['user_id', 'lesson_id', 'completed_at']).execute();
    },
  },
};

// Any number, the same for every server: it serialises migrations across servers sharing a database.
const migrationLockKey = 7_041_952;

/**
 * Brings our tables up to date. Works only in the connection's own schema, so other schemas in the
 * same PostgreSQL database (other deployments, test runs) are never looked at.
 */
/** The names of every migration, in the order they run. */
export const migrationNames: readonly string[] = Object.keys(migrations);

export async function migrateDatabase(
  db: Kysely<DatabaseSchema>,
  kind: 'sqlite' | 'postgres',
  /** Stop after this migration; tests build an older database this way. */
  through?: string,
): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      if (kind === 'postgres') await sql`select pg_advisory_xact_lock(${migrationLockKey})`.execute(trx);
      await sql`create table if not exists orve_migration (name text primary key, applied_at text not null)`.execute(trx);
      const { rows } = await sql<{ name: string }>`select name from orve_migration`.execute(trx);
      const applied = new Set(rows.map((row) => row.name));
      for (const [name, migration] of Object.entries(migrations)) {
        if (!applied.has(name)) {
          await migration.up(trx, kind);
          await sql`insert into orve_migration (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(trx);
        }
        if (name === through) break;
      }
    });
  } catch (error) {
    throw new Error(`The database could not be brought up to date: ${error instanceof Error ? error.message : String(error)}`);
  }
}
