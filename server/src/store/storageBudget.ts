import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { HttpError } from '../http/httpError.ts';
import type { Logger } from '../log/jsonLog.ts';

/** How long a count of the stored rows is trusted before it is taken again. */
const recountEveryMs = 5_000;
/** Placement tests left unfinished this long are abandoned. */
export const abandonedPlacementAfterMs = 30 * 24 * 60 * 60 * 1000;

/**
 * One budget of rows for the whole server: accounts, and the attempts, results and placement
 * tests every learner has stored (the per-learner counts that the row quota keeps). Past it,
 * writes get 507 and the server says so in its log once, until there is room again.
 *
 * The count is taken at most every few seconds, so every server process sharing the database
 * sees about the same total without a row that all writes would queue on; a burst in between can
 * go past the budget by what those few seconds let through, which the write limits bound.
 */
export class StorageBudget {
  private stored: number | null = null;
  private countedAt = -Infinity;
  private counting: Promise<number> | null = null;
  private reported = false;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly budget: number,
    private readonly logger: Logger,
    private readonly nowMs: () => number,
  ) {}

  /** Throws 507 when the server's stored rows have reached the budget. */
  async require(): Promise<void> {
    const stored = await this.storedRows();
    if (stored < this.budget) {
      this.reported = false;
      return;
    }
    if (!this.reported) {
      this.reported = true;
      this.logger.warn('The storage budget is used up: writes are refused until there is room.', { storedRows: stored, budgetRows: this.budget });
    }
    throw new HttpError(507, 'The server has no room for more data right now. Try again later.', 'storage_full');
  }

  private async storedRows(): Promise<number> {
    const at = this.nowMs();
    if (this.stored !== null && at - this.countedAt < recountEveryMs) return this.stored;
    this.counting ??= this.count().finally(() => (this.counting = null));
    this.stored = await this.counting;
    this.countedAt = at;
    return this.stored;
  }

  private async count(): Promise<number> {
    const { rows } = await sql<{ learner: number | string | null; accounts: number | string }>`
      select (select sum(stored_rows) from learner_quota) as learner, (select count(*) from "user") as accounts`.execute(this.db);
    return Number(rows[0]?.learner ?? 0) + Number(rows[0]?.accounts ?? 0);
  }

  /**
   * Deletes placement tests started more than 30 days ago and never finished, and gives their
   * rows back to their learners' counts. Accounts, results, completions and finished placement
   * tests are never touched.
   */
  async pruneAbandoned(nowMs: number): Promise<number> {
    const before = new Date(nowMs - abandonedPlacementAfterMs).toISOString();
    return this.db.transaction().execute(async (trx) => {
      const abandoned = await trx
        .deleteFrom('placement_session')
        .where('completed_at', 'is', null)
        .where('started_at', '<', before)
        .returning('user_id')
        .execute();
      const perLearner = new Map<string, number>();
      for (const row of abandoned) perLearner.set(row.user_id, (perLearner.get(row.user_id) ?? 0) + 1);
      for (const [userId, rows] of perLearner) {
        await trx
          .updateTable('learner_quota')
          .set((eb) => ({ stored_rows: sql<number>`case when ${eb.ref('stored_rows')} > ${rows} then ${eb.ref('stored_rows')} - ${rows} else 0 end` }))
          .where('user_id', '=', userId)
          .execute();
      }
      return abandoned.length;
    });
  }
}
