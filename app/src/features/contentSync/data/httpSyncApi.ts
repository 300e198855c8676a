// Packs and attempts over the shared HTTP client. Answers are read strictly: a member of the
// wrong type is an unexpected answer, never a value taken on trust.

import { type AxiosInstance, type AxiosRequestConfig, isAxiosError } from 'axios';

import { fail, networkFailure, ok, type Result } from '@/core/error/failure';
import { defaultTimeoutMs } from '@/core/network/apiClient';
import { failureFromHttpError } from '@/core/network/failureFromHttpError';
import { type TransferProgress, watchTransfer } from '@/core/network/transferWatch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { PlayedAs } from '@/features/contentSync/domain/outboxPayload';
import type { PackManifest } from '@/features/contentSync/domain/packManifest';

import { BadAnswerFailure, type ResultObject, type SyncApi } from './syncApi';

type Json = Record<string, unknown>;

/** A member that has the wrong type for its place. */
class BadMember extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function stringOr<T>(body: Json, name: string, fallback: T): string | T {
  const value = body[name];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new BadMember(name);
  return value;
}

function truncatedOr(body: Json, name: string, fallback: number): number {
  const value = body[name];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadMember(name);
  return Math.trunc(value);
}

function integerOr(body: Json, name: string, fallback: number): number {
  const value = body[name];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BadMember(name);
  return value;
}

function booleanOr(body: Json, name: string, fallback: boolean): boolean {
  const value = body[name];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new BadMember(name);
  return value;
}

function manifestFrom(body: Json): PackManifest {
  return { version: stringOr(body, 'version', ''), sha256: stringOr(body, 'sha256', '') };
}

function missionCompleteFrom(body: Json): MissionComplete {
  return {
    streakCurrent: integerOr(body, 'streakCurrent', 0),
    xpAwarded: truncatedOr(body, 'xpAwarded', 0),
    pipAbility: stringOr(body, 'pipAbility', ''),
    whyItMatters: stringOr(body, 'whyItMatters', ''),
    skillMastered: booleanOr(body, 'skillMastered', false),
    skillAlreadyMastered: booleanOr(body, 'skillAlreadyMastered', false),
    nextTitle: stringOr(body, 'nextTitle', null),
    nextLessonTitle: stringOr(body, 'nextLessonTitle', null),
    misses: truncatedOr(body, 'misses', 0),
    note: null,
    ...reviewedFrom(body),
  };
}

/** The skills a review rated, when the answer is a review's: an added member, absent for lessons. */
function reviewedFrom(body: Json): Pick<MissionComplete, 'reviewed'> {
  const review = body.review;
  if (absent(review)) return {};
  if (!isObject(review) || !Array.isArray(review.skills)) throw new BadMember('review');
  return {
    reviewed: review.skills.map((skill) => {
      if (!isObject(skill)) throw new BadMember('review');
      return { title: stringOr(skill, 'title', ''), nextReviewInDays: integerOr(skill, 'nextReviewInDays', 0) };
    }),
  };
}

/** Reads an object answer; anything else, or a member of the wrong type, is unexpected. */
function read<T>(data: unknown, reader: (body: Json) => T): Result<T> {
  if (!isObject(data)) return fail(new BadAnswerFailure());
  try {
    return ok(reader(data));
  } catch (error) {
    if (error instanceof BadMember) return fail(new BadAnswerFailure());
    throw error;
  }
}

function attemptPath(attemptId: string, action: string): string {
  return `/api/v1/attempts/${encodeURIComponent(attemptId)}/${action}`;
}

/** Sends one request; only the HTTP client's errors become failures. */
async function send<T>(request: () => Promise<{ data: unknown }>, answer: (data: unknown) => Result<T>): Promise<Result<T>> {
  let data: unknown;
  try {
    data = (await request()).data;
  } catch (error) {
    // Only the client's own errors are failures; anything else is a fault to surface.
    if (!isAxiosError(error)) throw error;
    return fail(failureFromHttpError(error));
  }
  return answer(data);
}

const ignoreBody = (): Result<void> => ok(undefined);

export interface HttpSyncApiOptions {
  /** Every request is sent with this token instead of the stored one. */
  readonly token?: string;
  /** A pack download fails after this long without a byte, however long it takes in all. */
  readonly idleTimeoutMs?: number;
}

export class HttpSyncApi implements SyncApi {
  private readonly config: AxiosRequestConfig;

  constructor(
    private readonly client: AxiosInstance,
    private readonly options: HttpSyncApiOptions = {},
  ) {
    this.config = options.token === undefined ? {} : { bearerToken: options.token };
  }

  withToken(token: string): SyncApi {
    return new HttpSyncApi(this.client, { ...this.options, token });
  }

  currentManifest(): Promise<Result<PackManifest>> {
    return send(() => this.client.get<unknown>('/api/v1/content/packs/current', this.config), (data) => read(data, manifestFrom));
  }

  async packBody(version: string, onProgress?: TransferProgress): Promise<Result<string>> {
    // The version comes from the backend; encoded so it stays one path segment.
    const path = `/api/v1/content/packs/${encodeURIComponent(version)}`;
    const watch = watchTransfer(this.options.idleTimeoutMs ?? defaultTimeoutMs, onProgress);
    try {
      const result = await send(() => this.client.get<unknown>(path, { ...this.config, ...watch.config }), (data) => read(data, (body) => JSON.stringify(body)));
      // Aborted for going quiet: the link, not the request, is at fault.
      return !result.ok && watch.timedOut ? fail(networkFailure) : result;
    } finally {
      watch.done();
    }
  }

  startAttempt(attemptId: string, lessonId: string): Promise<Result<void>> {
    return send(() => this.client.post('/api/v1/attempts', { lessonId, attemptId }, this.config), ignoreBody);
  }

  postResults(attemptId: string, results: readonly ResultObject[], review = false): Promise<Result<void>> {
    // A lesson's body keeps its old shape.
    const body = review ? { results, review: true } : { results };
    return send(() => this.client.post(attemptPath(attemptId, 'results'), body, this.config), ignoreBody);
  }

  postComplete(attemptId: string, played?: PlayedAs): Promise<Result<MissionComplete>> {
    const body: Record<string, string> = {};
    if (played?.packVersion != null) body.packVersion = played.packVersion;
    if (played?.playedAt != null) body.playedAt = played.playedAt;
    const sent = Object.keys(body).length === 0 ? undefined : body;
    return send(() => this.client.post<unknown>(attemptPath(attemptId, 'complete'), sent, this.config), (data) => read(data, missionCompleteFrom));
  }
}
