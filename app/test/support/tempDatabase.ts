// Real SQLite files in a fresh temporary folder, for tests and benches of the database and
// everything above it.
//
//   const folder = await makeTempFolder();
//   const database = openTestDatabase(folder.file('brevio.sqlite'));
//   ... await database.close(); rows(folder.file('brevio.sqlite'), 'SELECT * FROM outbox');
//   await folder.remove();

import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '@/features/contentSync/data/appDatabase';
import type { SqlRow, SqlValue } from '@/features/contentSync/data/sqlConnection';

import { BetterSqliteConnection } from './betterSqliteConnection';

export interface TempFolder {
  readonly path: string;
  file(name: string): string;
  remove(): Promise<void>;
}

export async function makeTempFolder(): Promise<TempFolder> {
  const path = await mkdtemp(join(tmpdir(), 'orve-test-'));
  return {
    path,
    file: (name) => join(path, name),
    remove: () => rm(path, { recursive: true, force: true }),
  };
}

/** An AppDatabase over better-sqlite3 on the given file; opens lazily like the app's. */
export function openTestDatabase(file: string): AppDatabase {
  return new AppDatabase(async () => new BetterSqliteConnection(file));
}

/** Reads rows straight from the file through a second connection, to check what was committed. */
export function rows(file: string, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as SqlRow[];
  } finally {
    db.close();
  }
}

/** Runs statements straight on the file, to prepare states the app would not make itself. */
export function execOn(file: string, sql: string): void {
  const db = new Database(file);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}
