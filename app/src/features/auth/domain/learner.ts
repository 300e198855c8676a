// The signed-in learner as the backend describes them.

export interface LearnerFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly dailyGoalMinutes: number;
  readonly role: string;
  /** When onboarding was finished, as the backend wrote it; null until then. */
  readonly onboardingCompletedAt: string | null;
  /** Where the path starts; null until placement is done. */
  readonly placementSkillId: string | null;
  /** IANA time zone name. */
  readonly timezone: string;
}

/** Fields that `copyWith` may replace; a missing or null entry keeps the current value. */
export interface LearnerChanges {
  readonly dailyGoalMinutes?: number | null;
  readonly onboardingCompletedAt?: string | null;
  readonly placementSkillId?: string | null;
  readonly timezone?: string | null;
}

export class Learner implements LearnerFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly dailyGoalMinutes: number;
  readonly role: string;
  readonly onboardingCompletedAt: string | null;
  readonly placementSkillId: string | null;
  readonly timezone: string;

  constructor(fields: LearnerFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.dailyGoalMinutes = fields.dailyGoalMinutes;
    this.role = fields.role;
    this.onboardingCompletedAt = fields.onboardingCompletedAt;
    this.placementSkillId = fields.placementSkillId;
    this.timezone = fields.timezone;
    Object.freeze(this);
  }

  copyWith(changes: LearnerChanges): Learner {
    return new Learner({
      ...this,
      dailyGoalMinutes: changes.dailyGoalMinutes ?? this.dailyGoalMinutes,
      onboardingCompletedAt: changes.onboardingCompletedAt ?? this.onboardingCompletedAt,
      placementSkillId: changes.placementSkillId ?? this.placementSkillId,
      timezone: changes.timezone ?? this.timezone,
    });
  }
}
