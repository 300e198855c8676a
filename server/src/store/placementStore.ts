import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema, PlacementSessionTable } from '../db/databaseSchema.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { placementDecision, placementGuessChances, type PlacementAnswer, type PlacementDecision } from '../learning/placementSearch.ts';
import type { JsonObject } from '../http/readJsonObject.ts';
import { HttpError } from '../http/httpError.ts';
import { ensureProfile } from './learnerStore.ts';

export interface PlacementStepJson {
  sessionId: string;
  completed: boolean;
  skillId: string | null;
  screen?: JsonObject;
  asked: number;
  /** Placed past the last skill: the learner knows the whole course. */
  testedOut: boolean;
}

/** One stored answer: the skill asked, by id, so a course that grows keeps old sessions readable. */
interface StoredAnswer {
  skillId: string;
  correct: boolean;
}

type Db = Kysely<DatabaseSchema>;

/**
 * No learner answers a screen faster than this after it was handed out: the app shows it, the
 * learner acts, checks and continues. An answer sooner than that is a repeat of the one before,
 * sent again or in parallel, and must not count as the answer to the next screen.
 */
export const placementQuickestAnswerMs = 250;

function readAnswers(text: string): StoredAnswer[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (item): item is StoredAnswer => typeof item === 'object' && item !== null && typeof item.skillId === 'string' && typeof item.correct === 'boolean',
  );
}

export class PlacementStore {
  private readonly guessChances: number[];

  constructor(
    private readonly db: Db,
    private readonly index: CourseIndex,
    /** Rows one learner may have stored in all; each placement test is one. */
    private readonly rowQuota: number,
  ) {
    this.guessChances = placementGuessChances(index.skills);
  }

