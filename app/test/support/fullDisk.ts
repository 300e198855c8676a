// A phone whose storage fills up and frees again. While full, every write a real SQLite would have
// to put on disk fails as SQLite reports it (SQLITE_FULL, "database or disk is full"), at the
// statement or at COMMIT; reads go on. The disk outlives any one connection, as a phone's does.

import { inTransaction, type SqlConnection, type SqlRow, type SqlValue } from '@/features/contentSync/data/sqlConnection';

export class FullDisk {
  full = false;
  /** Writes refused so far. */
  refused = 0;
}

const writes = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|ALTER|DROP|COMMIT)\b/i;

function diskFull(): Error {
  return Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
}

export class FullDiskConnection implements SqlConnection {
  constructor(
    private readonly inner: SqlConnection,
    private readonly disk: FullDisk,
  ) {}

  private check(sql: string): void {
    if (this.disk.full && writes.test(sql)) {
      this.disk.refused += 1;
      throw diskFull();
    }
  }

  async exec(sql: string): Promise<void> {
    this.check(sql);
    return this.inner.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.check(sql);
    return this.inner.run(sql, params);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inner.all(sql, params);
  }

  get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return this.inner.get(sql, params);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return inTransaction((sql) => this.exec(sql), work);
  }

  userVersion(): Promise<number> {
    return this.inner.userVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    if (this.disk.full) throw diskFull();
    return this.inner.setUserVersion(version);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
