import { existsSync } from 'node:fs';

import { BetterSqliteConnection } from '../../../../test/support/betterSqliteConnection';
import { FaultyConnection } from '../../../../test/support/faultyConnection';
import { execOn, makeTempFolder, openTestDatabase, rows, type TempFolder } from '../../../../test/support/tempDatabase';
import { AppDatabase } from './appDatabase';

let folder: TempFolder;
let file: string;
const open: AppDatabase[] = [];

function database(): AppDatabase {
  const db = openTestDatabase(file);
  open.push(db);
  return db;
}

beforeEach(async () => {
  folder = await makeTempFolder();
  file = folder.file('brevio.sqlite');
});

afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  await folder.remove();
});

describe('opening and migration', () => {
  it('creates nothing until the first statement', async () => {
    const db = database();
    expect(existsSync(file)).toBe(false);
    await db.close();
    expect(existsSync(file)).toBe(false);
  });

  it('creates the tables and version 2 on a fresh file, in write-ahead-log mode', async () => {
    await database().outbox();
    const tables = rows(file, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      { name: 'pack_cache', sql: 'CREATE TABLE pack_cache ( version TEXT PRIMARY KEY, sha256 TEXT NOT NULL, body TEXT NOT NULL, downloaded_at INTEGER NOT NULL)' },
      { name: 'outbox', sql: 'CREATE TABLE outbox ( id TEXT PRIMARY KEY, kind TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)' },
      { name: 'attempt_local', sql: 'CREATE TABLE attempt_local ( id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL, started_at INTEGER NOT NULL, completed_at INTEGER, pack_version TEXT)' },
      { name: 'pack_current', sql: 'CREATE TABLE pack_current ( id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL, sha256 TEXT NOT NULL)' },
      { name: 'path_cache', sql: 'CREATE TABLE path_cache ( learner_id TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)' },
    ]);
    expect(rows(file, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(rows(file, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });

  it('keeps the data of a version 2 file on the next start', async () => {
    const first = database();
    await first.insertOutbox('r1', 'item_results', '{}', 5);
    await first.close();
    expect(await database().outbox()).toEqual([{ id: 'r1', kind: 'item_results', payload: '{}' }]);
  });

  it('upgrades a version 1 file, keeping its rows and using its newest pack', async () => {
    execOn(
      file,
      [
        'CREATE TABLE pack_cache ( version TEXT PRIMARY KEY, sha256 TEXT NOT NULL, body TEXT NOT NULL, downloaded_at INTEGER NOT NULL)',
        'CREATE TABLE outbox ( id TEXT PRIMARY KEY, kind TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
        'CREATE TABLE attempt_local ( id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL, started_at INTEGER NOT NULL, completed_at INTEGER)',
        "INSERT INTO pack_cache VALUES ('v1', 'a', 'one', 10), ('v2', 'b', 'two', 20)",
        "INSERT INTO outbox VALUES ('r1', 'item_results', '{}', 5)",
        "INSERT INTO attempt_local VALUES ('at-1', 'l1', 3, NULL)",
        'PRAGMA user_version = 1',
      ].join(';\n'),
    );
    const db = database();
    expect(await db.outbox()).toEqual([{ id: 'r1', kind: 'item_results', payload: '{}' }]);
    expect(await db.packInUse()).toEqual({ version: 'v2', sha256: 'b' });
    expect(rows(file, 'SELECT * FROM attempt_local')).toEqual([{ id: 'at-1', lesson_id: 'l1', started_at: 3, completed_at: null, pack_version: null }]);
    expect(rows(file, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('refuses a file of an unknown version on every statement and leaves it alone', async () => {
    execOn(file, 'PRAGMA user_version = 7');
    const db = database();
    await expect(db.outbox()).rejects.toThrow('version 7');
    await expect(db.latestPack()).rejects.toThrow('version 7');
    expect(rows(file, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('leaves a fresh file empty when the migration fails midway, so the next start succeeds', async () => {
    const failing = new AppDatabase(async () => new FaultyConnection(new BetterSqliteConnection(file), (sql) => sql.startsWith('CREATE TABLE outbox'), 1));
    await expect(failing.outbox()).rejects.toThrow('disk I/O error');
    expect(rows(file, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(rows(file, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await database().outbox()).toEqual([]);
  });

  it('rejects statements after closing', async () => {
    const db = openTestDatabase(file);
    await db.outbox();
    await db.close();
    await expect(db.outbox()).rejects.toThrow('closed');
  });
});

describe('pack cache', () => {
  it('finds nothing in an empty table', async () => {
    const db = database();
    expect(await db.pack('')).toBeNull();
    expect(await db.latestPack()).toBeNull();
  });

  it('replaces the row of a version written again', async () => {
    const db = database();
    await db.upsertPack('v1', 'a', '{"lessons":[]}', 100);
    await db.upsertPack('v1', 'b', '{"lessons":[1]}', 200.7);
    expect(await db.pack('v1')).toEqual({ sha256: 'b', body: '{"lessons":[1]}' });
    expect(rows(file, 'SELECT version, downloaded_at FROM pack_cache')).toEqual([{ version: 'v1', downloaded_at: 200 }]);
  });

  it('gives the last written pack as the latest, whatever the version strings', async () => {
    const db = database();
    await db.upsertPack('v9', 'old', 'nine', 100);
    await db.upsertPack('v10', 'new', 'ten', 200);
    expect(await db.latestPack()).toEqual({ sha256: 'new', body: 'ten' });
    await db.upsertPack('v9', 'again', 'nine again', 300);
    expect(await db.latestPack()).toEqual({ sha256: 'again', body: 'nine again' });
  });
});

describe('the pack in use', () => {
  it('is the pack last named, even when a newer one is cached, and the newest one until a pack is named', async () => {
    const db = database();
    expect(await db.packInUse()).toBeNull();
    await db.upsertPack('v1', 'a', 'one', 100);
    await db.upsertPack('v2', 'b', 'two', 200);
    expect(await db.packInUse()).toEqual({ version: 'v2', sha256: 'b' });
    execOn(file, "INSERT INTO pack_current VALUES (1, 'v1', 'a')");
    expect(await db.packInUse()).toEqual({ version: 'v1', sha256: 'a' });
    expect(await db.packBody({ version: 'v1', sha256: 'a' })).toBe('one');
    expect(await db.packBody({ version: 'v1', sha256: 'other' })).toBeNull();
  });

  it('prunes every other pack once no attempt in the outbox was opened from it', async () => {
    const db = database();
    await db.upsertPack('v1', 'a', 'one', 100);
    await db.upsertPack('v2', 'b', 'two', 200);
    await db.insertAttempt('at-1', 'l1', 150, 'v1');
    await db.insertAttempt('at-2', 'l1', 160, 'v2');
    await db.insertOutbox('done-1', 'attempt_complete', '{"attemptId":"at-1","learnerId":"L1"}', 170);
    await db.insertOutbox('broken', 'item_results', 'not json', 171);
    await db.usePack({ version: 'v3', sha256: 'c' }, 'three', 300);
    const versions = () => rows(file, 'SELECT version FROM pack_cache ORDER BY version').map((row) => row.version);
    expect(versions()).toEqual(['v1', 'v3']);

    await db.deleteOutboxRows(['done-1']);
    await db.prunePacks();
    expect(versions()).toEqual(['v3']);
    expect(await db.packInUse()).toEqual({ version: 'v3', sha256: 'c' });
  });
});

describe('outbox', () => {
  it('returns rows oldest first and replaces a row written again under its id', async () => {
    const db = database();
    await db.insertOutbox('b', 'item_results', 'B', 20);
    await db.insertOutbox('a', 'item_results', 'A', 10);
    await db.insertOutbox('c', 'item_results', 'C', 30);
    await db.insertOutbox('b', 'attempt_complete', 'B2', 40);
    expect(await db.outbox()).toEqual([
      { id: 'a', kind: 'item_results', payload: 'A' },
      { id: 'c', kind: 'item_results', payload: 'C' },
      { id: 'b', kind: 'attempt_complete', payload: 'B2' },
    ]);
  });

  it('deletes a row, and deleting an absent id succeeds', async () => {
    const db = database();
    await db.insertOutbox('a', 'item_results', 'A', 10);
    await db.deleteOutbox('missing');
    await db.deleteOutbox('a');
    expect(await db.outbox()).toEqual([]);
  });

  it.each([
    { name: 'a few', count: 3 },
    { name: 'more than one statement binds', count: 1_203 },
  ])('deletes a set of rows together, ignoring absent ids: $name', async ({ count }) => {
    const db = database();
    const ids = Array.from({ length: count }, (_, i) => `r${i}`);
    await db.insertOutboxRows([...ids, 'kept'].map((id, i) => ({ id, kind: 'item_results', payload: id, createdAt: i })));
    await db.deleteOutboxRows([...ids, 'missing']);
    expect((await db.outbox()).map((row) => row.id)).toEqual(['kept']);
  });

  it('writes rows that belong together all or not at all', async () => {
    await database().outbox();
    const failing = new AppDatabase(async () =>
      new FaultyConnection(new BetterSqliteConnection(file), (sql) => sql.startsWith('INSERT OR REPLACE INTO outbox'), 3),
    );
    open.push(failing);
    const batch = ['f1', 'f2', 'f3'].map((id, i) => ({ id, kind: 'item_results', payload: '{}', createdAt: 10 + i }));
    await expect(failing.insertOutboxRows(batch)).rejects.toThrow('disk I/O error');
    expect(rows(file, 'SELECT id FROM outbox')).toEqual([]);
    await failing.insertOutboxRows(batch);
    expect(rows(file, 'SELECT id FROM outbox ORDER BY id')).toEqual([{ id: 'f1' }, { id: 'f2' }, { id: 'f3' }]);
  });
});

describe('attempts', () => {
  it('keeps one row for an id inserted twice, with the later lesson, time and pack', async () => {
    const db = database();
    await db.insertAttempt('at-1', 'lesson-a', 1000.9, 'v1');
    await db.insertAttempt('at-1', 'lesson-b', 2000, 'v2');
    expect(rows(file, 'SELECT * FROM attempt_local')).toEqual([{ id: 'at-1', lesson_id: 'lesson-b', started_at: 2000, completed_at: null, pack_version: 'v2' }]);
  });
});
