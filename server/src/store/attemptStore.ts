import { sql, type Kysely, type QueryResult, type Transaction } from 'kysely';
import { compiledOnce, type QueryRunner } from '../db/compiledOnce.ts';
import type { AttemptTable, DatabaseSchema } from '../db/databaseSchema.ts';
import type { OpenedDatabase } from '../db/openDatabase.ts';
import { buildPath } from '../learning/buildPath.ts';
import type { CourseIndex, PackedLesson, PublishedPack } from '../learning/courseIndex.ts';
import { completionAward, type CompletionAward } from '../learning/completionAward.ts';
import { reviewRules } from '../learning/reviewSchedule.ts';
import { practiceDay } from '../learning/practiceDay.ts';
import { HttpError } from '../http/httpError.ts';
import type { WriteCount } from '../http/requireLearner.ts';
import { progressReader, type PathProgress, type ProgressReader } from './loadProgress.ts';
import { writePractice } from './practiceWrites.ts';
import type { CompletionJson } from './completionJson.ts';
import { ReviewStore } from './reviewStore.ts';

export interface ResultInput {
  id: string;
  screenId: string;
  correct: boolean;
  latencyMs: number;
  errorCode: string | null;
  hadMiss: boolean;
}

export type { CompletionJson };

/** What the phone says about how it played an attempt; either may be unknown. */
export interface PlayedAs {
  /** The pack version the lesson was opened from. */
  packVersion: string | null;
  /** When the lesson was finished on the phone. */
  playedAt: Date | null;
}

type Db = Kysely<DatabaseSchema>;

export type Storage = Pick<OpenedDatabase, 'db' | 'reader' | 'write'>;

const notFound = () => new HttpError(404, 'This lesson attempt was not found.', 'attempt_not_found');

function ownedOrThrow(row: AttemptTable | undefined, userId: string): AttemptTable {
  // Someone else's attempt looks exactly like a missing one.
  if (row === undefined || row.user_id !== userId) throw notFound();
  return row;
}

/** Results one attempt may hold, per screen of its lesson: a phone sends one, a repeat costs nothing. */
const resultsPerScreen = 2;
const resultColumns = ['attempt_id', 'id', 'user_id', 'screen_id', 'correct', 'latency_ms', 'error_code', 'had_miss', 'received_at'] as const;

/** The statements of the write path, compiled once (the insert of results once per batch size). */
function writeStatements(db: Db) {
  const insertResults = new Map<number, (runner: QueryRunner, ...values: unknown[]) => Promise<QueryResult<unknown>>>();
  return {
    findAttempt: compiledOnce(1, (id: string) => db.selectFrom('attempt').selectAll().where('id', '=', id)),
    insertAttempt: compiledOnce(5, (id: string, userId: string, lessonId: string, startedAt: string, kind: AttemptTable['kind']) =>
      db
        .insertInto('attempt')
        .values({ id, user_id: userId, lesson_id: lessonId, kind, started_at: startedAt, completed_at: null, completion: null })
        .onConflict((oc) => oc.column('id').doNothing())
        .returningAll(),
    ),
    // The attempt with the number of results it holds, in one statement.
    findWithHeld: compiledOnce(1, (id: string) =>
      db
        .selectFrom('attempt')
        .selectAll('attempt')
        .select((eb) =>
          eb
            .selectFrom('attempt_result')
            .select((inner) => inner.fn.countAll<number | string>().as('n'))
            .whereRef('attempt_result.attempt_id', '=', 'attempt.id')
            .as('held'),
        )
        .where('attempt.id', '=', id),
    ),
    charge: compiledOnce(3, (userId: string, rows: number, quota: number) =>
      db
        .insertInto('learner_quota')
        .values({ user_id: userId, stored_rows: rows })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet((eb) => ({ stored_rows: eb('learner_quota.stored_rows', '+', eb.ref('excluded.stored_rows')) }))
            .where((eb) => eb(eb('learner_quota.stored_rows', '+', eb.ref('excluded.stored_rows')), '<=', quota)),
        )
        .returning('stored_rows'),
    ),
    insertResults(count: number) {
      let insert = insertResults.get(count);
      if (insert === undefined) {
        insert = compiledOnce(count * resultColumns.length, (...values: unknown[]) =>
          db
            .insertInto('attempt_result')
            .values(
              Array.from({ length: count }, (_, row) => {
                // Each value is a stand-in for a parameter; sql`${…}` passes it on as one, whatever its column's type.
                const at = (column: number) => sql<never>`${values[row * resultColumns.length + column]}`;
                return Object.fromEntries(resultColumns.map((column, i) => [column, at(i)])) as Record<(typeof resultColumns)[number], ReturnType<typeof at>>;
              }),
            )
            .onConflict((oc) => oc.columns(['attempt_id', 'id']).doNothing()),
        );
        insertResults.set(count, insert);
      }
      return insert;
    },
  };
}

