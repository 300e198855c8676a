import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { invalidBody } from '../http/httpError.ts';
import { readJsonObject } from '../http/readJsonObject.ts';
import type { Replies } from '../http/replies.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import type { Route } from '../http/mountRoutes.ts';
import { readInstant, readTimeZone } from '../http/learnerInput.ts';
import { patchProfile, profileSummary, readProfile, type ProfilePatch } from '../store/learnerStore.ts';

/**
 * A field left out and one sent as null both come back as null, so the store cannot tell them
 * apart.
 */
function readPatch(body: Record<string, unknown>): ProfilePatch {
  const goal = body.dailyGoalMinutes ?? null;
  // The comparison is strict, so the text "10" is refused, and it narrows `goal` to the allowed
  // numbers or null.
  if (goal !== null && goal !== 5 && goal !== 10 && goal !== 15) throw invalidBody('The daily goal must be 5, 10 or 15 minutes.');
  const timezone = body.timezone == null ? null : readTimeZone(body.timezone);
  const completed = body.onboardingCompletedAt ?? null;
  const onboardingCompletedAt = completed === null ? null : readInstant(completed, 'onboarding time');
  return { dailyGoalMinutes: goal, timezone, onboardingCompletedAt };
}

export function meRoutes(db: Kysely<DatabaseSchema>, reply: Replies, now: () => Date, index: CourseIndex): Route[] {
  return [
    {
      method: 'GET',
      path: '/me',
      learner: true,
      writes: false,
      async handler(c) {
        const learner = c.get('learner');
        const profile = await readProfile(db, learner.id);
        const lastSkill = index.skills[index.skills.length - 1];
        // Only a placement past the last skill credits it: the learner tested out of the course.
        const credited =
          lastSkill === undefined
            ? undefined
            : await db.selectFrom('skill_mastery').select('source').where('user_id', '=', learner.id).where('skill_id', '=', lastSkill.id).executeTakeFirst();
        return reply.json({
          id: learner.id,
          email: learner.email,
          displayName: learner.name,
          dailyGoalMinutes: profile.daily_goal_minutes,
          role: 'learner',
          onboardingCompletedAt: profile.onboarding_completed_at,
          placementSkillId: profile.placement_skill_id,
          testedOut: credited?.source === 'placement',
          timezone: profile.timezone,
        });
      },
    },
    {
      method: 'PATCH',
      path: '/me',
      learner: true,
      writes: true,
      async handler(c) {
        const learner = c.get('learner');
        await patchProfile(db, learner.id, readPatch(await readJsonObject(c)));
        return reply.json(await profileSummary(db, learner.id, learner.name, now()));
      },
    },
    {
      method: 'GET',
      path: '/profile/summary',
      learner: true,
      writes: false,
      async handler(c) {
        const learner = c.get('learner');
        return reply.json(await profileSummary(db, learner.id, learner.name, now()));
      },
    },
  ];
}
