import { createEmptyCard, forgetting_curve, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';

// Spaced review of mastered skills, scheduled by FSRS; server/README.md explains the rules.

export const reviewRules = {
  /** The share of reviews a learner should still get right when one comes due. */
  desiredRetention: 0.9,
  /** Longest gap between two reviews of one skill, in days. */
  maximumIntervalDays: 365,
  /** Skills one learner reviews in any 24 hours at most; the rest wait, most overdue first. */
  dailySkillCap: 8,
  /** Screens of one review session. */
  minScreens: 6,
  maxScreens: 8,
  /** About how long one review screen takes, for the path's estimate. */
  secondsPerScreen: 35,
  xpPerReview: 5,
  xpPerFirstTryScreen: 2,
} as const;

export type ReviewRating = 'again' | 'hard' | 'good' | 'easy';

/** How the last rating came about: placement credits start with a review soon. */
export type ReviewSource = 'lesson' | 'placement' | 'review';

/** One skill's schedule for one learner, as stored. */
export interface ReviewCard {
  dueAt: string;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  /** FSRS's learning state (0 new, 1 learning, 2 review, 3 relearning). */
  state: number;
  scheduledDays: number;
  lastReviewAt: string | null;
  lastRating: ReviewRating;
  lastSource: ReviewSource;
}

export interface ReviewedScreen {
  screenId: string;
  correct: boolean;
  hadMiss: boolean;
  latencyMs: number;
  /** The screen's own time under which a right answer counts as easy. */
  easyWithinMs: number | null;
}

const dayMs = 24 * 60 * 60 * 1000;

const parameters = generatorParameters({
  request_retention: reviewRules.desiredRetention,
  maximum_interval: reviewRules.maximumIntervalDays,
  // Whole days between reviews: a learner meets a skill again on another day, not minutes later.
  enable_short_term: false,
  // Reviews stay where the model puts them, so a test or a learner can tell when one comes.
  enable_fuzz: false,
});
const scheduler = fsrs(parameters);

const grades = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy } as const satisfies Record<ReviewRating, Grade>;

/**
 * The rating of one skill from its screens' results, each screen counted once (its first result).
 * Half the screens wrong or more: again (so a single screen of two, guessed, cannot pass for recall). Every screen right on the first try within its
 * `easyWithinMs`: easy. Every screen right on the first try: good. Anything in between: hard.
 * No screens: no rating.
 */
export function ratingFromResults(results: readonly ReviewedScreen[]): ReviewRating | null {
  const seen = new Set<string>();
  let screens = 0;
  let wrong = 0;
  let missed = 0;
  let slow = 0;
  for (const result of results) {
    if (seen.has(result.screenId)) continue;
    seen.add(result.screenId);
    screens += 1;
    if (!result.correct) wrong += 1;
    else if (result.hadMiss) missed += 1;
    else if (result.easyWithinMs === null || result.latencyMs > result.easyWithinMs) slow += 1;
  }
  if (screens === 0) return null;
  if (wrong * 2 >= screens) return 'again';
  if (wrong + missed > 0) return 'hard';
  return slow === 0 ? 'easy' : 'good';
}

function asFsrsCard(card: ReviewCard): Card {
  return {
    due: new Date(card.dueAt),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0,
    scheduled_days: card.scheduledDays,
    learning_steps: 0,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.lastReviewAt === null ? undefined : new Date(card.lastReviewAt),
  };
}

/** The schedule after a rating at `now`; a skill with no schedule yet starts one. */
export function scheduleReview(card: ReviewCard | null, rating: ReviewRating, source: ReviewSource, now: Date): ReviewCard {
  const next = scheduler.next(card === null ? createEmptyCard(now) : asFsrsCard(card), now, grades[rating]).card;
  // A skill forgotten comes back the next day, whatever stability it keeps.
  const due = rating === 'again' ? Math.min(next.due.getTime(), now.getTime() + dayMs) : next.due.getTime();
  return {
    dueAt: new Date(due).toISOString(),
    stability: next.stability,
    difficulty: next.difficulty,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    scheduledDays: next.scheduled_days,
    lastReviewAt: now.toISOString(),
    lastRating: rating,
    lastSource: source,
  };
}