/**
 * Writes what a completion earned: a better best score, the masteries (a bonus goes only to the
 * completion that records it, should two race), the XP and the practice day.
 */
async function writeAward(
  trx: Transaction<DatabaseSchema>,
  userId: string,
  lessonId: string,
  award: CompletionAward,
  now: Date,
  dayIn: (timeZone: string) => string,
): Promise<{ recorded: string[]; xpAwarded: number; xpTotal: number; streakCurrent: number }> {
  if (award.newBest !== null) {
    await trx
      .insertInto('lesson_progress')
      .values({ user_id: userId, lesson_id: lessonId, best_score: award.newBest })
      .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
      .execute();
    await trx
      .updateTable('lesson_progress')
      .set({ best_score: award.newBest })
      .where('user_id', '=', userId)
      .where('lesson_id', '=', lessonId)
      .where('best_score', '<', award.newBest)
      .execute();
  }
  const recorded: string[] = [];
  for (const skillId of award.masters) {
    const inserted = await trx
      .insertInto('skill_mastery')
      .values({ user_id: userId, skill_id: skillId, source: 'lesson', mastered_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) recorded.push(skillId);
  }

  const xpAwarded = award.xp.lesson + award.xp.perMastery * recorded.length;
  const { xpTotal, streakCurrent } = await writePractice(trx, userId, { xp: xpAwarded, practiced: award.practiced, practiceMs: award.score.practiceMs, now, dayIn });
  return { recorded, xpAwarded, xpTotal, streakCurrent };
}

export class AttemptStore {
  private readonly statements: ReturnType<typeof writeStatements>;
  private readonly progress: ProgressReader;
  private readonly reviews: ReviewStore;

  private readonly db: Db;

  constructor(
    private readonly storage: Storage,
    private readonly index: CourseIndex,
    /** Attempts and results one learner may have stored in all. */
    private readonly rowQuota: number,
    /** How many days back a lesson played offline still counts on the day it was played. */
    private readonly playedDaysBack: number,
  ) {
    this.db = storage.db;
    this.statements = writeStatements(storage.db);
    this.progress = progressReader(storage.db);
    this.reviews = new ReviewStore(index, this.progress);
  }

  /** Records that an attempt started; repeating it for the same learner changes nothing. */
  async start(userId: string, attemptId: string, lessonId: string, now: Date): Promise<{ row: AttemptTable; created: boolean }> {
    if (!this.index.lessons.has(lessonId)) throw new HttpError(422, 'This lesson is not in the course.', 'unknown_lesson');
    return this.storage.write(async (trx) => {
      const inserted = (await this.statements.insertAttempt(trx, attemptId, userId, lessonId, now.toISOString(), 'lesson')).rows[0];
      if (inserted !== undefined) await this.charge(trx, userId, 1);
      const row = ownedOrThrow(inserted ?? (await this.find(trx, attemptId)), userId);
      return { row, created: inserted !== undefined };
    });
  }

  /**
   * Stores results once per result id, for screens of the attempt's lesson only (in the current
   * pack or an earlier one, since a phone may still play an older pack). An attempt first heard
   * of here (started offline) is created for the lesson its screens belong to. Results for other
   * screens, or past what one attempt can hold, are left out. With `review`, an attempt first heard
   * of here is a review, whose screens may come from any lesson of the course.
   */
  async addResults(userId: string, attemptId: string, results: readonly ResultInput[], now: Date, countWrite?: WriteCount, review = false): Promise<{ stored: number }> {
    const { statements } = this;
    return this.storage.write(async (trx) => {
      // The write limit first, in this same transaction: a refused post writes nothing.
      if (countWrite !== undefined) await countWrite(trx);
      const found = (await statements.findWithHeld(trx, attemptId)).rows[0];
      let row: AttemptTable | undefined = found;
      let held = Number(found?.held ?? 0);
      let newRows = 0;
      if (row === undefined) {
        const lessonId = review ? '' : results.map((r) => this.index.lessonsOfScreen.get(r.screenId)?.[0]).find((id) => id !== undefined);
        // Screens of no lesson: nothing this attempt could ever complete.
        if (lessonId === undefined) throw notFound();
        const created = (await statements.insertAttempt(trx, attemptId, userId, lessonId, now.toISOString(), review ? 'review' : 'lesson')).rows[0];
        if (created !== undefined) newRows += 1;
        // Nothing returned: a concurrent request made it first, so read theirs.
        if (created === undefined) {
          const theirs = (await statements.findWithHeld(trx, attemptId)).rows[0];
          row = theirs;
          held = Number(theirs?.held ?? 0);
        } else {
          row = created;
        }
      }
      const attempt = ownedOrThrow(row, userId);
      // A completed attempt is closed: a repeat of results it holds (an outbox resending) is fine, anything new is not.
      if (attempt.completed_at !== null) {
        if (await this.holdsAll(trx, attemptId, results)) return { stored: 0 };
        throw new HttpError(409, 'This lesson was already completed.', 'already_completed');
      }
      const screens = attempt.kind === 'review' ? null : this.index.knownScreens.get(attempt.lesson_id);
      const accepted =
        screens === null ? results.filter((r) => this.reviews.skillOfScreen(r.screenId) !== null) : screens === undefined ? [] : results.filter((r) => screens.has(r.screenId));
      const capacity = resultsPerScreen * (screens === null ? reviewRules.maxScreens : (screens?.size ?? 0));
      let stored = 0;
      if (accepted.length > 0) {
        const batch = accepted.slice(0, Math.max(capacity - held, 0));
        if (batch.length > 0) {
          const receivedAt = now.toISOString();
          const values = batch.flatMap((r) => [attemptId, r.id, userId, r.screenId, r.correct ? 1 : 0, r.latencyMs, r.errorCode, r.hadMiss ? 1 : 0, receivedAt]);
          stored = Number((await statements.insertResults(batch.length)(trx, ...values)).numAffectedRows ?? 0);
        }
      }
      newRows += stored;
      if (newRows > 0) await this.charge(trx, userId, newRows);
      return { stored };
    });
  }

  private async holdsAll(runner: QueryRunner, attemptId: string, results: readonly ResultInput[]): Promise<boolean> {
    const ids = [...new Set(results.map((r) => r.id))];
    if (ids.length === 0) return true;
    // Rare (only after a completion), so built each time.
    const query = this.db.selectFrom('attempt_result').select('id').where('attempt_id', '=', attemptId).where('id', 'in', ids);
    return (await runner.executeQuery(query.compile())).rows.length === ids.length;
  }

  /** Counts new rows against the learner's quota; past it, the whole write is refused. */
  private async charge(trx: QueryRunner, userId: string, rows: number): Promise<void> {
    const counted = await this.statements.charge(trx, userId, rows, this.rowQuota);
    if (counted.rows.length === 0) {
      throw new HttpError(403, 'This account has stored as many lesson results as it can hold.', 'quota_exceeded');
    }
  }

  /**
   * Completes an attempt once: XP is awarded by the first completion only. A repeat (the phone
   * sending again after the answer was lost) gets the record the first one made, so the learner
   * still sees what was awarded; an attempt completed without a kept record answers 409.
   */
  async complete(userId: string, attemptId: string, played: PlayedAs, now: Date): Promise<CompletionJson> {
    return this.db.transaction().execute(async (trx) => {
      const row = ownedOrThrow(await this.find(trx, attemptId), userId);
      const stamp = now.toISOString();
      const claimed = await trx
        .updateTable('attempt')
        .set({ completed_at: stamp })
        .where('id', '=', attemptId)
        .where('completed_at', 'is', null)
        .executeTakeFirst();
      if (row.completed_at !== null || Number(claimed.numUpdatedRows) === 0) {
        // A completion racing this one has committed by now (its claim held the row until then).
        const done = row.completed_at !== null ? row : await this.find(trx, attemptId);
        const kept = done?.completion == null ? null : (JSON.parse(done.completion) as CompletionJson);
        if (kept !== null) return kept;
        throw new HttpError(409, 'This lesson was already completed.', 'already_completed');
      }
      // A review played offline counts on its day too; it names no pack, so only the days-back bound holds it.
      const reviewDay = (timeZone: string) => practiceDay({ now, playedAt: played.playedAt, earliest: null, timeZone, maxDaysBack: this.playedDaysBack });
      const completion = row.kind === 'review' ? await this.reviews.complete(trx, userId, row, now, reviewDay) : await this.award(trx, userId, row, played, now);
      await trx.updateTable('attempt').set({ completion: JSON.stringify(completion) }).where('id', '=', attemptId).execute();
      return completion;
    });
  }

  /**
   * The lesson as the phone opened it: in the pack the completion names, else in the current
   * course, else in the newest pack that had it (a lesson since removed).
   */
  private playedLesson(lessonId: string, packVersion: string | null): { screenIds: readonly string[]; skillId: string | null; pack: PublishedPack | null } {
    const named = packVersion === null ? undefined : this.index.packs.get(packVersion);
    const current = this.index.lessons.get(lessonId);
    // The skill the course puts it in now, or the one its pack gave while that skill still exists.
    const skillOf = (declared: string | null) => current?.skillId ?? (declared !== null && this.index.skillPosition.has(declared) ? declared : null);
    const inNamed = named?.lessons.get(lessonId);
    if (named !== undefined && inNamed !== undefined) return { screenIds: inNamed.screenIds, skillId: skillOf(inNamed.skillId), pack: named };
    if (current !== undefined) return { screenIds: current.screenIds, skillId: current.skillId, pack: named ?? null };
    let newest: { lesson: PackedLesson; pack: PublishedPack } | null = null;
    for (const pack of this.index.packs.values()) {
      const lesson = pack.lessons.get(lessonId);
      if (lesson !== undefined && (newest === null || pack.publishedAt > newest.pack.publishedAt)) newest = { lesson, pack };
    }
    if (newest === null) return { screenIds: [], skillId: null, pack: named ?? null };
    return { screenIds: newest.lesson.screenIds, skillId: skillOf(newest.lesson.skillId), pack: named ?? null };
  }

  /** Scores a completion by the learning rules, then writes what it earned. */
  private async award(trx: Transaction<DatabaseSchema>, userId: string, row: AttemptTable, played: PlayedAs, now: Date): Promise<CompletionJson> {
    const lesson = this.index.lessons.get(row.lesson_id);
    const asPlayed = this.playedLesson(row.lesson_id, played.packVersion);
    const skill = asPlayed.skillId === null ? undefined : this.index.skills[this.index.skillPosition.get(asPlayed.skillId) ?? -1];
    const results = await trx
      .selectFrom('attempt_result')
      .select(['screen_id', 'correct', 'had_miss', 'latency_ms'])
      .where('attempt_id', '=', row.id)
      .execute();
    const before = await this.progress(trx, userId);
    const award = completionAward({
      lessonId: row.lesson_id,
      screenIds: asPlayed.screenIds,
      skillId: skill?.id ?? null,
      skills: this.index.skills,
      results: results.map((r) => ({ screenId: r.screen_id, correct: r.correct === 1, hadMiss: r.had_miss === 1, latencyMs: r.latency_ms })),
      before,
    });
    const day = (timeZone: string) =>
      practiceDay({ now, playedAt: played.playedAt, earliest: asPlayed.pack?.publishedAt ?? null, timeZone, maxDaysBack: this.playedDaysBack });
    const written = await writeAward(trx, userId, row.lesson_id, award, now, day);
    if (skill !== undefined && (award.wasMastered || written.recorded.includes(skill.id))) await this.reviews.recordLesson(trx, userId, skill.id, results, now);

    const after = { mastered: new Set([...before.mastered, ...written.recorded]), bestScores: award.bestScores };
    const next = buildPath(this.index, after).find((node) => node.state === 'available' && node.lessonId !== undefined);
    return {
      attemptId: row.id,
      lessonId: row.lesson_id,
      skillId: skill?.id ?? null,
      streakCurrent: written.streakCurrent,
      xpTotal: written.xpTotal,
      xpAwarded: written.xpAwarded,
      pipAbility: skill?.pipAbility ?? '',
      whyItMatters: lesson?.whyItMatters ?? '',
      skillMastered: skill !== undefined && written.recorded.includes(skill.id),
      skillAlreadyMastered: award.wasMastered,
      nextTitle: next?.title ?? null,
      nextLessonTitle: next?.lessonId === undefined ? null : (this.index.lessons.get(next.lessonId)?.title ?? null),
      misses: award.score.misses,
    };
  }

  private async find(runner: QueryRunner, attemptId: string): Promise<AttemptTable | undefined> {
    return (await this.statements.findAttempt(runner, attemptId)).rows[0];
  }

  /** The learner's mastered skills, best scores and review schedules, for the path. */
  readProgress(userId: string): Promise<PathProgress> {
    return this.progress(this.storage.reader, userId);
  }
}
