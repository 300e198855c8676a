// Queues a finished lesson in the outbox (one row per screen, one completion row, all in one
// transaction), runs the sync worker, and answers with the backend's completion for this
// attempt, whichever run got it, or one made on the phone when the backend gave none. Rows the
// database refuses (a full phone) are handed to the worker, which keeps them, sends them, and
// saves them once there is room: the learner still sees the completion.

import { ok, type Result } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import type { AppDatabase, NewOutboxRow } from '@/features/contentSync/data/appDatabase';
import { storageFull } from '@/features/contentSync/data/storageFull';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import { localMissionComplete, type MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';
import type { LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';

import type { LessonSubmitter } from './lessonSubmitter';
import type { SyncWorker } from './syncWorker';

export const reviewAfterSyncNote = 'Review dates update after sync.';
export const phoneFullNote = 'Your phone is full. This lesson is kept and will be saved when there is room.';

export interface OutboxLessonSubmitterDeps {
  readonly database: AppDatabase;
  readonly worker: Pick<SyncWorker, 'runAfterRequest' | 'expectCompletion' | 'keep'>;
  /** The learner's current streak as known on the phone. */
  readonly currentStreak: () => number;
  /** Whose rows these are when the launch does not say who opened the lesson. */
  readonly currentLearnerId: () => string | null;
  readonly uuid?: () => string;
  readonly now?: () => number;
}

export class OutboxLessonSubmitter implements LessonSubmitter {
  private readonly deps: OutboxLessonSubmitterDeps;
  private readonly uuid: () => string;
  private readonly now: () => number;

  constructor(deps: OutboxLessonSubmitterDeps) {
    this.deps = deps;
    this.uuid = deps.uuid ?? randomUuid;
    this.now = deps.now ?? nowMs;
  }

  async submit(launch: LessonLaunch, result: LessonResult): Promise<Result<MissionComplete>> {
    const now = Math.floor(this.now());
    // The learner who played it, even if the session ended while the lesson was open.
    const learnerId = launch.learnerId ?? this.deps.currentLearnerId();
    const rows: NewOutboxRow[] = result.facts.map((fact) => ({
      id: fact.id,
      kind: outboxPayload.itemResultsKind,
      payload: outboxPayload.itemResults(
        launch.attemptId,
        {
          id: fact.id,
          screenId: fact.screenId,
          correct: fact.correct,
          latencyMs: fact.latencyMs,
          errorCode: fact.errorCode,
          hadMiss: fact.hadMiss,
        },
        learnerId,
        launch.review !== undefined,
      ),
      createdAt: now,
    }));
    // One millisecond later, so the completion follows the lesson's results in outbox order.
    const played = { packVersion: launch.packVersion ?? null, playedAt: new Date(now).toISOString() };
    rows.push({ id: this.uuid(), kind: outboxPayload.attemptCompleteKind, payload: outboxPayload.attemptComplete(launch.attemptId, learnerId, played), createdAt: now + 1 });

    // Claimed before the rows exist: a run already going may post them as soon as they do.
    const claim = this.deps.worker.expectCompletion(launch.attemptId);
    try {
      let full = false;
      try {
        await this.deps.database.insertOutboxRows(rows);
      } catch (error) {
        // All or none were written: none. The worker keeps them from here on.
        this.deps.worker.keep(rows);
        full = storageFull(error);
      }
      let status: SyncStatus;
      try {
        status = (await this.deps.worker.runAfterRequest()).status;
      } catch {
        // The rows are saved; a later run sends them.
        status = 'failed';
      }
      const accepted = claim.take();
      if (accepted !== null) return ok(accepted);
      const note = full ? phoneFullNote : status === 'offline' ? reviewAfterSyncNote : null;
      return ok(localMissionComplete(launch, this.deps.currentStreak(), note));
    } finally {
      claim.release();
    }
  }
}
