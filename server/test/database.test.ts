import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { sqliteFileName } from '../src/db/openDatabase.ts';
import pg from 'pg';
import { freshDatabase, startTestServer, storage } from './support/testServer.ts';

describe('the SQLite file', { skip: storage !== 'sqlite' }, () => {
  it('is checkpointed by its own thread, never by a request', async () => {
    const database = await freshDatabase();
    try {
      const { db } = database.opened;
      const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
      assert.equal(rows[0]?.wal_autocheckpoint, 0, 'requests never checkpoint');
      await sql`create table filler (id integer primary key, text text not null)`.execute(db);
      const file = path.join(database.dataDir, sqliteFileName);
      const before = fs.statSync(file).size;
      for (let i = 0; i < 50; i += 1) {
        await database.opened.write((runner) => runner.executeQuery(sql`insert into filler (text) values (${'x'.repeat(4000)})`.compile(db)));
      }
      // The rows reach the database file itself, copied from the WAL by the checkpointer.
      for (let i = 0; i < 100 && fs.statSync(file).size < before + 50 * 4000; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(fs.statSync(file).size >= before + 50 * 4000, 'the checkpointer copied the WAL into the file');
    } finally {
      await database.close();
    }
  });
});

describe('a PostgreSQL database that stops answering', { skip: storage !== 'postgres' }, () => {
  it('answers 503 with Retry-After instead of holding the request, and recovers', async () => {
    const server = await startTestServer({ settings: { postgres: { poolSize: 4, connectTimeoutMs: 500, idleTimeoutMs: 1000, statementTimeoutMs: 300 } } });
    const blocker = new pg.Client({ connectionString: process.env.DATABASE_URL });
    try {
      const learner = await server.signUp();
      await blocker.connect();
      const [current] = await server.database().db.selectNoFrom(sql<string>`current_schema()`.as('schema')).execute();
      await blocker.query('begin');
      await blocker.query(`lock table ${current?.schema ?? 'public'}.learner_profile in access exclusive mode`);
      const stalled = await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 10 });
      assert.deepEqual([stalled.status, (stalled.json.error as { code?: string }).code, stalled.headers.get('retry-after')], [503, 'unavailable', '5']);
      await blocker.query('rollback');
      assert.equal((await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 10 })).status, 200);
    } finally {
      await blocker.end();
      await server.close();
    }
  });
});
