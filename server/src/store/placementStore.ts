import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema, PlacementSessionTable } from '../db/databaseSchema.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { initialRange, isSettled, narrow, probe, type PlacementRange } from '../learning/placementSearch.ts';
import type { JsonObject } from '../http/readJsonObject.ts';
import { HttpError } from '../http/httpError.ts';
import { ensureProfile } from './learnerStore.ts';

export interface PlacementStepJson {
  sessionId: string;
  completed: boolean;
  skillId: string | null;
  screen?: JsonObject;
  asked: number;
}

type Db = Kysely<DatabaseSchema>;

export class PlacementStore {
  constructor(
    private readonly db: Db,
    private readonly index: CourseIndex,
  ) {}

  async start(userId: string, now: Date): Promise<PlacementStepJson> {
    const range = initialRange(this.index.skills.length);
    const session: PlacementSessionTable = {
      id: crypto.randomUUID(),
      user_id: userId,
      low: range.low,
      high: range.high,
      asked: 0,
      started_at: now.toISOString(),
      completed_at: null,
      skill_id: null,
    };
    await this.db.insertInto('placement_session').values(session).execute();
    if (isSettled(range)) return this.finish(session, range, now);
    return this.ask(session, range);
  }

  async answer(userId: string, sessionId: string, correct: boolean, now: Date): Promise<PlacementStepJson> {
    const session = await this.db.selectFrom('placement_session').selectAll().where('id', '=', sessionId).executeTakeFirst();
    if (session === undefined || session.user_id !== userId) {
      throw new HttpError(404, 'This placement test was not found. Start it again.', 'placement_not_found');
    }
    if (session.completed_at !== null) throw new HttpError(409, 'This placement test is already finished.', 'placement_finished');
    const range = narrow({ low: session.low, high: session.high }, correct);
    // Only the answer that moves the range from what we read counts; a concurrent repeat is refused.
    const moved = await this.db
      .updateTable('placement_session')
      .set({ low: range.low, high: range.high, asked: session.asked + 1 })
      .where('id', '=', sessionId)
      .where('low', '=', session.low)
      .where('high', '=', session.high)
      .where('completed_at', 'is', null)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw new HttpError(409, 'This question was already answered.', 'placement_answered');
    const updated = { ...session, low: range.low, high: range.high, asked: session.asked + 1 };
    if (isSettled(range)) return this.finish(updated, range, now);
    return this.ask(updated, range);
  }

  private ask(session: PlacementSessionTable, range: PlacementRange): PlacementStepJson {
    const skill = this.index.skills[probe(range)];
    if (skill === undefined) throw new Error('Placement probed outside the course.');
    return { sessionId: session.id, completed: false, skillId: skill.id, screen: skill.placement, asked: session.asked };
  }

  /** Sets the starting skill and credits every skill before it as mastered. */
  private async finish(session: PlacementSessionTable, range: PlacementRange, now: Date): Promise<PlacementStepJson> {
    const skill = this.index.skills[range.low];
    const stamp = now.toISOString();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('placement_session')
        .set({ completed_at: stamp, skill_id: skill?.id ?? null })
        .where('id', '=', session.id)
        .execute();
      if (skill === undefined) return;
      await ensureProfile(trx, session.user_id);
      await trx.updateTable('learner_profile').set({ placement_skill_id: skill.id }).where('user_id', '=', session.user_id).execute();
      const before = this.index.skills.slice(0, range.low);
      if (before.length > 0) {
        await trx
          .insertInto('skill_mastery')
          .values(before.map((s) => ({ user_id: session.user_id, skill_id: s.id, source: 'placement' as const, mastered_at: stamp })))
          .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doNothing())
          .execute();
      }
    });
    return { sessionId: session.id, completed: true, skillId: skill?.id ?? null, asked: session.asked };
  }
}
