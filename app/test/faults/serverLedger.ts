// What the server has stored, read straight from its SQLite file: the ground truth the fault
// runs are checked against, with nothing of the app in between.

import Database from 'better-sqlite3';
import path from 'node:path';

export interface StoredResult {
  readonly id: string;
  readonly attemptId: string;
  readonly userId: string;
}

export interface StoredAttempt {
  readonly id: string;
  readonly userId: string;
  readonly lessonId: string;
  readonly completedAt: string | null;
  /** The completion the server answered with, once completed. */
  readonly completion: { readonly xpAwarded: number; readonly skillMastered: boolean; readonly skillId: string | null; readonly streakCurrent: number } | null;
}

export interface ServerLedger {
  /** Every stored result with one of these ids (a result stored twice shows twice). */
  results(ids: readonly string[]): StoredResult[];
  /** Every stored result of these attempts, whoever they are stored under. */
  resultsOf(attemptIds: readonly string[]): StoredResult[];
  attempts(ids: readonly string[]): StoredAttempt[];
  xpTotal(userId: string): number;
  /** How many skills the learner has mastered by lessons. */
  lessonMasteries(userId: string): number;
  /** Skills each learner mastered, with how often the server said so in a completion. */
  masteryClaims(): { userId: string; skillId: string; claims: number }[];
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export function serverLedger(dataDir: string): ServerLedger {
  const read = <T>(work: (db: Database.Database) => T): T => {
    const db = new Database(path.join(dataDir, 'orve.sqlite'), { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  const chunked = <T>(ids: readonly string[], query: (chunk: string[]) => T[]): T[] => {
    const out: T[] = [];
    for (let i = 0; i < ids.length; i += 400) out.push(...query(ids.slice(i, i + 400)));
    return out;
  };
  return {
    results: (ids) =>
      read((db) =>
        chunked(ids, (chunk) =>
          db.prepare(`SELECT id, attempt_id AS attemptId, user_id AS userId FROM attempt_result WHERE id IN (${placeholders(chunk.length)})`).all(...chunk) as StoredResult[],
        ),
      ),
    resultsOf: (attemptIds) =>
      read((db) =>
        chunked(attemptIds, (chunk) =>
          db.prepare(`SELECT id, attempt_id AS attemptId, user_id AS userId FROM attempt_result WHERE attempt_id IN (${placeholders(chunk.length)})`).all(...chunk) as StoredResult[],
        ),
      ),
    attempts: (ids) =>
      read((db) =>
        chunked(ids, (chunk) =>
          (
            db
              .prepare(`SELECT id, user_id AS userId, lesson_id AS lessonId, completed_at AS completedAt, completion FROM attempt WHERE id IN (${placeholders(chunk.length)})`)
              .all(...chunk) as (Omit<StoredAttempt, 'completion'> & { completion: string | null })[]
          ).map((row) => ({ ...row, completion: row.completion === null ? null : (JSON.parse(row.completion) as StoredAttempt['completion']) })),
        ),
      ),
    xpTotal: (userId) =>
      read((db) => (db.prepare('SELECT xp_total FROM learner_profile WHERE user_id = ?').get(userId) as { xp_total: number } | undefined)?.xp_total ?? 0),
    lessonMasteries: (userId) =>
      read((db) => (db.prepare("SELECT COUNT(*) AS n FROM skill_mastery WHERE user_id = ? AND source = 'lesson'").get(userId) as { n: number }).n),
    masteryClaims: () =>
      read((db) => {
        const claims = new Map<string, { userId: string; skillId: string; claims: number }>();
        for (const row of db.prepare("SELECT user_id, completion FROM attempt WHERE completion IS NOT NULL").all() as { user_id: string; completion: string }[]) {
          const completion = JSON.parse(row.completion) as { skillMastered?: boolean; skillId?: string | null };
          if (completion.skillMastered !== true || typeof completion.skillId !== 'string') continue;
          const key = `${row.user_id} ${completion.skillId}`;
          const entry = claims.get(key) ?? { userId: row.user_id, skillId: completion.skillId, claims: 0 };
          entry.claims += 1;
          claims.set(key, entry);
        }
        return [...claims.values()];
      }),
  };
}
