import type { LearnerProgress } from './buildPath.ts';
import { learningRules, scoreAttempt, skillMastered, type AttemptScore, type ScreenResult } from './learningRules.ts';

export interface AwardSkill {
  id: string;
  lessonIds: readonly string[];
}

export interface AwardInput {
  lessonId: string;
  /** The lesson's screens as the phone opened it; none when no pack had the lesson. */
  screenIds: readonly string[];
  /** The lesson's skill, or null when it belongs to none. */
  skillId: string | null;
  /** Every skill of the course with its current lessons. */
  skills: readonly AwardSkill[];
  results: readonly ScreenResult[];
  before: LearnerProgress;
}

export interface CompletionAward {
  score: AttemptScore;
  /** A new best score for the lesson, or null when this attempt did not beat the kept one. */
  newBest: number | null;
  /** Best scores once this attempt is counted. */
  bestScores: ReadonlyMap<string, number>;
  /**
   * Skills to record as mastered: each one whose lessons are all passed but has no record yet,
   * the attempt's own and any the path already shows as mastered (a lesson of it was removed).
   * Each bonus goes only if recording it wins.
   */
  masters: readonly string[];
  /** XP for the lesson itself, and the bonus for each skill in `masters`. */
  xp: { lesson: number; perMastery: number };
  /** Whether the attempt marks a practice day (it has results). */
  practiced: boolean;
  /** The skill was mastered before this attempt: a replay, not a step towards it. */
  wasMastered: boolean;
}

/** What one completed attempt earns, from its results and the learner's progress before it. */
export function completionAward(input: AwardInput): CompletionAward {
  const { before } = input;
  const score = scoreAttempt(input.screenIds, input.results);
  const practiced = input.results.length > 0;
  const kept = before.bestScores.get(input.lessonId);
  const newBest = input.screenIds.length > 0 && score.score > (kept ?? -1) ? score.score : null;
  const bestScores = newBest === null ? before.bestScores : new Map(before.bestScores).set(input.lessonId, newBest);
  const masters = input.skills.filter((skill) => !before.mastered.has(skill.id) && skillMastered(skill.lessonIds, bestScores)).map((skill) => skill.id);
  const lesson = practiced ? learningRules.xpPerLesson + learningRules.xpPerCorrectScreen * score.correctScreens : 0;
  const own = input.skillId === null ? undefined : input.skills.find((skill) => skill.id === input.skillId);
  const wasMastered = own !== undefined && (before.mastered.has(own.id) || skillMastered(own.lessonIds, before.bestScores));
  return { score, newBest, bestScores, masters, xp: { lesson, perMastery: learningRules.xpForMastery }, practiced, wasMastered };
}
