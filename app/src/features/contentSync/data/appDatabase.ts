// The one local store of learning data: cached content packs, the outbox of results still to
// reach the backend, the attempts started on this phone, and each learner's last path, so the
// path opens offline. Hand-written SQL, no builder.

import { openExpoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection, SqlRow, SqlValue } from './sqlConnection';

export const databaseFileName = 'brevio.sqlite';
export const schemaVersion = 2;

const createStatements: readonly string[] = [
  'CREATE TABLE pack_cache ( version TEXT PRIMARY KEY, sha256 TEXT NOT NULL, body TEXT NOT NULL, downloaded_at INTEGER NOT NULL)',
  'CREATE TABLE outbox ( id TEXT PRIMARY KEY, kind TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE attempt_local ( id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL, started_at INTEGER NOT NULL, completed_at INTEGER)',
];

// Version 2: the pack the backend last named (which may be older than the newest one cached),
// the pack each attempt was opened from, so old packs go once nothing waits on them, and the
// last path the backend gave each learner.
const upgradeToVersion2: readonly string[] = [
  'CREATE TABLE pack_current ( id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL, sha256 TEXT NOT NULL)',
  'CREATE TABLE path_cache ( learner_id TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)',
  'ALTER TABLE attempt_local ADD COLUMN pack_version TEXT',
  'INSERT INTO pack_current (id, version, sha256) SELECT 1, version, sha256 FROM pack_cache ORDER BY downloaded_at DESC LIMIT 1',
];

const selectPack = 'SELECT version, sha256, body, downloaded_at FROM pack_cache WHERE version = ?';
const selectLatestPack = 'SELECT version, sha256, body, downloaded_at FROM pack_cache ORDER BY downloaded_at DESC LIMIT 1';
const selectPackSha = 'SELECT sha256 FROM pack_cache WHERE version = ?';
// The pack the backend last named when it is cached with that digest, else the newest one.
const selectPackInUse =
  'SELECT p.version, p.sha256 FROM pack_cache p LEFT JOIN pack_current c ON c.id = 1 ORDER BY COALESCE(p.version = c.version AND p.sha256 = c.sha256, 0) DESC, p.downloaded_at DESC LIMIT 1';
const selectPackBody = 'SELECT body FROM pack_cache WHERE version = ? AND sha256 = ?';
const selectCurrentPack = 'SELECT version, sha256 FROM pack_current WHERE id = 1';
const upsertPackSql =
  'INSERT INTO pack_cache (version, sha256, body, downloaded_at) VALUES (?, ?, ?, ?) ON CONFLICT(version) DO UPDATE SET sha256 = excluded.sha256, body = excluded.body, downloaded_at = excluded.downloaded_at';
const setCurrentPackSql =
  'INSERT INTO pack_current (id, version, sha256) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET version = excluded.version, sha256 = excluded.sha256';
// Every pack but the named one, unless an attempt still in the outbox was opened from it.
const prunePacksSql =
  "DELETE FROM pack_cache WHERE version NOT IN (SELECT version FROM pack_current) AND version NOT IN (SELECT a.pack_version FROM attempt_local a JOIN outbox o ON a.id = CASE WHEN json_valid(o.payload) THEN json_extract(o.payload, '$.attemptId') END WHERE a.pack_version IS NOT NULL)";
const selectOutbox = 'SELECT id, kind, payload, created_at FROM outbox ORDER BY created_at';
const countWaitingSql =
  "SELECT COUNT(*) AS n FROM outbox WHERE kind IN ('item_results', 'attempt_complete') AND CASE WHEN json_valid(payload) THEN json_extract(payload, '$.learnerId') END = ?";
export const insertOutboxSql = 'INSERT OR REPLACE INTO outbox (id, kind, payload, created_at) VALUES (?, ?, ?, ?)';
export const deleteOutboxSql = 'DELETE FROM outbox WHERE id = ?';
const selectPathSql = 'SELECT body FROM path_cache WHERE learner_id = ?';
const savePathSql =
  'INSERT INTO path_cache (learner_id, body, saved_at) VALUES (?, ?, ?) ON CONFLICT(learner_id) DO UPDATE SET body = excluded.body, saved_at = excluded.saved_at';
