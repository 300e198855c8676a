// The answer to a completed attempt, kept with the attempt so a repeat gets the same record.
export interface CompletionJson {
  attemptId: string;
  lessonId: string;
  skillId: string | null;
  streakCurrent: number;
  xpTotal: number;
  xpAwarded: number;
  pipAbility: string;
  whyItMatters: string;
  skillMastered: boolean;
  /** The skill was mastered before this lesson, so the lesson kept it fresh. */
  skillAlreadyMastered: boolean;
  nextTitle: string | null;
  nextLessonTitle: string | null;
  misses: number;
}
