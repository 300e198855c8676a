// Reads the learner record of the "/api/v1/me" answer.
import { Learner } from '@/features/auth/domain/learner';
import { type JsonObject, optionalInteger, optionalString } from './jsonFields';

/**
 * Only the id has no fallback. A missing or null goal becomes 5 and a missing zone UTC, while a
 * member of the wrong type throws.
 */
function fromMe(map: JsonObject): Learner {
  const id = map.id;
  // learnerRecord.decode turns this throw into null; the repository's me lets it reject.
  if (typeof id !== 'string') throw new TypeError('The learner record has no string "id".');
  return new Learner({
    id,
    email: optionalString(map, 'email') ?? '',
    displayName: optionalString(map, 'displayName') ?? '',
    dailyGoalMinutes: optionalInteger(map, 'dailyGoalMinutes') ?? 5,
    role: optionalString(map, 'role') ?? 'learner',
    onboardingCompletedAt: optionalString(map, 'onboardingCompletedAt'),
    placementSkillId: optionalString(map, 'placementSkillId'),
    timezone: optionalString(map, 'timezone') ?? 'UTC',
  });
}

export const AuthDto = { fromMe } as const;