const insertAttemptSql = 'INSERT OR REPLACE INTO attempt_local (id, lesson_id, started_at, completed_at, pack_version) VALUES (?, ?, ?, NULL, ?)';

// Well under SQLite's smallest limit on bound parameters.
const idsPerDelete = 500;

export interface PackCacheRow {
  readonly sha256: string;
  readonly body: string;
}

/** Which pack: its version and digest, without the body. */
export interface PackKey {
  readonly version: string;
  readonly sha256: string;
}

export interface OutboxRow {
  readonly id: string;
  readonly kind: string;
  readonly payload: string;
}

export interface NewOutboxRow extends OutboxRow {
  /** Milliseconds since the epoch; fractions are floored. */
  readonly createdAt: number;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`Column ${column} does not hold text.`);
  return value;
}

function packFromRow(row: SqlRow): PackCacheRow {
  return { sha256: text(row, 'sha256'), body: text(row, 'body') };
}

function outboxFromRow(row: SqlRow): OutboxRow {
  return { id: text(row, 'id'), kind: text(row, 'kind'), payload: text(row, 'payload') };
}

/** Time values may carry fractions; the columns hold whole milliseconds. */
function millis(time: number): number {
  return Math.floor(time);
}

function deleteIdsSql(count: number): string {
  return `DELETE FROM outbox WHERE id IN (${Array.from({ length: count }, () => '?').join(', ')})`;
}

export class AppDatabase {
  private connection: Promise<SqlConnection> | null = null;
  private closed = false;
  // Statements run one at a time, in the order issued, so a transaction never takes in another
  // caller's statement.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly openConnection: () => Promise<SqlConnection>) {}

  /** The database on the app's own file; nothing is opened until the first statement. */
  static file(): AppDatabase {
    return new AppDatabase(() => openExpoSqliteConnection(databaseFileName));
  }

  async pack(version: string): Promise<PackCacheRow | null> {
    const row = await this.use((c) => c.get(selectPack, [version]));
    return row === null ? null : packFromRow(row);
  }

  async latestPack(): Promise<PackCacheRow | null> {
    const row = await this.use((c) => c.get(selectLatestPack, []));
    return row === null ? null : packFromRow(row);
  }

  /** The digest cached for a version, without reading its body; null when it is not cached. */
  async packSha(version: string): Promise<string | null> {
    const row = await this.use((c) => c.get(selectPackSha, [version]));
    return row === null ? null : text(row, 'sha256');
  }

  /** The pack lessons open from: the one the backend last named, else the newest cached. */
  async packInUse(): Promise<PackKey | null> {
    const row = await this.use((c) => c.get(selectPackInUse, []));
    return row === null ? null : { version: text(row, 'version'), sha256: text(row, 'sha256') };
  }

  /** The pack the backend last named, whether or not it is still cached; null before the first. */
  async currentPack(): Promise<PackKey | null> {
    const row = await this.use((c) => c.get(selectCurrentPack, []));
    return row === null ? null : { version: text(row, 'version'), sha256: text(row, 'sha256') };
  }

  /** The body of exactly that pack, or null when it is gone or was replaced. */
  async packBody(key: PackKey): Promise<string | null> {
    const row = await this.use((c) => c.get(selectPackBody, [key.version, key.sha256]));
    return row === null ? null : text(row, 'body');
  }

  upsertPack(version: string, sha256: string, body: string, downloadedAt: number): Promise<void> {
    return this.use((c) => c.run(upsertPackSql, [version, sha256, body, millis(downloadedAt)]));
  }

  /**
   * Makes the named pack the one in use, storing its body first when one is given, and prunes
   * the packs nothing needs any more; all in one transaction.
   */
  usePack(key: PackKey, body: string | null, downloadedAt: number): Promise<void> {
    return this.use((c) =>
      c.transaction(async () => {
        if (body !== null) await c.run(upsertPackSql, [key.version, key.sha256, body, millis(downloadedAt)]);
        await c.run(setCurrentPackSql, [key.version, key.sha256]);
        await c.run(prunePacksSql, []);
      }),
    );
  }

  /** Drops the packs that are neither in use nor needed by an attempt still in the outbox. */
  prunePacks(): Promise<void> {
    return this.use((c) => c.run(prunePacksSql, []));
  }

