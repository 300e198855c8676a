// Wraps a real connection and makes chosen statements fail, to show what a crash or a full
// disk midway leaves in the file.

import type { SqlConnection, SqlRow, SqlValue } from '@/features/contentSync/data/sqlConnection';

export class FaultyConnection implements SqlConnection {
  private seen = 0;

  /** Fails the statement whose text passes `matches` for the `failAt`-th time (1-based). */
  constructor(
    private readonly inner: SqlConnection,
    private readonly matches: (sql: string) => boolean,
    private readonly failAt: number,
    private readonly message = 'disk I/O error',
  ) {}

  private check(sql: string): void {
    if (!this.matches(sql)) return;
    this.seen += 1;
    if (this.seen === this.failAt) throw new Error(this.message);
  }

  async exec(sql: string): Promise<void> {
    this.check(sql);
    return this.inner.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.check(sql);
    return this.inner.run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check(sql);
    return this.inner.all(sql, params);
  }

  async get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    this.check(sql);
    return this.inner.get(sql, params);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.inner.transaction(work);
  }

  userVersion(): Promise<number> {
    return this.inner.userVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.inner.setUserVersion(version);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
