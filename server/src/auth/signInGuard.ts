import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';

/** Wrong passwords an account takes before each further try has to wait. */
export const freeSignInFailures = 5;
/** The longest wait; the delay never turns into a lock-out that an attacker could hold a learner in. */
export const longestSignInDelayMs = 15 * 60 * 1000;
/** Failures older than this are forgotten. */
const forgetAfterMs = 24 * 60 * 60 * 1000;

/** The wait before the try after `failures` failed ones: nothing at first, then 2 s, 4 s, 8 s… */
export function signInDelayMs(failures: number): number {
  if (failures < freeSignInFailures) return 0;
  return Math.min(1000 * 2 ** (failures - freeSignInFailures + 1), longestSignInDelayMs);
}

export type SignInClaim = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Failed sign-ins per account (by email, whether or not an account has it), with a growing delay.
 * Every try is counted as a failure before the password is checked and cleared when it was right,
 * so parallel guesses cannot slip through together, on one server process or several.
 */
export class SignInGuard {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  private key(email: string): string {
    // The table does not keep the emails people tried.
    return crypto.createHash('sha256').update(email.toLowerCase()).digest('base64url');
  }

  async claim(email: string, nowMs: number): Promise<SignInClaim> {
    const key = this.key(email);
    const failures = sql<number>`(case when sign_in_guard.forget_at <= ${nowMs} then 1 else sign_in_guard.failures + 1 end)`;
    // signInDelayMs as SQL, from the new count; our own constants, written in as literals.
    const steps: ReturnType<typeof sql>[] = [];
    for (let count = freeSignInFailures; signInDelayMs(count) < longestSignInDelayMs; count += 1) {
      steps.push(sql`when ${failures} = ${sql.lit(count)} then ${sql.lit(signInDelayMs(count))}`);
    }
    const delay = sql<number>`(case when ${failures} < ${sql.lit(freeSignInFailures)} then 0 ${sql.join(steps, sql` `)} else ${sql.lit(longestSignInDelayMs)} end)`;
    const counted = await this.db
      .insertInto('sign_in_guard')
      .values({ key, failures: 1, blocked_until: nowMs, forget_at: nowMs + forgetAfterMs })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            failures,
            blocked_until: sql<number>`cast(${nowMs} as double precision) + ${delay}`,
            forget_at: nowMs + forgetAfterMs,
          })
          .where('sign_in_guard.blocked_until', '<=', nowMs),
      )
      .returning('failures')
      .executeTakeFirst();
    if (counted !== undefined) return { allowed: true };
    const row = await this.db.selectFrom('sign_in_guard').select('blocked_until').where('key', '=', key).executeTakeFirst();
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(((row?.blocked_until ?? nowMs) - nowMs) / 1000)) };
  }

  /** A right password: the account starts afresh. */
  async clear(email: string): Promise<void> {
    await this.db.deleteFrom('sign_in_guard').where('key', '=', this.key(email)).execute();
  }

  async sweep(nowMs: number): Promise<void> {
    await this.db.deleteFrom('sign_in_guard').where('forget_at', '<=', nowMs).execute();
  }
}