  async outbox(): Promise<OutboxRow[]> {
    const rows = await this.use((c) => c.all(selectOutbox, []));
    return rows.map(outboxFromRow);
  }

  /** How many results and completions of this learner wait in the outbox. */
  async waitingRows(learnerId: string): Promise<number> {
    const row = await this.use((c) => c.get(countWaitingSql, [learnerId]));
    return Number(row?.n ?? 0);
  }

  insertOutbox(id: string, kind: string, payload: string, createdAt: number): Promise<void> {
    return this.use((c) => c.run(insertOutboxSql, [id, kind, payload, millis(createdAt)]));
  }

  /** Writes rows that belong together in one transaction: all of them or none. */
  insertOutboxRows(rows: readonly NewOutboxRow[]): Promise<void> {
    return this.use((c) =>
      c.transaction(async () => {
        for (const row of rows) await c.run(insertOutboxSql, [row.id, row.kind, row.payload, millis(row.createdAt)]);
      }),
    );
  }

  deleteOutbox(id: string): Promise<void> {
    return this.use((c) => c.run(deleteOutboxSql, [id]));
  }

  /** Deletes settled rows in one statement (absent ids are ignored). */
  deleteOutboxRows(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    if (ids.length <= idsPerDelete) return this.use((c) => c.run(deleteIdsSql(ids.length), ids));
    return this.use((c) =>
      c.transaction(async () => {
        for (let start = 0; start < ids.length; start += idsPerDelete) {
          const chunk: SqlValue[] = ids.slice(start, start + idsPerDelete);
          await c.run(deleteIdsSql(chunk.length), chunk);
        }
      }),
    );
  }

  insertAttempt(id: string, lessonId: string, startedAt: number, packVersion: string | null = null): Promise<void> {
    return this.use((c) => c.run(insertAttemptSql, [id, lessonId, millis(startedAt), packVersion]));
  }

  /** The last path saved for a learner, as the backend sent it; null when there is none. */
  /** The lessons opened on this phone, for a review to prefer what the learner has seen. */
  async openedLessonIds(): Promise<Set<string>> {
    const found = await this.use((c) => c.all('SELECT DISTINCT lesson_id FROM attempt_local', []));
    return new Set(found.map((row) => String(row.lesson_id)));
  }

  async savedPath(learnerId: string): Promise<string | null> {
    const row = await this.use((c) => c.get(selectPathSql, [learnerId]));
    return row === null ? null : text(row, 'body');
  }

  savePath(learnerId: string, body: string, savedAt: number): Promise<void> {
    return this.use((c) => c.run(savePathSql, [learnerId, body, millis(savedAt)]));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const pending = this.connection;
    if (pending === null) return;
    await this.tail.catch(() => undefined);
    let connection: SqlConnection;
    try {
      connection = await pending;
    } catch {
      return; // It never opened; nothing to close.
    }
    await connection.close();
  }

  private use<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    if (this.connection === null) this.connection = this.openAndMigrate();
    const opened = this.connection;
    const result = this.tail.then(
      () => opened.then(work),
      () => opened.then(work),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }

  // A failed opening is kept, so every statement on this database fails with the same error.
  private async openAndMigrate(): Promise<SqlConnection> {
    const connection = await this.openConnection();
    try {
      // Commits go to the write-ahead log without waiting for the disk; a crash may lose the
      // last moments but never corrupts the file. Where the platform keeps no log, its own
      // journal stays.
      await connection.exec('PRAGMA journal_mode = WAL').catch(() => undefined);
      await connection.exec('PRAGMA synchronous = NORMAL');
      const version = await connection.userVersion();
      if (version < 0 || version > schemaVersion) {
        throw new Error(`The local database has version ${version}, which this app does not know.`);
      }
      if (version < schemaVersion) {
        // One transaction: a crash midway must not leave tables without the version that says they exist.
        await connection.transaction(async () => {
          if (version === 0) for (const statement of createStatements) await connection.exec(statement);
          if (version < 2) for (const statement of upgradeToVersion2) await connection.exec(statement);
          await connection.setUserVersion(schemaVersion);
        });
      }
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}
