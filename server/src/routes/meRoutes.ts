import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { invalidBody } from '../http/httpError.ts';
import { readJsonObject } from '../http/readJsonObject.ts';
import type { LearnerEnv } from '../http/requireLearner.ts';
import { canonicalTimeZone } from '../learning/localDay.ts';
import { patchProfile, profileSummary, readProfile, type ProfilePatch } from '../store/learnerStore.ts';

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

function readPatch(body: Record<string, unknown>): ProfilePatch {
  const goal = body.dailyGoalMinutes ?? null;
  if (goal !== null && goal !== 5 && goal !== 10 && goal !== 15) throw invalidBody('The daily goal must be 5, 10 or 15 minutes.');
  const given = body.timezone ?? null;
  const timezone = typeof given === 'string' ? canonicalTimeZone(given) : null;
  if (given !== null && timezone === null) throw invalidBody('The time zone must be an IANA name such as Europe/Paris.');
  const completed = body.onboardingCompletedAt ?? null;
  let onboardingCompletedAt: string | null = null;
  if (completed !== null) {
    // Fractions past milliseconds are fine to send; Date keeps milliseconds.
    const time = typeof completed === 'string' && isoDateTime.test(completed) ? Date.parse(completed.replace(/(\.\d{3})\d+/, '$1')) : NaN;
    if (Number.isNaN(time)) throw invalidBody('The onboarding time must be an ISO 8601 date and time.');
    onboardingCompletedAt = new Date(time).toISOString();
  }
  return { dailyGoalMinutes: goal, timezone, onboardingCompletedAt };
}

export function meRoutes(db: Kysely<DatabaseSchema>, now: () => Date): Hono<LearnerEnv> {
  const routes = new Hono<LearnerEnv>();
  routes.get('/me', async (c) => {
    const learner = c.get('learner');
    const profile = await readProfile(db, learner.id);
    return c.json({
      id: learner.id,
      email: learner.email,
      displayName: learner.name,
      dailyGoalMinutes: profile.daily_goal_minutes,
      role: 'learner',
      onboardingCompletedAt: profile.onboarding_completed_at,
      placementSkillId: profile.placement_skill_id,
      timezone: profile.timezone,
    });
  });
  routes.patch('/me', async (c) => {
    const learner = c.get('learner');
    await patchProfile(db, learner.id, readPatch(await readJsonObject(c)));
    return c.json(await profileSummary(db, learner.id, learner.name, now()));
  });
  routes.get('/profile/summary', async (c) => {
    const learner = c.get('learner');
    return c.json(await profileSummary(db, learner.id, learner.name, now()));
  });
  return routes;
}
