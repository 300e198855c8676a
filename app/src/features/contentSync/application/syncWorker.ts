// Empties the outbox when the device is online and keeps the cached content pack current.
// A row leaves the outbox only when the backend accepted it or when it can never be accepted.
//
// Runs are serialised: while one is in flight, every further request joins a single follow-up
// run, so each caller's run starts after its request (and sees the rows written before it),
// and no two runs post the same rows.

import { type Failure, HttpFailure, NetworkFailure, type Result, ValidationFailure } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import type { AppDatabase, OutboxRow } from '@/features/contentSync/data/appDatabase';
import type { ResultObject, SyncApi } from '@/features/contentSync/data/syncApi';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { type DecodedPayload, outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';

export interface SyncWorkerDeps {
  readonly database: AppDatabase;
  readonly api: SyncApi;
  /** Whether a network transport is up. */
  readonly online: () => Promise<boolean>;
  /** The signed-in learner's id, or null; a run posts only that learner's rows. */
  readonly currentLearnerId: () => string | null;
  /** Warning lines; never shown to the learner. */
  readonly log: (line: string) => void;
  /** Awaited at the end of every fully successful run. */
  readonly onSynced: () => Promise<void>;
  readonly now?: () => number;
}

/** What one run did: its status and the completions the backend accepted, by attempt id. */
export interface SyncRun {
  readonly status: SyncStatus;
  readonly completions: ReadonlyMap<string, MissionComplete>;
}

/** How settling a post leaves the run. */
type Settled = 'go on' | 'stop' | 'hold';

interface QueuedRow {
  readonly row: OutboxRow;
  readonly payload: DecodedPayload;
  readonly attemptId: string;
}

function isNetworkFailure(failure: Failure): boolean {
  return failure instanceof NetworkFailure;
}

// Statuses that say "try again later", like a server error.
const retryLater: ReadonlySet<number> = new Set([408, 429]);

export class SyncWorker {
  private readonly deps: SyncWorkerDeps;
  private readonly now: () => number;
  private current: MissionComplete | null = null;
  private inFlight: Promise<SyncRun> | null = null;
  private followUp: Promise<SyncRun> | null = null;

  constructor(deps: SyncWorkerDeps) {
    this.deps = deps;
    this.now = deps.now ?? nowMs;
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

  private start(): Promise<SyncRun> {
    const run = this.runOnce().finally(() => {
      // With a follow-up queued, the slot stays taken until it starts, so nobody slips in between.
      if (this.inFlight === run && this.followUp === null) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async runOnce(): Promise<SyncRun> {
    this.current = null;
    const completions = new Map<string, MissionComplete>();
    const done = (status: SyncStatus): SyncRun => ({ status, completions });
    const { database, api } = this.deps;

    if (!(await this.deps.online())) return done('offline');
    // Nothing can be sent for nobody; the rows wait for their learner.
    const learnerId = this.deps.currentLearnerId();
    if (learnerId === null) return done('offline');

    const manifest = await api.currentManifest();
    if (!manifest.ok) return done(isNetworkFailure(manifest.failure) ? 'offline' : 'failed');
    const { version, sha256 } = manifest.value;
    const cached = await database.pack(version);
    if (cached === null || cached.sha256 !== sha256) {
      const body = await api.packBody(version);
      if (!body.ok) return done('failed');
      await database.upsertPack(version, sha256, body.value, this.now());
    }

    const outbox = await database.outbox();
    const groups = new Map<string, QueuedRow[]>();
    const completionRows: QueuedRow[] = [];
    for (const row of outbox) {
      const isItem = row.kind === outboxPayload.itemResultsKind;
      if (!isItem && row.kind !== outboxPayload.attemptCompleteKind) continue;
      const payload = outboxPayload.decode(row.payload);
      if (payload.attemptId === null) {
        this.deps.log(`Dropped outbox ${row.id}: missing attempt`);
        await database.deleteOutbox(row.id);
        continue;
      }
      if (payload.learnerId !== learnerId) continue;
      const queued: QueuedRow = { row, payload, attemptId: payload.attemptId };
      if (!isItem) {
        completionRows.push(queued);
        continue;
      }
      const group = groups.get(queued.attemptId);
      if (group === undefined) groups.set(queued.attemptId, [queued]);
      else group.push(queued);
    }

    // Attempts whose results were refused as invalid: their rows stay, and their completion
    // waits, but the other attempts still sync.
    const heldBack = new Set<string>();
    for (const [attemptId, group] of groups) {
      const results: ResultObject[] = [];
      for (const queued of group) if (queued.payload.result !== null) results.push(queued.payload.result);
      const settled = await this.settle(await api.postResults(attemptId, results), group);
      if (settled === 'stop') return done('failed');
      if (settled === 'hold') heldBack.add(attemptId);
    }

    for (const queued of completionRows) {
      if (heldBack.has(queued.attemptId)) continue;
      const outcome = await api.postComplete(queued.attemptId);
      if (outcome.ok) {
        this.current = outcome.value;
        completions.set(queued.attemptId, outcome.value);
      }
      const settled = await this.settle(outcome, [queued]);
      if (settled === 'stop') return done('failed');
      if (settled === 'hold') heldBack.add(queued.attemptId);
    }

    if (heldBack.size > 0) return done('failed');
    await this.deps.onSynced();
    return done('ok');
  }

  private async settle(outcome: Result<unknown>, rows: readonly QueuedRow[]): Promise<Settled> {
    const { database } = this.deps;
    if (outcome.ok) {
      await database.deleteOutboxRows(rows.map(({ row }) => row.id));
      return 'go on';
    }
    const failure = outcome.failure;
    if (failure instanceof ValidationFailure) return 'hold';
    if (!(failure instanceof HttpFailure)) return 'stop';
    const status = failure.statusCode;
    if (status === 400 || status === 422) return 'hold';
    if (status === 401 || status >= 500 || retryLater.has(status)) return 'stop';
    if (status === 409) {
      // Already known to the backend.
      await database.deleteOutboxRows(rows.map(({ row }) => row.id));
      return 'go on';
    }
    // Any other client error can never be accepted.
    for (const { row } of rows) this.deps.log(`Dropped outbox ${row.id}`);
    await database.deleteOutboxRows(rows.map(({ row }) => row.id));
    return 'go on';
  }
}