/**
 * A skill credited by placement was never played here: it starts as if first recalled with
 * difficulty, so its first review comes the next day and a wrong credit shows at once.
 */
export function creditedCard(now: Date): ReviewCard {
  return scheduleReview(null, 'again', 'placement', now);
}

/** The chance, 0 to 1, that the learner would recall the skill now (FSRS's forgetting curve). */
export function reviewStrength(card: ReviewCard | null, now: Date): number {
  if (card === null || card.lastReviewAt === null) return 0;
  // The curve itself, at the time elapsed to the minute: read on every path answer, so without
  // the card copy a full scheduler call makes.
  const elapsedDays = Math.max(now.getTime() - Date.parse(card.lastReviewAt), 0) / dayMs;
  const strength = forgetting_curve(parameters.w, elapsedDays, card.stability);
  return Math.round(Math.min(Math.max(strength, 0), 1) * 100) / 100;
}

export type ReviewStatus = 'due' | 'needs review' | 'scheduled';

/** A skill's stored review schedule. */
export interface StoredReview {
  card: ReviewCard;
  /** When a review session last covered the skill. */
  reviewedAt: string | null;
}

export interface SkillReview {
  skillId: string;
  /** Null for a skill mastered before it had a schedule: it is due at once. */
  card: ReviewCard | null;
  reviewedAt: string | null;
}

export interface DueReviews {
  /** The skills to review today, most overdue first, at most what today's cap leaves. */
  skillIds: string[];
  /** Every mastered skill that is due now, today's and the ones carried over. */
  dueCount: number;
  /** When the next review comes, when none is left for today. */
  nextReviewAt: string | null;
}

/**
 * Today's reviews: mastered skills whose review is due, the most overdue first (never scheduled
 * counts as most overdue), as many as the cap leaves after the skills reviewed in the last 24
 * hours. The rest carry over.
 */
export function dueReviews(mastered: readonly SkillReview[], now: Date): DueReviews {
  const at = now.getTime();
  const windowStart = at - dayMs;
  const reviewedRecently = mastered
    .map((m) => (m.reviewedAt === null ? Number.NaN : Date.parse(m.reviewedAt)))
    .filter((t) => t > windowStart)
    .sort((a, b) => a - b);
  const room = Math.max(reviewRules.dailySkillCap - reviewedRecently.length, 0);
  const dueTime = (m: SkillReview) => (m.card === null ? Number.NEGATIVE_INFINITY : Date.parse(m.card.dueAt));
  const due = mastered.filter((m) => dueTime(m) <= at).sort((a, b) => dueTime(a) - dueTime(b));
  const skillIds = due.slice(0, room).map((m) => m.skillId);
  let nextReviewAt: string | null = null;
  if (skillIds.length === 0) {
    const later = mastered.map(dueTime).filter((t) => t > at);
    // Due ones held back by the cap come when the oldest review of the window is a day old.
    const oldest = reviewedRecently[0];
    if (due.length > 0 && oldest !== undefined) later.push(oldest + dayMs);
    if (later.length > 0) nextReviewAt = new Date(Math.min(...later)).toISOString();
  }
  return { skillIds, dueCount: due.length, nextReviewAt };
}

/** How a mastered node's review looks on the path. */
export function reviewStatus(review: SkillReview, todayIds: ReadonlySet<string>, now: Date): ReviewStatus {
  if (review.card !== null && review.card.lastSource === 'review' && review.card.lastRating === 'again') return 'needs review';
  if (todayIds.has(review.skillId) || review.card === null || Date.parse(review.card.dueAt) <= now.getTime()) return 'due';
  return 'scheduled';
}

/** XP for a review session: a little for showing up, more for each screen right on the first try. */
export function xpForReview(firstTryScreens: number, playedAnything: boolean): number {
  if (!playedAnything) return 0;
  return reviewRules.xpPerReview + reviewRules.xpPerFirstTryScreen * firstTryScreens;
}
