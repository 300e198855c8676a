import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { migrateDatabase } from '../src/db/migrateDatabase.ts';
import { freshDatabase, storage } from './support/testServer.ts';

describe('migrations', () => {
  it('rekeys stored results by attempt without losing one, and drops the unread index', async () => {
    const database = await freshDatabase();
    try {
      const { db } = database.opened;
      await migrateDatabase(db, database.opened.kind, '0002_guards');
      const rows = Array.from({ length: 30 }, (_, i) => ({
        id: `r${i}`,
        attempt_id: `a${i % 3}`,
        user_id: `u${i % 2}`,
        screen_id: `s${i}`,
        correct: i % 2,
        latency_ms: 1000 + i,
        error_code: i % 4 === 0 ? 'wrong_option' : null,
        had_miss: i % 3 === 0 ? 1 : 0,
        received_at: `2026-03-10T12:00:${String(i).padStart(2, '0')}.000Z`,
      }));
      await db.insertInto('attempt_result').values(rows).execute();

      // Up to the index a later migration adds for the path's recent lessons.
      await migrateDatabase(db, database.opened.kind, '0005_placement_answers');

      const kept = await db.selectFrom('attempt_result').selectAll().orderBy('id').execute();
      assert.deepEqual(
        kept.map((row) => ({ ...row, correct: Number(row.correct), latency_ms: Number(row.latency_ms), had_miss: Number(row.had_miss) })),
        [...rows].sort((a, b) => a.id.localeCompare(b.id)),
      );
      // The same result id may now appear under another attempt, but not twice under one.
      const [first] = rows;
      assert.ok(first !== undefined);
      const again = { ...first, attempt_id: 'a9' };
      await db.insertInto('attempt_result').values(again).execute();
      await assert.rejects(db.insertInto('attempt_result').values(again).execute());

      if (storage === 'sqlite') {
        const { rows: tables } = await sql<{ sql: string }>`select sql from sqlite_master where name = 'attempt_result'`.execute(db);
        assert.match(tables[0]?.sql ?? '', /without rowid/i);
        const { rows: indexes } = await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name in ('attempt', 'attempt_result') and sql is not null`.execute(db);
        assert.deepEqual(indexes, []);
      } else {
        const { rows: indexes } = await sql<{ indexname: string }>`select indexname from pg_indexes where schemaname = current_schema() and tablename in ('attempt', 'attempt_result') order by indexname`.execute(db);
        assert.deepEqual(
          indexes.map((i) => i.indexname),
          ['attempt_pkey', 'attempt_result_key'],
        );
      }
      // Applied once: a second run changes nothing.
      await migrateDatabase(db, database.opened.kind);
      assert.equal((await db.selectFrom('attempt_result').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n.toString(), '31');
    } finally {
      await database.close();
    }
  });
});
