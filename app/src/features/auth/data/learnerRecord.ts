// The learner record kept on the phone beside the token, in the shape of the "/api/v1/me"
// answer, so one reader serves both.
import type { Learner } from '@/features/auth/domain/learner';
import { AuthDto } from './authDto';
import { isJsonObject } from './jsonFields';

function encode(learner: Learner): string {
  return JSON.stringify({
    id: learner.id,
    email: learner.email,
    displayName: learner.displayName,
    dailyGoalMinutes: learner.dailyGoalMinutes,
    role: learner.role,
    onboardingCompletedAt: learner.onboardingCompletedAt,
    placementSkillId: learner.placementSkillId,
    timezone: learner.timezone,
  });
}

/** The stored learner, or null for no record or one that no longer reads. */
function decode(text: string | null): Learner | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? AuthDto.fromMe(value) : null;
  } catch {
    return null;
  }
}

export const learnerRecord = { encode, decode } as const;
