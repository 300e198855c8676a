/*
 * Keeps one learner_profile row per user and combines it with the learner_day rows into a summary.
 * Reading creates no row: a user without one gets the same defaults that ensureProfile would
 * insert. Writes go the other way round, since patchProfile calls ensureProfile first so that its
 * update has a row to hit.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema, LearnerProfileTable } from '../db/databaseSchema.ts';
import { localDay } from '../learning/localDay.ts';
import { streaks } from '../learning/streaks.ts';

export interface ProfilePatch {
  dailyGoalMinutes: number | null;
  timezone: string | null;
  onboardingCompletedAt: string | null;
}

export interface ProfileSummaryJson {
  displayName: string;
  dailyGoalMinutes: number;
  timezone: string;
  onboardingCompletedAt: string | null;
  placementSkillId: string | null;
  streakCurrent: number;
  streakLongest: number;
  xpTotal: number;
  todayDone: boolean;
}

type Db = Kysely<DatabaseSchema>;

/**
 * Repeated or simultaneous calls are harmless, as a conflict on user_id leaves the stored row
 * untouched. The placement store passes its transaction as db, so the insert commits or rolls back
 * with the rest.
 */
export async function ensureProfile(db: Db, userId: string): Promise<void> {
  await db
    .insertInto('learner_profile')
    .values({ user_id: userId, daily_goal_minutes: 5, timezone: 'UTC', onboarding_completed_at: null, placement_skill_id: null, xp_total: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function readProfile(db: Db, userId: string): Promise<LearnerProfileTable> {
  const row = await db.selectFrom('learner_profile').selectAll().where('user_id', '=', userId).executeTakeFirst();
  // These defaults must match the values in ensureProfile, or a learner's goal or timezone would
  // shift at the first write.
  return (
    row ?? { user_id: userId, daily_goal_minutes: 5, timezone: 'UTC', onboarding_completed_at: null, placement_skill_id: null, xp_total: 0 }
  );
}

/** Null members keep what is stored. */
export async function patchProfile(db: Db, userId: string, patch: ProfilePatch): Promise<void> {
  await ensureProfile(db, userId);
  const changes: Partial<LearnerProfileTable> = {};
  if (patch.dailyGoalMinutes !== null) changes.daily_goal_minutes = patch.dailyGoalMinutes;
  if (patch.timezone !== null) changes.timezone = patch.timezone;
  if (patch.onboardingCompletedAt !== null) changes.onboarding_completed_at = patch.onboardingCompletedAt;
  // An UPDATE with nothing to set is not valid SQL, so an all-null patch stops here, with the row
  // already ensured.
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('learner_profile').set(changes).where('user_id', '=', userId).execute();
}

export async function profileSummary(db: Db, userId: string, displayName: string, now: Date): Promise<ProfileSummaryJson> {
  const profile = await readProfile(db, userId);
  const days = await db.selectFrom('learner_day').select(['day', 'practice_ms']).where('user_id', '=', userId).execute();
  // The profile's timezone decides which day it is, and the same value feeds the streak count and
  // the lookup of today's practice.
  const today = localDay(now, profile.timezone);
  const counted = streaks(
    days.map((d) => d.day),
    today,
  );
  // A day without a row counts as 0 ms. With the default goal of 5 minutes, todayDone needs 5 *
  // 60,000 = 300,000 ms.
  const todayMs = days.find((d) => d.day === today)?.practice_ms ?? 0;
  return {
    displayName,
    dailyGoalMinutes: profile.daily_goal_minutes,
    timezone: profile.timezone,
    onboardingCompletedAt: profile.onboarding_completed_at,
    placementSkillId: profile.placement_skill_id,
    streakCurrent: counted.current,
    streakLongest: counted.longest,
    xpTotal: profile.xp_total,
    todayDone: todayMs >= profile.daily_goal_minutes * 60_000,
  };
}
