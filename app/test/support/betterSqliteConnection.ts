// The Node connection over better-sqlite3, for tests and benches only: app code never imports
// it, so Metro never bundles a native Node module.

import Database from 'better-sqlite3';

import { inTransaction, type SqlConnection, type SqlRow, type SqlValue } from '@/features/contentSync/data/sqlConnection';

export class BetterSqliteConnection implements SqlConnection {
  private readonly db: Database.Database;
  // The app issues a handful of fixed statements; each is prepared once.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
  }

  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.statement(sql).run(...params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.statement(sql).all(...params) as SqlRow[];
  }

  async get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return (this.statement(sql).get(...params) as SqlRow | undefined) ?? null;
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return inTransaction((sql) => this.exec(sql), work);
  }

  async userVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    this.db.pragma(`user_version = ${Math.trunc(version)}`);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