  async start(userId: string, now: Date): Promise<PlacementStepJson> {
    const session: PlacementSessionTable = {
      id: crypto.randomUUID(),
      user_id: userId,
      answers: '[]',
      probe_skill_id: null,
      asked: 0,
      asked_at: now.toISOString(),
      started_at: now.toISOString(),
      completed_at: null,
      skill_id: null,
    };
    const decision = this.decide([]);
    if (!decision.done) session.probe_skill_id = this.skillAt(decision.probe).id;
    await this.db.transaction().execute(async (trx) => {
      // Each test started is a row the learner stores, counted like attempts and results.
      const counted = await trx
        .insertInto('learner_quota')
        .values({ user_id: userId, stored_rows: 1 })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet((eb) => ({ stored_rows: eb('learner_quota.stored_rows', '+', 1) }))
            .where('learner_quota.stored_rows', '<', this.rowQuota),
        )
        .returning('stored_rows')
        .executeTakeFirst();
      if (counted === undefined) throw new HttpError(403, 'This account has stored as many lesson results as it can hold.', 'quota_exceeded');
      await trx.insertInto('placement_session').values(session).execute();
    });
    if (decision.done) return this.finish(session, [], decision.position, now);
    return this.ask(session);
  }

  async answer(userId: string, sessionId: string, correct: boolean, now: Date): Promise<PlacementStepJson> {
    const session = await this.db.selectFrom('placement_session').selectAll().where('id', '=', sessionId).executeTakeFirst();
    if (session === undefined || session.user_id !== userId) {
      throw new HttpError(404, 'This placement test was not found. Start it again.', 'placement_not_found');
    }
    if (session.completed_at !== null) throw new HttpError(409, 'This placement test is already finished.', 'placement_finished');
    if (session.probe_skill_id === null || !this.index.skillPosition.has(session.probe_skill_id)) {
      throw new HttpError(409, 'The course changed during this placement test. Start it again.', 'placement_outdated');
    }
    const shownAt = Date.parse(session.asked_at ?? session.started_at);
    if (now.getTime() - shownAt < placementQuickestAnswerMs) throw new HttpError(409, 'That answer came too soon after the question was shown.', 'placement_too_soon');
    const answers = [...readAnswers(session.answers), { skillId: session.probe_skill_id, correct }];
    const decision = this.decide(answers);
    const next: PlacementSessionTable = {
      ...session,
      answers: JSON.stringify(answers),
      asked: session.asked + 1,
      asked_at: now.toISOString(),
      probe_skill_id: decision.done ? null : this.skillAt(decision.probe).id,
    };
    if (decision.done) return this.finish(next, answers, decision.position, now, session.asked);
    await this.record(next, session.asked);
    return this.ask(next);
  }

  /** The decision after these answers; answers about skills the course no longer has are left out. */
  private decide(answers: readonly StoredAnswer[]): PlacementDecision {
    const known: PlacementAnswer[] = [];
    for (const answer of answers) {
      const probe = this.index.skillPosition.get(answer.skillId);
      if (probe !== undefined) known.push({ probe, correct: answer.correct });
    }
    return placementDecision(this.guessChances, known);
  }

  private skillAt(position: number) {
    const skill = this.index.skills[position];
    if (skill === undefined) throw new Error('Placement probed outside the course.');
    return skill;
  }

  /**
   * Stores one answer only if no other answer to the same step got there first: the update
   * names the number of answers it read, so of two posts racing for a step one changes nothing.
   */
  private async record(session: PlacementSessionTable, readAsked: number, db: Db = this.db): Promise<void> {
    const moved = await db
      .updateTable('placement_session')
      .set({
        answers: session.answers,
        asked: session.asked,
        asked_at: session.asked_at,
        probe_skill_id: session.probe_skill_id,
        completed_at: session.completed_at,
        skill_id: session.skill_id,
      })
      .where('id', '=', session.id)
      .where('asked', '=', readAsked)
      .where('completed_at', 'is', null)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw new HttpError(409, 'This question was already answered.', 'placement_answered');
  }

  private ask(session: PlacementSessionTable): PlacementStepJson {
    const skill = this.skillAt(this.index.skillPosition.get(session.probe_skill_id ?? '') ?? -1);
    // The recorded guess chance is for the test, not for the screen the app reads.
    const { guessChance: _guessChance, ...screen } = skill.placement;
    return { sessionId: session.id, completed: false, skillId: skill.id, screen, asked: session.asked, testedOut: false };
  }

  /**
   * Ends the test at `position`: the skill there is where the path starts and every skill before it
   * is credited as mastered. Position N (past the last skill) credits every skill and starts the
   * learner on the last one.
   */
  private async finish(session: PlacementSessionTable, answers: readonly StoredAnswer[], position: number, now: Date, readAsked?: number): Promise<PlacementStepJson> {
    const skills = this.index.skills;
    const start = skills[Math.min(position, skills.length - 1)];
    const stamp = now.toISOString();
    const done: PlacementSessionTable = { ...session, answers: JSON.stringify(answers), completed_at: stamp, skill_id: start?.id ?? null };
    await this.db.transaction().execute(async (trx) => {
      if (readAsked === undefined) {
        await trx.updateTable('placement_session').set({ completed_at: stamp, skill_id: done.skill_id }).where('id', '=', session.id).execute();
      } else {
        await this.record(done, readAsked, trx);
      }
      if (start === undefined) return;
      await ensureProfile(trx, session.user_id);
      await trx.updateTable('learner_profile').set({ placement_skill_id: start.id }).where('user_id', '=', session.user_id).execute();
      const credited = skills.slice(0, position);
      if (credited.length > 0) {
        await trx
          .insertInto('skill_mastery')
          .values(credited.map((s) => ({ user_id: session.user_id, skill_id: s.id, source: 'placement' as const, mastered_at: stamp })))
          .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doNothing())
          .execute();
      }
    });
    return { sessionId: session.id, completed: true, skillId: start?.id ?? null, asked: done.asked, testedOut: skills.length > 0 && position >= skills.length };
  }
}
