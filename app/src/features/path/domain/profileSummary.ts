// The learner's progress summary and settings as the backend holds them.

export interface ProfileSummary {
  readonly dailyGoalMinutes: number;
  /** IANA time zone name. */
  readonly timezone: string;
  readonly onboardingCompletedAt: string | null;
  readonly streakCurrent: number;
  readonly streakLongest: number;
  readonly xpTotal: number;
  /** Today's goal is met, as the backend counts it. */
  readonly todayDone: boolean;
}
