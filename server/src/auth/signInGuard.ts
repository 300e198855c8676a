import crypto from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { RateRule } from '../settings.ts';

/** Wrong passwords from one address group that an email takes before each further try has to wait. */
export const freeSignInFailures = 5;
/** The longest wait; the delay never turns into a lock-out that an attacker could hold a learner in. */
export const longestSignInDelayMs = 15 * 60 * 1000;
/** An (email, address group) without a failure for this long after its wait is forgotten. */
export const forgetQuietPairAfterMs = 60 * 60 * 1000;

/** The wait before the try after `failures` failed ones: nothing at first, then 2 s, 4 s, 8 s… */
export function signInDelayMs(failures: number): number {
  if (failures < freeSignInFailures) return 0;
  return Math.min(1000 * 2 ** (failures - freeSignInFailures + 1), longestSignInDelayMs);
}

export type SignInClaim =
  | { allowed: true }
  /** `pair`: this address group's wrong passwords for the email; `email`: the email's ceiling across all addresses. */
  | { allowed: false; reason: 'pair' | 'email'; retryAfterSeconds: number };

type Row = DatabaseSchema['sign_in_guard'];

/**
 * Failed sign-ins per (email, address group) with a growing delay there, and a much higher
 * ceiling per email across every address. Past the ceiling only an address group with no
 * failure for the email still gets its try, so a distributed guess slows to one try per new
 * address while the owner, signing in from an address of their own, gets in.
 *
 * Every try is counted as a failure before the password is checked and cleared when it was
 * right, in one transaction with the rows locked, so parallel guesses cannot slip through
 * together, on one server process or several. Keys are hashes: the table keeps no email.
 */
export class SignInGuard {
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly kind: 'sqlite' | 'postgres',
    private readonly emailCeiling: RateRule,
  ) {}

  private keys(email: string, group: string): { pair: string; email: string } {
    const hash = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');
    const normal = email.toLowerCase();
    return { pair: `p:${hash(`${normal}\n${group}`)}`, email: `e:${hash(normal)}` };
  }

  private async lockedRow(trx: Transaction<DatabaseSchema>, fresh: Row, nowMs: number): Promise<Row> {
    await trx
      .insertInto('sign_in_guard')
      .values(fresh)
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const query = trx.selectFrom('sign_in_guard').selectAll().where('key', '=', fresh.key);
    // SQLite runs one write transaction at a time; PostgreSQL needs the row lock.
    const row = await (this.kind === 'postgres' ? query.forUpdate() : query).executeTakeFirstOrThrow();
    // A row past its time counts as new, whether or not the sweep has reached it.
    return Number(row.forget_at) <= nowMs ? fresh : { ...row, failures: Number(row.failures), blocked_until: Number(row.blocked_until), forget_at: Number(row.forget_at) };
  }

  async claim(email: string, group: string, nowMs: number): Promise<SignInClaim> {
    const keys = this.keys(email, group);
    const windowMs = this.emailCeiling.windowSeconds * 1000;
    return this.db.transaction().execute(async (trx) => {
      const pair = await this.lockedRow(trx, { key: keys.pair, failures: 0, blocked_until: nowMs, forget_at: nowMs + forgetQuietPairAfterMs }, nowMs);
      const across = await this.lockedRow(trx, { key: keys.email, failures: 0, blocked_until: nowMs, forget_at: nowMs + windowMs }, nowMs);
      if (pair.blocked_until > nowMs) return { allowed: false, reason: 'pair', retryAfterSeconds: Math.ceil((pair.blocked_until - nowMs) / 1000) };
      if (across.failures >= this.emailCeiling.max && pair.failures > 0) {
        return { allowed: false, reason: 'email', retryAfterSeconds: Math.max(1, Math.ceil((across.forget_at - nowMs) / 1000)) };
      }
      const failures = pair.failures + 1;
      const blockedUntil = nowMs + signInDelayMs(failures);
      await trx
        .updateTable('sign_in_guard')
        .set({ failures, blocked_until: blockedUntil, forget_at: blockedUntil + forgetQuietPairAfterMs })
        .where('key', '=', keys.pair)
        .execute();
      await trx
        .updateTable('sign_in_guard')
        .set({ failures: across.failures + 1, blocked_until: nowMs, forget_at: across.forget_at })
        .where('key', '=', keys.email)
        .execute();
      return { allowed: true };
    });
  }

  /** A right password: this address group starts afresh, and the try is taken off the email's count. */
  async clear(email: string, group: string): Promise<void> {
    const keys = this.keys(email, group);
    await this.db.deleteFrom('sign_in_guard').where('key', '=', keys.pair).execute();
    await this.db
      .updateTable('sign_in_guard')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', '=', keys.email)
      .where('failures', '>', 0)
      .execute();
  }

  async sweep(nowMs: number): Promise<void> {
    await this.db.deleteFrom('sign_in_guard').where('forget_at', '<=', nowMs).execute();
  }
}
