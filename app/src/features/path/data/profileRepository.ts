// The progress summary and the learner's settings (goal, time zone, onboarding time).
import type { AxiosInstance } from 'axios';
import { ok, type Result } from '@/core/error/failure';
import { type JsonObject, optionalInteger, optionalNumber, optionalString } from '@/features/auth/data/jsonFields';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';
import { jsonRequest } from './jsonRequest';

/**
 * Both calls resolve to a summary or a failure, so a caller can replace what it holds with the
 * value of either.
 */
export interface ProfileRepository {
  summary(): Promise<Result<ProfileSummary>>;
  /** Absent time zone and completion time are sent as JSON null. */
  patch(dailyGoalMinutes: number, timezone?: string | null, onboardingCompletedAt?: string | null): Promise<Result<ProfileSummary>>;
}

/**
 * A fallback applies where a reader gives null or undefined: an empty object yields goal 5, zone
 * UTC, and zero streaks and XP. XP may arrive fractional and is cut towards zero, so 12.9 becomes
 * 12. Today counts as done for a literal true and for nothing else, such as 1 or "true".
 */
export function profileFromJson(map: JsonObject): ProfileSummary {
  // Checked, not kept.
  optionalString(map, 'displayName');
  optionalString(map, 'placementSkillId');
  // + 0 turns the -0 of a small negative total into 0.
  const xpTotal = Math.trunc(optionalNumber(map, 'xpTotal') ?? 0) + 0;
  return {
    dailyGoalMinutes: optionalInteger(map, 'dailyGoalMinutes') ?? 5,
    timezone: optionalString(map, 'timezone') ?? 'UTC',
    onboardingCompletedAt: optionalString(map, 'onboardingCompletedAt'),
    streakCurrent: optionalInteger(map, 'streakCurrent') ?? 0,
    streakLongest: optionalInteger(map, 'streakLongest') ?? 0,
    xpTotal,
    todayDone: map.todayDone === true,
  };
}

export class HttpProfileRepository implements ProfileRepository {
  constructor(private readonly client: AxiosInstance) {}

  async summary(): Promise<Result<ProfileSummary>> {
    // The request is passed as a function, so jsonRequest itself starts it. A failed body is
    // returned unchanged below.
    const body = await jsonRequest(() => this.client.get<unknown>('/api/v1/profile/summary'));
    return body.ok ? ok(profileFromJson(body.value)) : body;
  }

  /**
   * The defaults turn an omitted or undefined argument into null; JSON serialisation would drop an
   * undefined key from the body.
   */
  async patch(dailyGoalMinutes: number, timezone: string | null = null, onboardingCompletedAt: string | null = null): Promise<Result<ProfileSummary>> {
    const sent = { dailyGoalMinutes, timezone, onboardingCompletedAt };
    const body = await jsonRequest(() => this.client.patch<unknown>('/api/v1/me', sent));
    return body.ok ? ok(profileFromJson(body.value)) : body;
  }
}
