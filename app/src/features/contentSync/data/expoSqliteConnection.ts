// The device and browser connection, over expo-sqlite. expo-sqlite bundles its own SQLite, so
// no library-loading step is needed on old Android versions. The file lives in expo-sqlite's
// default folder inside the app's private documents directory (on the web, origin-private storage).

import type { SQLiteDatabase } from 'expo-sqlite';

import { inTransaction, type SqlConnection, type SqlRow, type SqlValue } from './sqlConnection';

class ExpoSqliteConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.db.runAsync(sql, [...params]);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return this.db.getFirstAsync<SqlRow>(sql, [...params]);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return inTransaction((sql) => this.exec(sql), work);
  }

  async userVersion(): Promise<number> {
    const row = await this.db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    return row?.user_version ?? 0;
  }

  setUserVersion(version: number): Promise<void> {
    return this.db.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

export async function openExpoSqliteConnection(fileName: string): Promise<SqlConnection> {
  // Loaded on first use so plain Node can import the database module without the native module.
  const { openDatabaseAsync } = await import('expo-sqlite');
  return new ExpoSqliteConnection(await openDatabaseAsync(fileName));
}
