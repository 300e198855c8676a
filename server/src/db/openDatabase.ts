import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery, type QueryResult } from 'kysely';
import pg from 'pg';
import { silentLogger, type Logger } from '../log/jsonLog.ts';
import type { PostgresSettings } from '../settings.ts';
import { cachedStatements } from './cachedStatements.ts';
import type { QueryRunner } from './compiledOnce.ts';
import { startWalCheckpointer } from './walCheckpointer.ts';
import type { DatabaseSchema } from './databaseSchema.ts';

export interface OpenedDatabase {
  db: Kysely<DatabaseSchema>;
  kind: 'sqlite' | 'postgres';
  /**
   * Runs the hot reads. On SQLite a connection of its own that reads committed data without
   * waiting for the writing connection; on PostgreSQL the pool.
   */
  reader: QueryRunner;
  /**
   * Runs `work` in one transaction. On SQLite the statements run straight on the connection, each
   * prepared once, while the Kysely connection is held so nothing else runs in between; on
   * PostgreSQL it is a Kysely transaction.
   */
  write: TransactionRunner;
  close(): Promise<void>;
}

export type TransactionRunner = <T>(work: (runner: QueryRunner) => Promise<T>) => Promise<T>;

export interface DatabaseTarget {
  databaseUrl: string | null;
  dataDir: string;
  /** PostgreSQL schema to work in; tests give each run its own. */
  pgSchema?: string;
  postgres?: PostgresSettings;
  logger?: Logger;
}

export const sqliteFileName = 'orve.sqlite';
const checkpointEveryMs = 1000;

/** Runs compiled queries synchronously on one connection, each statement prepared once. */
function sqliteRunner(file: BetterSqlite3.Database): QueryRunner {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
      let statement = statements.get(query.sql);
      if (statement === undefined) {
        statement = file.prepare(query.sql);
        statements.set(query.sql, statement);
      }
      if (statement.reader) return Promise.resolve({ rows: statement.all(...query.parameters) as R[] });
      const { changes } = statement.run(...query.parameters);
      return Promise.resolve({ rows: [], numAffectedRows: BigInt(changes) });
    },
  };
}

/**
 * Runs compiled queries as named statements, so each pooled connection parses and plans a hot
 * statement once instead of on every request.
 */
function postgresRunner(queryable: pg.Pool | pg.PoolClient): QueryRunner {
  return {
    async executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
      const result = await queryable.query({ name: statementName(query.sql), text: query.sql, values: [...query.parameters] });
      return { rows: result.rows as R[], numAffectedRows: result.rowCount === null ? undefined : BigInt(result.rowCount) };
    },
  };
}

const statementNames = new Map<string, string>();
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `orve_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    statementNames.set(text, name);
  }
  return name;
}

function postgresWriter(pool: pg.Pool): TransactionRunner {
  return async (work) => {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      try {
        const result = await work(postgresRunner(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw error;
      }
    } finally {
      // A connection that could not even roll back is not handed out again.
      client.release(broken);
    }
  };
}

function sqliteWriter(db: Kysely<DatabaseSchema>, file: BetterSqlite3.Database): TransactionRunner {
  const runner = sqliteRunner(file);
  const begin = file.prepare('begin immediate');
  const commit = file.prepare('commit');
  const rollback = file.prepare('rollback');
  return (work) =>
    db.connection().execute(async () => {
      begin.run();
      try {
        const result = await work(runner);
        commit.run();
        return result;
      } catch (error) {
        if (file.inTransaction) rollback.run();
        throw error;
      }
    });
}

export const defaultPostgresSettings: PostgresSettings = { poolSize: 10, connectTimeoutMs: 5_000, idleTimeoutMs: 30_000, statementTimeoutMs: 10_000 };

/**
 * The data folder, owner-only: it holds the database (sessions among it) and the auth secret.
 * A folder that already exists is left as it is, but a group- or world-readable one is reported.
 */
export function ensureDataDir(dataDir: string, logger: Logger = silentLogger): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    logger.warn('The data folder can be read by other users of this machine; make it owner-only (chmod 700).', { dataDir, mode: mode.toString(8) });
  }
}

/** Creates the file owner-only, or makes an existing one so. */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/**
 * Errors that say the database cannot answer now (a time-out, a full pool, a lost connection),
 * which the API answers with 503 and Retry-After rather than as a fault of ours.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  // 57014 statement time-out, 57P0x shutdown, 53300 too many connections, class 08 connection failures.
  if (code === '57014' || code.startsWith('57P') || code === '53300' || code.startsWith('08')) return true;
  if (code === 'SQLITE_BUSY' || code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ETIMEDOUT') return true;
  return /timeout exceeded when trying to connect|Query read timeout|Connection terminated/i.test(error.message);
}

export function openDatabase(target: DatabaseTarget): OpenedDatabase {
  const logger = target.logger ?? silentLogger;
  if (target.databaseUrl !== null) {
    if (target.pgSchema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(target.pgSchema)) {
      throw new Error('The PostgreSQL schema name must be a plain lower-case identifier.');
    }
    const settings = target.postgres ?? defaultPostgresSettings;
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      max: settings.poolSize,
      // A request waits this long for a free connection, then gets a 503.
      connectionTimeoutMillis: settings.connectTimeoutMs,
      idleTimeoutMillis: settings.idleTimeoutMs,
      // The server cancels a statement past this; the client gives up a little later, for a
      // database that stopped answering altogether.
      statement_timeout: settings.statementTimeoutMs,
      query_timeout: settings.statementTimeoutMs + 1_000,
      idle_in_transaction_session_timeout: settings.statementTimeoutMs * 2,
      options: target.pgSchema === undefined ? undefined : `-c search_path=${target.pgSchema}`,
    });
    // An idle client losing its connection must not take the process down.
    pool.on('error', (error) => logger.warn('A PostgreSQL connection failed.', { error: error.message }));
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', reader: postgresRunner(pool), write: postgresWriter(pool), close: () => db.destroy() };
  }
  ensureDataDir(target.dataDir, logger);
  const name = path.join(target.dataDir, sqliteFileName);
  // The journal files take the database file's mode when SQLite makes them; older ones are fixed here.
  ownerOnly(name);
  const file = new BetterSqlite3(name);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  // Checkpoints run in a worker thread (below), never inside a request's commit; after one the
  // WAL is cut back to this size.
  file.pragma('wal_autocheckpoint = 0');
  file.pragma('journal_size_limit = 67108864');
  for (const journal of [`${name}-wal`, `${name}-shm`]) if (fs.existsSync(journal)) fs.chmodSync(journal, 0o600);
  const readFile = new BetterSqlite3(name, { readonly: true });
  readFile.pragma('busy_timeout = 5000');
  const checkpointer = startWalCheckpointer(name, checkpointEveryMs, (problem) => logger.warn('A WAL checkpoint failed.', { problem }));
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: cachedStatements(file) }) });
  return {
    db,
    kind: 'sqlite',
    reader: sqliteRunner(readFile),
    write: sqliteWriter(db, file),
    async close() {
      await checkpointer.stop();
      readFile.close();
      await db.destroy();
    },
  };
}
