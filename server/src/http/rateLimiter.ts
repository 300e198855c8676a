import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';

export interface RateRule {
  max: number;
  windowSeconds: number;
}

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Fixed-window counters in the database, so every server behind a load balancer shares them and a
 * restart does not reset them.
 */
export class RateLimiter {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  async consume(bucket: string, subject: string, rule: RateRule, nowMs: number): Promise<RateDecision> {
    const windowMs = rule.windowSeconds * 1000;
    const windowStart = Math.floor(nowMs / windowMs) * windowMs;
    const expiresAt = windowStart + windowMs;
    const row = await this.db
      .insertInto('rate_limit')
      .values({ key: `${bucket}|${subject}|${windowStart}`, hits: 1, expires_at: expiresAt })
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ hits: eb('rate_limit.hits', '+', 1) })))
      .returning('hits')
      .executeTakeFirstOrThrow();
    if (row.hits === 1) {
      await this.db.deleteFrom('rate_limit').where('expires_at', '<=', nowMs).execute();
    }
    return { allowed: row.hits <= rule.max, retryAfterSeconds: Math.max(1, Math.ceil((expiresAt - nowMs) / 1000)) };
  }
}
