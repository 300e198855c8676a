import type { Kysely } from 'kysely';
import { compiledOnce, type QueryRunner } from '../db/compiledOnce.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { TransactionRunner } from '../db/openDatabase.ts';
import type { RateRule } from '../settings.ts';
import { HttpError } from './httpError.ts';

export type { RateRule };

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Fixed-window counters in the database, so every server process sharing it sees the same counts
 * and a restart does not reset them.
 */
export class RateLimiter {
  // Compiled once: writes pass here on every request.
  private readonly count;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly write: TransactionRunner,
  ) {
    this.count = compiledOnce(2, (key: string, expiresAt: number) =>
      db
        .insertInto('rate_limit')
        .values({ key, hits: 1, expires_at: expiresAt })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ hits: eb('rate_limit.hits', '+', 1) })))
        .returning('hits'),
    );
  }

  async consume(bucket: string, subject: string, rule: RateRule, nowMs: number): Promise<RateDecision> {
    return this.write((runner) => this.consumeWith(runner, bucket, subject, rule, nowMs));
  }

  /** Like consume, but a refusal is thrown as a 429 with Retry-After. */
  async require(bucket: string, subject: string, rule: RateRule, nowMs: number, message: string): Promise<void> {
    refuseUnless(await this.consume(bucket, subject, rule, nowMs), message);
  }

  /**
   * Like require, inside a transaction the caller runs: the count commits with the write it
   * guards, and a refusal thrown here rolls that write back before it is made.
   */
  async requireWith(runner: QueryRunner, bucket: string, subject: string, rule: RateRule, nowMs: number, message: string): Promise<void> {
    refuseUnless(await this.consumeWith(runner, bucket, subject, rule, nowMs), message);
  }

  private async consumeWith(runner: QueryRunner, bucket: string, subject: string, rule: RateRule, nowMs: number): Promise<RateDecision> {
    const windowMs = rule.windowSeconds * 1000;
    const windowStart = Math.floor(nowMs / windowMs) * windowMs;
    const expiresAt = windowStart + windowMs;
    const { rows } = await this.count(runner, `${bucket}|${subject}|${windowStart}`, expiresAt);
    const hits = Number(rows[0]?.hits ?? Infinity);
    return { allowed: hits <= rule.max, retryAfterSeconds: Math.max(1, Math.ceil((expiresAt - nowMs) / 1000)) };
  }

  /** Forgets finished windows; run now and then, never on a request. */
  async sweep(nowMs: number): Promise<void> {
    await this.db.deleteFrom('rate_limit').where('expires_at', '<=', nowMs).execute();
  }
}

function refuseUnless(decision: RateDecision, message: string): void {
  if (!decision.allowed) throw tooMany(message, decision.retryAfterSeconds);
}

export function tooMany(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, message, 'rate_limited', { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
}
