// The one local store of learning data: cached content packs, the outbox of results still to
// reach the backend, and the attempts started on this phone. Hand-written SQL, no builder.

import { openExpoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection, SqlRow } from './sqlConnection';

export const databaseFileName = 'brevio.sqlite';
export const schemaVersion = 1;

const createStatements: readonly string[] = [
  'CREATE TABLE pack_cache ( version TEXT PRIMARY KEY, sha256 TEXT NOT NULL, body TEXT NOT NULL, downloaded_at INTEGER NOT NULL)',
  'CREATE TABLE outbox ( id TEXT PRIMARY KEY, kind TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE attempt_local ( id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL, started_at INTEGER NOT NULL, completed_at INTEGER)',
];

const selectPack = 'SELECT version, sha256, body, downloaded_at FROM pack_cache WHERE version = ?';
const selectLatestPack = 'SELECT version, sha256, body, downloaded_at FROM pack_cache ORDER BY downloaded_at DESC LIMIT 1';
const upsertPackSql =
  'INSERT INTO pack_cache (version, sha256, body, downloaded_at) VALUES (?, ?, ?, ?) ON CONFLICT(version) DO UPDATE SET sha256 = excluded.sha256, body = excluded.body, downloaded_at = excluded.downloaded_at';
const selectOutbox = 'SELECT id, kind, payload, created_at FROM outbox ORDER BY created_at';
export const insertOutboxSql = 'INSERT OR REPLACE INTO outbox (id, kind, payload, created_at) VALUES (?, ?, ?, ?)';
export const deleteOutboxSql = 'DELETE FROM outbox WHERE id = ?';
const insertAttemptSql = 'INSERT OR REPLACE INTO attempt_local (id, lesson_id, started_at, completed_at) VALUES (?, ?, ?, NULL)';

export interface PackCacheRow {
  readonly sha256: string;
  readonly body: string;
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

/** Time values carry microseconds; the columns hold whole milliseconds. */
function millis(time: number): number {
  return Math.floor(time);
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

  upsertPack(version: string, sha256: string, body: string, downloadedAt: number): Promise<void> {
    return this.use((c) => c.run(upsertPackSql, [version, sha256, body, millis(downloadedAt)]));
  }

  async outbox(): Promise<OutboxRow[]> {
    const rows = await this.use((c) => c.all(selectOutbox, []));
    return rows.map(outboxFromRow);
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

  /** Deletes settled rows, one statement each, committed together. */
  deleteOutboxRows(ids: readonly string[]): Promise<void> {
    return this.use((c) =>
      c.transaction(async () => {
        for (const id of ids) await c.run(deleteOutboxSql, [id]);
      }),
    );
  }

  insertAttempt(id: string, lessonId: string, startedAt: number): Promise<void> {
    return this.use((c) => c.run(insertAttemptSql, [id, lessonId, millis(startedAt)]));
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
      const version = await connection.userVersion();
      if (version !== 0 && version !== schemaVersion) {
        throw new Error(`The local database has version ${version}, which this app does not know.`);
      }
      if (version === 0) {
        // One transaction: a crash midway must not leave tables without the version that says they exist.
        await connection.transaction(async () => {
          for (const statement of createStatements) await connection.exec(statement);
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
