import type { Kysely, Transaction } from 'kysely';
import type { AttemptTable, DatabaseSchema } from '../db/databaseSchema.ts';
import { buildPath } from '../learning/buildPath.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { learningRules, skillMastered } from '../learning/learningRules.ts';
import {
  creditedCard,
  ratingFromResults,
  scheduleReview,
  xpForReview,
  type ReviewCard,
  type ReviewedScreen,
  type ReviewRating,
  type ReviewSource,
} from '../learning/reviewSchedule.ts';
import type { CompletionJson } from './completionJson.ts';
import type { ProgressReader } from './loadProgress.ts';
import { writePractice } from './practiceWrites.ts';

type Trx = Transaction<DatabaseSchema> | Kysely<DatabaseSchema>;

export interface ReviewedSkillJson {
  skillId: string;
  title: string;
  rating: ReviewRating;
  nextReviewAt: string;
  /** Whole days until the next review, at least 1. */
  nextReviewInDays: number;
}

export interface ReviewCompletionJson extends CompletionJson {
  review: { skills: ReviewedSkillJson[] };
}

export interface StoredResult {
  screen_id: string;
  correct: number;
  had_miss: number;
  latency_ms: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/** Review schedules: written by lesson completions, placement credits and review sessions. */
export class ReviewStore {
  constructor(
    private readonly index: CourseIndex,
    private readonly progress: ProgressReader,
  ) {}

  /** The skill a screen trains, in the current pack or, for an older screen, by its lesson. */
  skillOfScreen(screenId: string): string | null {
    const facts = this.index.screenFacts.get(screenId);
    if (facts !== undefined) return facts.skillId;
    for (const lessonId of this.index.lessonsOfScreen.get(screenId) ?? []) {
      const skillId = this.index.lessons.get(lessonId)?.skillId;
      if (skillId != null) return skillId;
    }
    return null;
  }

  private reviewed(results: readonly StoredResult[]): ReviewedScreen[] {
    return results.map((r) => ({
      screenId: r.screen_id,
      correct: r.correct === 1,
      hadMiss: r.had_miss === 1,
      latencyMs: r.latency_ms,
      easyWithinMs: this.index.screenFacts.get(r.screen_id)?.easyWithinMs ?? null,
    }));
  }

  private async cardOf(trx: Trx, userId: string, skillId: string): Promise<ReviewCard | null> {
    const row = await trx.selectFrom('review_state').select('card').where('user_id', '=', userId).where('skill_id', '=', skillId).executeTakeFirst();
    return row === undefined ? null : (JSON.parse(row.card) as ReviewCard);
  }

  private async save(trx: Trx, userId: string, skillId: string, card: ReviewCard, reviewedAt: string | null): Promise<void> {
    const values = { user_id: userId, skill_id: skillId, due_at: card.dueAt, card: JSON.stringify(card), reviewed_at: reviewedAt };
    await trx
      .insertInto('review_state')
      .values(values)
      .onConflict((oc) =>
        oc.columns(['user_id', 'skill_id']).doUpdateSet((eb) => ({
          due_at: values.due_at,
          card: values.card,
          // Only a review session moves the time of the last review session.
          reviewed_at: reviewedAt === null ? eb.ref('review_state.reviewed_at') : reviewedAt,
        })),
      )
      .execute();
  }

  private async rate(trx: Trx, userId: string, skillId: string, rating: ReviewRating, source: ReviewSource, now: Date): Promise<ReviewCard> {
    const card = scheduleReview(await this.cardOf(trx, userId, skillId), rating, source, now);
    await this.save(trx, userId, skillId, card, source === 'review' ? now.toISOString() : null);
    return card;
  }

  /** A completed lesson of a mastered skill (the one that mastered it, or a replay) is a recall of it. */
  async recordLesson(trx: Trx, userId: string, skillId: string, results: readonly StoredResult[], now: Date): Promise<void> {
    const rating = ratingFromResults(this.reviewed(results));
    if (rating !== null) await this.rate(trx, userId, skillId, rating, 'lesson', now);
  }

  /** Skills placement credited start a schedule with a review soon; ones already scheduled keep theirs. */
  async creditPlacement(trx: Trx, userId: string, skillIds: readonly string[], now: Date): Promise<void> {
    if (skillIds.length === 0) return;
    const card = creditedCard(now);
    await trx
      .insertInto('review_state')
      .values(skillIds.map((skillId) => ({ user_id: userId, skill_id: skillId, due_at: card.dueAt, card: JSON.stringify(card), reviewed_at: null })))
      .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doNothing())
      .execute();
  }

  /**
   * Awards a review session once (the caller holds its claim): each mastered skill it covered is
   * rated and rescheduled, the day counts for the streak and the goal, and XP only ever grows.
   * Mastery is never taken away; a skill missed badly is due again the next day.
   */
  async complete(trx: Transaction<DatabaseSchema>, userId: string, row: AttemptTable, now: Date, dayIn: (timeZone: string) => string): Promise<ReviewCompletionJson> {
    const results = await trx
      .selectFrom('attempt_result')
      .select(['screen_id', 'correct', 'had_miss', 'latency_ms'])
      .where('attempt_id', '=', row.id)
      .execute();
    const progress = await this.progress(trx, userId);
    const bySkill = new Map<string, StoredResult[]>();
    for (const result of results) {
      const skillId = this.skillOfScreen(result.screen_id);
      if (skillId === null) continue;
      const list = bySkill.get(skillId);
      if (list === undefined) bySkill.set(skillId, [result]);
      else list.push(result);
    }

    const skills: ReviewedSkillJson[] = [];
    for (const skill of this.index.skills) {
      const played = bySkill.get(skill.id);
      const mastered = progress.mastered.has(skill.id) || skillMastered(skill.lessonIds, progress.bestScores);
      if (played === undefined || !mastered) continue;
      const rating = ratingFromResults(this.reviewed(played));
      if (rating === null) continue;
      const card = await this.rate(trx, userId, skill.id, rating, 'review', now);
      const inDays = Math.max(1, Math.round((Date.parse(card.dueAt) - now.getTime()) / dayMs));
      skills.push({ skillId: skill.id, title: skill.title, rating, nextReviewAt: card.dueAt, nextReviewInDays: inDays });
    }

    // Each screen counts once, by its first result.
    const seen = new Set<string>();
    let firstTry = 0;
    let misses = 0;
    let practiceMs = 0;
    for (const result of results) {
      if (seen.has(result.screen_id)) continue;
      seen.add(result.screen_id);
      practiceMs += Math.min(Math.max(result.latency_ms, 0), learningRules.maxScreenPracticeMs);
      if (result.correct === 1 && result.had_miss === 0) firstTry += 1;
      else misses += 1;
    }
    const xpAwarded = xpForReview(firstTry, results.length > 0);
    const { xpTotal, streakCurrent } = await writePractice(trx, userId, { xp: xpAwarded, practiced: results.length > 0, practiceMs, now, dayIn });
    const next = buildPath(this.index, progress).find((node) => node.state === 'available' && node.lessonId !== undefined);
    return {
      attemptId: row.id,
      lessonId: '',
      skillId: null,
      streakCurrent,
      xpTotal,
      xpAwarded,
      pipAbility: '',
      whyItMatters: '',
      skillMastered: false,
      // A review covers skills mastered before it.
      skillAlreadyMastered: skills.length > 0,
      nextTitle: next?.title ?? null,
      nextLessonTitle: next?.lessonId === undefined ? null : (this.index.lessons.get(next.lessonId)?.title ?? null),
      misses,
      review: { skills },
    };
  }
}
