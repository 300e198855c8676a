// The small slice of SQLite the app needs, so the database code runs over expo-sqlite in the
// app and over better-sqlite3 in Node tests and benches.

export type SqlValue = string | number | null;

/** A result row keyed by column name. */
export type SqlRow = Readonly<Record<string, unknown>>;

export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row, or null when there is none. */
  get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null>;
  /** Runs work between BEGIN and COMMIT; rolls back and rethrows when it fails. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** BEGIN, work, COMMIT, or ROLLBACK and rethrow: the same for every driver. */
export async function inTransaction<T>(exec: (sql: string) => Promise<void>, work: () => Promise<T>): Promise<T> {
  await exec('BEGIN');
  try {
    const value = await work();
    await exec('COMMIT');
    return value;
  } catch (error) {
    try {
      await exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back (for example after SQLITE_FULL); the first error matters.
    }
    throw error;
  }
}
