import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { HttpError } from '../http/httpError.ts';
import type { LearnerProgress } from '../learning/buildPath.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { stepBackCandidate, stepBackOffer, struggledLessonsInARow, type CompletedLesson, type StepBackOffer } from '../learning/stepBack.ts';
import { progressReader, type ProgressReader } from './loadProgress.ts';
import { readProfile } from './learnerStore.ts';

type Db = Kysely<DatabaseSchema>;

function missesOf(completion: string | null): number {
  if (completion === null) return 0;
  const parsed: unknown = JSON.parse(completion);
  return typeof parsed === 'object' && parsed !== null && 'misses' in parsed && typeof parsed.misses === 'number' ? parsed.misses : 0;
}

/** Reads the step back a learner is offered, and moves their start back when they accept it. */
export class StepBackStore {
  private readonly progress: ProgressReader;

  constructor(
    private readonly db: Db,
    private readonly index: CourseIndex,
  ) {
    this.progress = progressReader(db);
  }

  /** The offer for this progress, reading the learner's recent lessons only when one could hold. */
  async offer(userId: string, progress: LearnerProgress, db: Db = this.db): Promise<StepBackOffer | null> {
    if (progress.placed === undefined || progress.placed.size === 0) return null;
    const skill = stepBackCandidate(this.index, (await readProfile(db, userId)).placement_skill_id, progress);
    if (skill === null) return null;
    const rows = await db
      .selectFrom('attempt')
      .select(['lesson_id', 'completion'])
      .where('user_id', '=', userId)
      .where('lesson_id', 'in', skill.lessonIds)
      .where('completed_at', 'is not', null)
      .orderBy('completed_at', 'desc')
      .limit(struggledLessonsInARow)
      .execute();
    const recent: CompletedLesson[] = rows.map((row) => ({ lessonId: row.lesson_id, misses: missesOf(row.completion) }));
    return stepBackOffer(this.index, skill.id, progress, recent);
  }

  /**
   * Moves the start back to `skillId` if that is the step offered now: placement's credit leaves
   * that skill and those up to the old start, which the path then shows by its own rules. XP,
   * scores and attempts stay. Returns the new start.
   */
  async stepBack(userId: string, skillId: string): Promise<{ placementSkillId: string }> {
    return this.db.transaction().execute(async (trx) => {
      const progress = await this.progress(trx, userId);
      const offer = await this.offer(userId, progress, trx);
      if (offer === null || offer.skillId !== skillId) throw new HttpError(409, 'This step back is no longer offered.', 'step_back_gone');
      const from = this.index.skillPosition.get(offer.fromSkillId) ?? 0;
      const to = this.index.skillPosition.get(offer.skillId) ?? from;
      const uncredited = this.index.skills.slice(to, from).map((skill) => skill.id);
      await trx.deleteFrom('skill_mastery').where('user_id', '=', userId).where('source', '=', 'placement').where('skill_id', 'in', uncredited).execute();
      await trx.updateTable('learner_profile').set({ placement_skill_id: offer.skillId }).where('user_id', '=', userId).execute();
      return { placementSkillId: offer.skillId };
    });
  }
}
