import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { cachedStatements } from './cachedStatements.ts';
import type { DatabaseSchema } from './databaseSchema.ts';

export interface OpenedDatabase {
  db: Kysely<DatabaseSchema>;
  kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export interface DatabaseTarget {
  databaseUrl: string | null;
  dataDir: string;
  /** PostgreSQL schema to work in; tests give each run its own. */
  pgSchema?: string;
}

export const sqliteFileName = 'orve.sqlite';

export function openDatabase(target: DatabaseTarget): OpenedDatabase {
  if (target.databaseUrl !== null) {
    if (target.pgSchema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(target.pgSchema)) {
      throw new Error('The PostgreSQL schema name must be a plain lower-case identifier.');
    }
    const options = target.pgSchema === undefined ? undefined : `-c search_path=${target.pgSchema}`;
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10, options });
    // An idle client losing its connection must not take the process down.
    pool.on('error', (error) => console.error(`PostgreSQL connection error: ${error.message}`));
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(target.dataDir, { recursive: true });
  const file = new BetterSqlite3(path.join(target.dataDir, sqliteFileName));
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: cachedStatements(file) }) });
  return { db, kind: 'sqlite', close: () => db.destroy() };
}
