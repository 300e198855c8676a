// The backend interface of the offline subsystem: packs and attempts.

import type { Result } from '@/core/error/failure';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { PackManifest } from '@/features/contentSync/domain/packManifest';

/** One screen's result as posted; the same object the outbox row carries. */
export type ResultObject = Readonly<Record<string, unknown>>;

export interface SyncApi {
  currentManifest(): Promise<Result<PackManifest>>;
  /** The pack as JSON text, re-encoded from the decoded answer. */
  packBody(version: string): Promise<Result<string>>;
  startAttempt(attemptId: string, lessonId: string): Promise<Result<void>>;
  postResults(attemptId: string, results: readonly ResultObject[]): Promise<Result<void>>;
  postComplete(attemptId: string): Promise<Result<MissionComplete>>;
}
