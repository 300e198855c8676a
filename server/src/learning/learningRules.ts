// The learning rules in one place; server/README.md explains them to teachers.

export const learningRules = {
  /** Share of a lesson's screens answered right that passes the lesson. */
  passScore: 0.8,
  xpPerLesson: 10,
  xpPerCorrectScreen: 2,
  xpForMastery: 20,
  /** One screen counts for at most this much practice time (a phone left open is not practice). */
  maxScreenPracticeMs: 180_000,
} as const;

export interface ScreenResult {
  screenId: string;
  correct: boolean;
  hadMiss: boolean;
  latencyMs: number;
}

export interface AttemptScore {
  /** Correct screens over the lesson's screens, 0 to 1. */
  score: number;
  correctScreens: number;
  misses: number;
  practiceMs: number;
  passed: boolean;
}

/**
 * Scores one attempt from its stored results. Each screen of the lesson counts once: right when a
 * result for it was correct without a miss. Results for screens outside the lesson do not count.
 */
export function scoreAttempt(lessonScreenIds: readonly string[], results: readonly ScreenResult[]): AttemptScore {
  const inLesson = new Set(lessonScreenIds);
  const right = new Set<string>();
  const missed = new Set<string>();
  let practiceMs = 0;
  for (const result of results) {
    if (!inLesson.has(result.screenId)) continue;
    practiceMs += Math.min(Math.max(result.latencyMs, 0), learningRules.maxScreenPracticeMs);
    if (result.correct && !result.hadMiss) right.add(result.screenId);
    else missed.add(result.screenId);
  }
  const score = inLesson.size === 0 ? 0 : right.size / inLesson.size;
  return { score, correctScreens: right.size, misses: missed.size, practiceMs, passed: score >= learningRules.passScore };
}

/** A skill is mastered when each of its lessons has been passed at least once. */
export function skillMastered(lessonIds: readonly string[], bestScores: ReadonlyMap<string, number>): boolean {
  return lessonIds.length > 0 && lessonIds.every((id) => (bestScores.get(id) ?? 0) >= learningRules.passScore);
}

/** Mean of the best scores of the skill's lessons; 1 once mastered. */
export function skillProgress(lessonIds: readonly string[], bestScores: ReadonlyMap<string, number>, mastered: boolean): number {
  if (mastered) return 1;
  if (lessonIds.length === 0) return 0;
  const total = lessonIds.reduce((sum, id) => sum + Math.min(bestScores.get(id) ?? 0, 1), 0);
  return Math.round((total / lessonIds.length) * 1000) / 1000;
}
