import type { AxiosInstance } from 'axios';

import type { Result } from '@/core/error/failure';
import type { JsonObject } from '@/features/auth/data/jsonFields';

import { jsonRequest } from './jsonRequest';

// Long enough for a start to reach the path page, short enough that a path asked for before
// onboarding or placement is never shown after them.
const freshForMs = 15_000;

/**
 * The path asked for at start, beside the learner's record, instead of after it: a signed-in
 * start then waits for one round trip, not three. The path page takes it once, and only while it
 * was asked with the token still stored.
 */
export class EarlyPath {
  private early: { token: string; at: number; body: Promise<Result<JsonObject>> } | null = null;

  start(client: AxiosInstance, token: string, now: number): void {
    this.early = { token, at: now, body: jsonRequest(() => client.get<unknown>('/api/v1/path', { bearerToken: token })) };
  }

  take(token: string | null, now: number): Promise<Result<JsonObject>> | null {
    const early = this.early;
    this.early = null;
    if (early === null || token === null || early.token !== token || now - early.at > freshForMs) return null;
    return early.body;
  }
}
