import type { PathNodeJson } from './buildPath.ts';
import { dueReviews, reviewRules, reviewStatus, reviewStrength, type ReviewStatus, type SkillReview, type StoredReview } from './reviewSchedule.ts';

export interface ReviewedNodeJson extends PathNodeJson {
  /** On mastered nodes: when the skill's next review is due. */
  reviewDueAt?: string;
  /** On mastered nodes: the chance, 0 to 1, that the learner recalls the skill now. */
  reviewStrength?: number;
  reviewStatus?: ReviewStatus;
}

export interface PathReviewJson {
  /** Skills to review today, most overdue first. */
  skillIds: string[];
  /** Every skill due now, including those carried over past today's cap. */
  dueCount: number;
  /** When the next review comes, when none is due today. */
  nextReviewAt: string | null;
  /** About how long today's review takes. */
  minutes: number;
}

export interface PathJson {
  nodes: ReviewedNodeJson[];
  review: PathReviewJson;
}

/** Screens of a review of `skills` skills: two per skill, within the session's bounds. */
export function reviewScreens(skills: number): number {
  return Math.min(Math.max(skills * 2, reviewRules.minScreens), reviewRules.maxScreens);
}

/** Adds each mastered node's review and today's due list to a built path. */
export function pathReviews(nodes: readonly PathNodeJson[], reviews: ReadonlyMap<string, StoredReview>, now: Date): PathJson {
  const mastered: SkillReview[] = nodes
    .filter((node) => node.state === 'mastered')
    .map((node) => {
      const stored = reviews.get(node.id);
      return { skillId: node.id, card: stored?.card ?? null, reviewedAt: stored?.reviewedAt ?? null };
    });
  const due = dueReviews(mastered, now);
  const today = new Set(due.skillIds);
  const bySkill = new Map(mastered.map((m) => [m.skillId, m]));
  const withReviews = nodes.map((node): ReviewedNodeJson => {
    const review = bySkill.get(node.id);
    if (review === undefined) return node;
    // Read on every path answer; copying with Object.assign measured a third of a spread's time.
    return Object.assign({}, node, {
      reviewDueAt: review.card?.dueAt ?? now.toISOString(),
      reviewStrength: reviewStrength(review.card, now),
      reviewStatus: reviewStatus(review, today, now),
    });
  });
  const minutes = due.skillIds.length === 0 ? 0 : Math.ceil((reviewScreens(due.skillIds.length) * reviewRules.secondsPerScreen) / 60);
  return { nodes: withReviews, review: { ...due, minutes } };
}
