// Empties the outbox when the device is online and keeps the cached content pack the one the
// backend names. A row leaves the outbox only when the backend accepted it or when it can never
// be accepted. A run sends before it writes anything, and writes only what changed, so a full
// phone still sends: rows the database refused are kept (see KeptOutbox), sent like the others,
// and saved at the end of each run once there is room.
//
// Runs are serialised: while one is in flight, every further request joins a single follow-up
// run, so each caller's run starts after its request (and sees the rows written before it),
// and no two runs post the same rows. A run belongs to the session it started in: every request
// goes out with that session's token, and the run stops before its next request once the
// session has changed, leaving the rest for its learner.

import { type Failure, HttpFailure, NetworkFailure, type Result, ValidationFailure } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import type { AppDatabase, NewOutboxRow, OutboxRow } from '@/features/contentSync/data/appDatabase';
import { BadAnswerFailure, type ResultObject, type SyncApi } from '@/features/contentSync/data/syncApi';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { type DecodedPayload, outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';

import { KeptOutbox } from './keptOutbox';
import type { PackDownloads } from './packDownloads';
import { spareOutboxStore } from '@/features/contentSync/data/spareOutboxStore';
import { storageFull } from '@/features/contentSync/data/storageFull';

/** The session a run works for. */
export interface RunSession {
  readonly learnerId: string;
  readonly token: string;
}

export interface SyncWorkerDeps {
  readonly database: AppDatabase;
  readonly api: SyncApi;
  /** Whether a network transport is up. */
  readonly online: () => Promise<boolean>;
  /** The signed-in learner and their token, or null; a run posts only that learner's rows. */
  readonly session: () => RunSession | null;
  /** Warning lines; never shown to the learner. */
  readonly log: (line: string) => void;
  /** Awaited at the end of every fully successful run. */
  readonly onSynced: () => Promise<void>;
  /** Where a pack download shows its progress. */
  readonly downloads?: PackDownloads;
  /** Rows the database refused; by default kept in memory and the platform's spare storage. */
  readonly kept?: KeptOutbox;
  readonly now?: () => number;
}

/** What one run did: its status and the completions the backend accepted, by attempt id. */
export interface SyncRun {
  readonly status: SyncStatus;
  readonly completions: ReadonlyMap<string, MissionComplete>;
}

/** A submitter's claim on the completion of its attempt, whichever run gets it. */
export interface CompletionClaim {
  /** The backend's completion, once any run got it. */
  take(): MissionComplete | null;
  /** The submitter is done: nothing more is kept for this attempt. */
  release(): void;
}

/** How settling a post leaves the run. */
type Settled = 'go on' | 'stop' | 'hold';

interface QueuedRow {
  readonly row: OutboxRow;
  readonly payload: DecodedPayload;
  readonly attemptId: string;
}

function samePack(a: { version: string; sha256: string } | null, b: { version: string; sha256: string }): boolean {
  return a !== null && a.version === b.version && a.sha256 === b.sha256;
}

function isNetworkFailure(failure: Failure): boolean {
  return failure instanceof NetworkFailure;
}

// Statuses that say "try again later", like a server error.
const retryLater: ReadonlySet<number> = new Set([408, 429]);

function sameSession(a: RunSession | null, b: RunSession): boolean {
  return a !== null && a.learnerId === b.learnerId && a.token === b.token;
}

export class SyncWorker {
  private readonly deps: SyncWorkerDeps;
  private readonly now: () => number;
  private current: MissionComplete | null = null;
  private inFlight: Promise<SyncRun> | null = null;
  private followUp: Promise<SyncRun> | null = null;
  // Completions of attempts a submitter is waiting on, kept until it has read them.
  private readonly claimed = new Map<string, { complete: MissionComplete | null; claims: number }>();
  private readonly kept: KeptOutbox;
  private readonly settledListeners = new Set<(status: SyncStatus) => void>();
  // Rows settled in this run: old packs may go once nothing waits on them.
  private settledAny = false;

  constructor(deps: SyncWorkerDeps) {
    this.deps = deps;
    this.now = deps.now ?? nowMs;
    this.kept = deps.kept ?? new KeptOutbox(spareOutboxStore());
  }

  /** Rows the database could not take: sent by the next runs, and saved once there is room. */
  keep(rows: readonly NewOutboxRow[]): void {
    this.kept.keep(rows);
  }

  /** Whether rows the database refused are still waiting. */
  get holdsKeptRows(): boolean {
    return this.kept.size > 0;
  }

  /** Whether the signed-in learner has rows waiting to be sent, kept or in the database. */
  async hasWaitingRows(): Promise<boolean> {
    const session = this.deps.session();
    if (session === null) return false;
    if (this.kept.rows().some((row) => outboxPayload.decode(row.payload).learnerId === session.learnerId)) return true;
    return (await this.deps.database.waitingRows(session.learnerId)) > 0;
  }

  /** Calls `listener` with the status of every run that ends (a run that threw counts as failed). */
  onRunSettled(listener: (status: SyncStatus) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /** Starts a run unless one is in flight; null when one is, since its outcome will be told. */
  runIfIdle(): Promise<SyncRun> | null {
    return this.inFlight === null ? this.start() : null;
  }

  /** The last completion of the current (or last) run that the backend accepted. */
  get lastComplete(): MissionComplete | null {
    return this.current;
  }

  async run(): Promise<SyncStatus> {
    return (await this.runAfterRequest()).status;
  }

  /** Runs, or joins the follow-up of the run in flight; resolves with a run that started after this call. */
  runAfterRequest(): Promise<SyncRun> {
    if (this.inFlight === null) return this.start();
    if (this.followUp === null) {
      const settled = this.inFlight.then(
        () => undefined,
        () => undefined,
      );
      this.followUp = settled.then(() => {
        this.followUp = null;
        return this.start();
      });
    }
    return this.followUp;
  }

  /** Keeps the backend's completion of `attemptId` from whichever run gets it, until released. */
  expectCompletion(attemptId: string): CompletionClaim {
    const entry = this.claimed.get(attemptId) ?? { complete: null, claims: 0 };
    entry.claims += 1;
    this.claimed.set(attemptId, entry);
    let released = false;
    return {
      take: () => this.claimed.get(attemptId)?.complete ?? null,
      release: () => {
        if (released) return;
        released = true;
        entry.claims -= 1;
        if (entry.claims === 0 && this.claimed.get(attemptId) === entry) this.claimed.delete(attemptId);
      },
    };
  }

  private start(): Promise<SyncRun> {
    const run = this.runOnce()
      .finally(() => this.saveKept())
      .finally(() => {
        // With a follow-up queued, the slot stays taken until it starts, so nobody slips in between.
        if (this.inFlight === run && this.followUp === null) this.inFlight = null;
      });
    this.inFlight = run;
    const tell = (status: SyncStatus) => {
      for (const listener of [...this.settledListeners]) listener(status);
    };
    run.then(
      (done) => tell(done.status),
      () => tell('failed'),
    );
    return run;
  }

  /** Writes the kept rows the run did not settle; on a phone still full they stay kept. */
  private async saveKept(): Promise<void> {
    const rows = this.kept.rows();
    if (rows.length === 0) return;
    try {
      await this.deps.database.insertOutboxRows(rows);
    } catch {
      return;
    }
    this.kept.forget(rows.map((row) => row.id));
  }

  private async runOnce(): Promise<SyncRun> {
    this.current = null;
    this.settledAny = false;
    const completions = new Map<string, MissionComplete>();
    const done = (status: SyncStatus): SyncRun => ({ status, completions });
    const { database } = this.deps;

    if (!(await this.deps.online())) return done('offline');
    // Nothing can be sent for nobody; the rows wait for their learner.
    const session = this.deps.session();
    if (session === null) return done('offline');
    const api = this.deps.api.withToken(session.token);
    // Checked before every request: a run never speaks for a session that has ended.
    const ended = () => !sameSession(this.deps.session(), session);

    const manifest = await api.currentManifest();
    if (!manifest.ok) return done(isNetworkFailure(manifest.failure) ? 'offline' : 'failed');
    const named = manifest.value;

    // The database's rows and the kept ones it refused, oldest first.
    const stored = await database.outbox();
    const inDatabase = new Set(stored.map((row) => row.id));
    const kept = this.kept.rows().filter((row) => !inDatabase.has(row.id));
    const outbox = kept.length === 0 ? stored : [...stored, ...kept];
    const groups = new Map<string, QueuedRow[]>();
    const completionRows: QueuedRow[] = [];
    const dropped: string[] = [];
    for (const row of outbox) {
      const isItem = row.kind === outboxPayload.itemResultsKind;
      if (!isItem && row.kind !== outboxPayload.attemptCompleteKind) continue;
      const payload = outboxPayload.decode(row.payload);
      if (payload.attemptId === null) {
        this.deps.log(`Dropped outbox ${row.id}: missing attempt`);
        dropped.push(row.id);
        continue;
      }
      if (payload.learnerId === null) {
        // Written with nobody signed in: no learner will ever send it.
        this.deps.log(`Dropped outbox ${row.id}: missing learner`);
        dropped.push(row.id);
        continue;
      }
      if (payload.learnerId !== session.learnerId) continue;
      const queued: QueuedRow = { row, payload, attemptId: payload.attemptId };
      if (!isItem) {
        completionRows.push(queued);
        continue;
      }
      const group = groups.get(queued.attemptId);
      if (group === undefined) groups.set(queued.attemptId, [queued]);
      else group.push(queued);
    }
    await this.remove(dropped);

    // Attempts whose results were refused as invalid: their rows stay, and their completion
    // waits, but the other attempts still sync.
    const heldBack = new Set<string>();
    for (const [attemptId, group] of groups) {
      if (ended()) return done('offline');
      const results: ResultObject[] = [];
      for (const queued of group) if (queued.payload.result !== null) results.push(queued.payload.result);
      const review = group.some((queued) => queued.payload.review);
      const settled = await this.settle(await api.postResults(attemptId, results, review), group);
      if (settled === 'stop') return done('failed');
      if (settled === 'hold') heldBack.add(attemptId);
    }

    for (const queued of completionRows) {
      if (heldBack.has(queued.attemptId)) continue;
      if (ended()) return done('offline');
      const outcome = await api.postComplete(queued.attemptId, queued.payload.played);
      if (outcome.ok) {
        this.current = outcome.value;
        completions.set(queued.attemptId, outcome.value);
        const claim = this.claimed.get(queued.attemptId);
        if (claim !== undefined) claim.complete = outcome.value;
      }
      const settled = await this.settle(outcome, [queued]);
      if (settled === 'stop') return done('failed');
      if (settled === 'hold') heldBack.add(queued.attemptId);
    }

    // The pack comes after the results: a download or a refused write never holds them back.
    try {
      if ((await database.packSha(named.version)) === named.sha256) {
        // Cached already; it may be an older pack the backend went back to. Written only when it changed.
        if (!samePack(await database.currentPack(), named)) await database.usePack(named, null, this.now());
        else if (this.settledAny) await database.prunePacks();
      } else {
        if (ended()) return done('offline');
        const body = await this.download(api, named.version);
        if (!body.ok) return done('failed');
        await database.usePack(named, body.value, this.now());
      }
    } catch (error) {
      if (!storageFull(error)) throw error;
      // A full phone keeps the pack it has; the next run tries again.
      this.deps.log('Could not store the pack the backend names: the phone is full');
      return done('failed');
    }

    if (heldBack.size > 0) return done('failed');
    await this.deps.onSynced();
    return done('ok');
  }

  /**
   * Removes settled rows from the database and from the kept ones. A delete the database refuses
   * (a full phone) leaves the rows to be sent again, which the backend takes as a repeat.
   */
  private async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    this.kept.forget(ids);
    try {
      await this.deps.database.deleteOutboxRows(ids);
      this.settledAny = true;
    } catch {
      this.deps.log(`Could not delete ${ids.length} sent outbox rows; they go again with the next run`);
    }
  }

  private download(api: SyncApi, version: string): Promise<Result<string>> {
    const downloads = this.deps.downloads;
    if (downloads === undefined) return api.packBody(version);
    return downloads.fetch(version, (onProgress) => api.packBody(version, onProgress));
  }

  private async settle(outcome: Result<unknown>, rows: readonly QueuedRow[]): Promise<Settled> {
    const ids = rows.map(({ row }) => row.id);
    if (outcome.ok) {
      await this.remove(ids);
      return 'go on';
    }
    const failure = outcome.failure;
    // Refused as it stands, or answered in a shape we cannot read: the rows wait, the others go on.
    if (failure instanceof ValidationFailure || failure instanceof BadAnswerFailure) return 'hold';
    if (!(failure instanceof HttpFailure)) return 'stop';
    const status = failure.statusCode;
    if (status === 400 || status === 422) return 'hold';
    if (status === 401 || status >= 500 || retryLater.has(status)) return 'stop';
    if (status === 409) {
      // Already known to the backend.
      await this.remove(ids);
      return 'go on';
    }
    // Any other client error can never be accepted.
    for (const id of ids) this.deps.log(`Dropped outbox ${id}`);
    await this.remove(ids);
    return 'go on';
  }
}
