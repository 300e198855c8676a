// Our own tables; better-auth keeps "user", "session", "account" and "verification" beside them.
// Times are ISO 8601 text in UTC, truth values 0/1, so both databases read the same rows.

export interface LearnerProfileTable {
  user_id: string;
  daily_goal_minutes: number;
  timezone: string;
  onboarding_completed_at: string | null;
  placement_skill_id: string | null;
  xp_total: number;
}

export interface LearnerDayTable {
  user_id: string;
  /** Calendar day in the learner's time zone, YYYY-MM-DD. */
  day: string;
  lessons: number;
  practice_ms: number;
}

export interface AttemptTable {
  id: string;
  user_id: string;
  /** Empty for a review, which draws screens from several lessons. */
  lesson_id: string;
  kind: 'lesson' | 'review';
  started_at: string;
  completed_at: string | null;
  /** JSON text of the completion answer, kept so the record is made once. */
  completion: string | null;
}

export interface AttemptResultTable {
  id: string;
  attempt_id: string;
  user_id: string;
  screen_id: string;
  correct: number;
  latency_ms: number;
  error_code: string | null;
  had_miss: number;
  received_at: string;
}

export interface LessonProgressTable {
  user_id: string;
  lesson_id: string;
  best_score: number;
}

export interface SkillMasteryTable {
  user_id: string;
  skill_id: string;
  source: 'lesson' | 'placement';
  mastered_at: string;
}

export interface PlacementSessionTable {
  id: string;
  user_id: string;
  /** JSON text: the answers so far, each {"skillId", "correct"}, in the order given. */
  answers: string;
  /** The skill whose screen is being shown; null once the test is over. */
  probe_skill_id: string | null;
  /** Answers taken; an answer is stored only against the count it read, so each step counts once. */
  asked: number;
  /** When the screen being shown was handed out. */
  asked_at: string | null;
  started_at: string;
  completed_at: string | null;
  skill_id: string | null;
}

export interface ContentPackTable {
  version: string;
  sha256: string;
  body: string;
  published_at: string;
}

export interface RateLimitTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; rows past it are swept. */
  expires_at: number;
}

export interface SignInGuardTable {
  /** A hash of the email tried, never the email itself. */
  key: string;
  failures: number;
  /** Milliseconds since the epoch before which the next try is refused. */
  blocked_until: number;
  forget_at: number;
}

export interface LearnerQuotaTable {
  user_id: string;
  /** Attempts and results stored for the learner. */
  stored_rows: number;
}

export interface ReviewStateTable {
  user_id: string;
  skill_id: string;
  /** When the next review is due; the card holds it too, this copy sorts. */
  due_at: string;
  /** JSON text of the skill's schedule (see learning/reviewSchedule.ts). */
  card: string;
  /** When a review session last covered the skill; lessons and placement leave it. */
  reviewed_at: string | null;
}

export interface DatabaseSchema {
  learner_profile: LearnerProfileTable;
  learner_day: LearnerDayTable;
  attempt: AttemptTable;
  attempt_result: AttemptResultTable;
  lesson_progress: LessonProgressTable;
  skill_mastery: SkillMasteryTable;
  placement_session: PlacementSessionTable;
  content_pack: ContentPackTable;
  rate_limit: RateLimitTable;
  sign_in_guard: SignInGuardTable;
  learner_quota: LearnerQuotaTable;
  review_state: ReviewStateTable;
}
