import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { sqliteFileName } from '../src/db/openDatabase.ts';
import { freshDatabase, storage } from './support/testServer.ts';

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
