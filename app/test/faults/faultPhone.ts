// One phone for the fault runs: the app's own providers over a SQLite file and a token store that
// outlive the app, so the app can be killed at any statement (inside a transaction too) and
// started again on what it left, as Android does after killing a process.
//
// A killed app does nothing more: its database connection closes without committing (SQLite
// rolls the open transaction back, as it does when recovering after a crash) and every later
// statement hangs; its token store hangs too; its sockets are cut by the proxy.
//
// The ledger records every outbox row that was committed to the file, or kept aside in the spare
// store when the disk was full, whichever app wrote it: the results and completions the learner
// has really recorded on this phone. The disk and the spare store outlive the app, as the web's
// storage does.

import { overrideWith, overrideWithValue, ProviderContainer } from '@/core/providers';
import type { TokenStore } from '@/core/storage/tokenStore';
import { apiOriginProvider, apiTimeoutMsProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import type { SessionController } from '@/features/auth/application/sessionController';
import {
  localDatabaseProvider,
  networkStatusProvider,
  spareOutboxStoreProvider,
  syncControllerProvider,
  syncRetryDelaysProvider,
} from '@/features/contentSync/application/contentSyncProviders';
import { AppDatabase, insertOutboxSql } from '@/features/contentSync/data/appDatabase';
import type { SpareOutboxStore } from '@/features/contentSync/data/spareOutboxStore';
import { inTransaction, type SqlConnection, type SqlRow, type SqlValue } from '@/features/contentSync/data/sqlConnection';
import { pathLearnerProgress } from '@/features/path/application/pathLearnerProgress';

import { BetterSqliteConnection } from '../support/betterSqliteConnection';
import { type FullDisk, FullDiskConnection } from '../support/fullDisk';
import { HandNetwork } from '../support/handNetwork';

export interface RecordedRow {
  readonly id: string;
  readonly kind: string;
  readonly payload: string;
}

/** Outbox rows committed to the phone's file, in commit order. */
export class OutboxLedger {
  readonly rows: RecordedRow[] = [];
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** A real connection that records committed outbox rows and can die at a chosen statement. */
class KillableConnection implements SqlConnection {
  private dead = false;
  private pending: RecordedRow[] | null = null;
  private countdown: number | null = null;
  private onDeath: () => void = () => undefined;

  constructor(
    private readonly inner: SqlConnection,
    private readonly ledger: OutboxLedger,
  ) {}

  /** Dies as the `statements`-th statement from now is issued. */
  dieAt(statements: number, onDeath: () => void): void {
    this.countdown = statements;
    this.onDeath = onDeath;
  }

  die(): void {
    if (this.dead) return;
    this.dead = true;
    // Closing with a transaction open rolls it back, as recovery does after a crash.
    void this.inner.close().catch(() => undefined);
  }

  /** False once dead: the statement hangs forever, as nothing runs in a dead process. */
  private alive(): boolean {
    if (this.dead) return false;
    if (this.countdown !== null && --this.countdown <= 0) {
      this.countdown = null;
      this.onDeath();
      return false;
    }
    return true;
  }

  async exec(sql: string): Promise<void> {
    if (!this.alive()) return never();
    await this.inner.exec(sql);
    if (sql === 'BEGIN') this.pending = [];
    else if (sql === 'COMMIT') {
      this.ledger.rows.push(...(this.pending ?? []));
      this.pending = null;
    } else if (sql === 'ROLLBACK') this.pending = null;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    if (!this.alive()) return never();
    await this.inner.run(sql, params);
    if (sql !== insertOutboxSql) return;
    const row = { id: String(params[0]), kind: String(params[1]), payload: String(params[2]) };
    if (this.pending !== null) this.pending.push(row);
    else this.ledger.rows.push(row);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.alive() ? this.inner.all(sql, params) : never();
  }

  get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return this.alive() ? this.inner.get(sql, params) : never();
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return inTransaction((sql) => this.exec(sql), work);
  }

  userVersion(): Promise<number> {
    return this.alive() ? this.inner.userVersion() : never();
  }

  setUserVersion(version: number): Promise<void> {
    return this.alive() ? this.inner.setUserVersion(version) : never();
  }

  close(): Promise<void> {
    if (this.dead) return Promise.resolve();
    this.dead = true;
    return this.inner.close();
  }
}

/** Spare storage for rows the full disk refused, as the web's localStorage: it outlives the app. */
export class SpareShelf {
  text: string | null = null;
}

/** The spare store as one app sees it: once dead, it writes nothing; every row written is recorded. */
class FreezableSpareStore implements SpareOutboxStore {
  frozen = false;

  constructor(
    private readonly shelf: SpareShelf,
    private readonly ledger: OutboxLedger,
  ) {}

  read(): string | null {
    return this.frozen ? null : this.shelf.text;
  }

  write(text: string | null): void {
    if (this.frozen) return;
    this.shelf.text = text;
    if (text === null) return;
    for (const row of JSON.parse(text) as RecordedRow[]) this.ledger.rows.push({ id: row.id, kind: row.kind, payload: row.payload });
  }
}

/** The token store as one app sees it: once that app is dead, it neither reads nor writes. */
class FreezableTokenStore implements TokenStore {
  frozen = false;

  constructor(private readonly inner: TokenStore) {}

  private call<T>(work: () => Promise<T>): Promise<T> {
    return this.frozen ? never() : work();
  }

  read = () => this.call(() => this.inner.read());
  write = (token: string) => this.call(() => this.inner.write(token));
  clear = () => this.call(() => this.inner.clear());
  clearIf = (token: string | null) => this.call(() => this.inner.clearIf(token));
  readLearner = (token: string) => this.call(() => this.inner.readLearner(token));
  writeLearner = (token: string, record: string) => this.call(() => this.inner.writeLearner(token, record));
  retire = () => this.call(() => this.inner.retire());
  retired = () => this.call(() => this.inner.retired());
  dropRetired = (token: string) => this.call(() => this.inner.dropRetired(token));
}

export interface AppOptions {
  readonly origin: string;
  readonly file: string;
  readonly tokens: TokenStore;
  readonly ledger: OutboxLedger;
  readonly online: boolean;
  readonly timeoutMs: number;
  readonly disk: FullDisk;
  readonly shelf: SpareShelf;
  /** Short retry waits, so a schedule sees retries within its time. */
  readonly retryDelays: { firstMs: number; maxMs: number };
  /** Cuts the app's sockets when it dies. */
  readonly onDeath: () => void;
}

/** One run of the app on the phone, from start to its death. */
export class RunningApp {
  readonly container: ProviderContainer;
  readonly network: HandNetwork;
  private readonly tokens: FreezableTokenStore;
  private readonly spare: FreezableSpareStore;
  private readonly connection: KillableConnection;
  private alive = true;
  private readonly dead: Promise<void>;
  private markDead: () => void = () => undefined;

  constructor(private readonly options: AppOptions) {
    this.network = new HandNetwork(options.online);
    this.tokens = new FreezableTokenStore(options.tokens);
    this.spare = new FreezableSpareStore(options.shelf, options.ledger);
    this.connection = new KillableConnection(new FullDiskConnection(new BetterSqliteConnection(options.file), options.disk), options.ledger);
    this.dead = new Promise((resolve) => (this.markDead = resolve));
    const connection = this.connection;
    this.container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiOriginProvider, { baseUrl: options.origin, originHeader: options.origin }),
        overrideWithValue(apiTimeoutMsProvider, options.timeoutMs),
        overrideWithValue(tokenStoreProvider, this.tokens),
        overrideWith(localDatabaseProvider, () => new AppDatabase(async () => connection)),
        overrideWithValue(networkStatusProvider, this.network),
        pathLearnerProgress,
        overrideWithValue(spareOutboxStoreProvider, this.spare),
        overrideWithValue(syncRetryDelaysProvider, options.retryDelays),
      ],
    });
    // As the path screen does on its first showing: the controller runs on every connectivity change.
    this.container.read(syncControllerProvider);
  }

  get isAlive(): boolean {
    return this.alive;
  }

  session(): SessionController {
    return this.container.read(sessionControllerProvider.holder);
  }

  /** Kills the app now. */
  kill(): void {
    if (!this.alive) return;
    this.alive = false;
    this.tokens.frozen = true;
    this.spare.frozen = true;
    this.connection.die();
    this.options.onDeath();
    this.container.dispose();
    this.markDead();
  }

  /** Kills the app when it issues its `statements`-th statement from now; resolves once dead. */
  killAt(statements: number): Promise<void> {
    this.connection.dieAt(statements, () => this.kill());
    return this.dead;
  }
}
