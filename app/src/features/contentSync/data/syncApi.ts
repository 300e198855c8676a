// The backend interface of the offline subsystem: packs and attempts.

import { type Result, UnexpectedFailure } from '@/core/error/failure';
import type { TransferProgress } from '@/core/network/transferWatch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { PlayedAs } from '@/features/contentSync/domain/outboxPayload';
import type { PackManifest } from '@/features/contentSync/domain/packManifest';

/** One screen's result as posted; the same object the outbox row carries. */
export type ResultObject = Readonly<Record<string, unknown>>;

/**
 * The backend answered, but not in the shape asked for: no object, or a member of the wrong
 * type. Whatever it did is done; asking again later is safe.
 */
export class BadAnswerFailure extends UnexpectedFailure {}

export interface SyncApi {
  currentManifest(): Promise<Result<PackManifest>>;
  /** The pack as JSON text, re-encoded from the decoded answer; progress as the bytes arrive. */
  packBody(version: string, onProgress?: TransferProgress): Promise<Result<string>>;
  startAttempt(attemptId: string, lessonId: string): Promise<Result<void>>;
  /** With `review`, an attempt the backend first hears of here is a review, whose screens may come from any lesson. */
  postResults(attemptId: string, results: readonly ResultObject[], review?: boolean): Promise<Result<void>>;
  /** Sends what is known of how the lesson was played; nothing at all when nothing is. */
  postComplete(attemptId: string, played?: PlayedAs): Promise<Result<MissionComplete>>;
  /** The same API with every request sent with `token`, whatever the token store holds meanwhile. */
  withToken(token: string): SyncApi;
}
