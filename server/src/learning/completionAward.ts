import type { LearnerProgress } from './buildPath.ts';
import { learningRules, scoreAttempt, skillMastered, type AttemptScore, type ScreenResult } from './learningRules.ts';

export interface AwardInput {
  lessonId: string;
  /** The lesson's screens; none when the lesson is not known. */
  screenIds: readonly string[];
  /** The lesson's skill and that skill's lessons; null when the lesson belongs to none. */
  skill: { id: string; lessonIds: readonly string[] } | null;
  results: readonly ScreenResult[];
  before: LearnerProgress;
}

export interface CompletionAward {
  score: AttemptScore;
  /** A new best score for the lesson, or null when this attempt did not beat the kept one. */
  newBest: number | null;
  /** Best scores once this attempt is counted. */
  bestScores: ReadonlyMap<string, number>;
  /** The skill this attempt masters, or null; its bonus goes only if recording it wins. */
  masters: string | null;
  /** XP for the lesson itself, and the bonus that comes with `masters`. */
  xp: { lesson: number; mastery: number };
  /** Whether the attempt marks a practice day (it has results). */
  practiced: boolean;
  /** The skill was mastered before this attempt: a replay, not a step towards it. */
  wasMastered: boolean;
}

/** What one completed attempt earns, from its results and the learner's progress before it. */
export function completionAward(input: AwardInput): CompletionAward {
  const { before, skill } = input;
  const score = scoreAttempt(input.screenIds, input.results);
  const practiced = input.results.length > 0;
  const kept = before.bestScores.get(input.lessonId);
  const newBest = input.screenIds.length > 0 && score.score > (kept ?? -1) ? score.score : null;
  const bestScores = newBest === null ? before.bestScores : new Map(before.bestScores).set(input.lessonId, newBest);
  const wasMastered = skill !== null && (before.mastered.has(skill.id) || skillMastered(skill.lessonIds, before.bestScores));
  const masters = skill !== null && !wasMastered && skillMastered(skill.lessonIds, bestScores) ? skill.id : null;
  const lesson = practiced ? learningRules.xpPerLesson + learningRules.xpPerCorrectScreen * score.correctScreens : 0;
  const mastery = practiced && masters !== null ? learningRules.xpForMastery : 0;
  return { score, newBest, bestScores, masters, xp: { lesson, mastery }, practiced, wasMastered };
}
