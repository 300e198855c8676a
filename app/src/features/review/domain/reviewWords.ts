// The words of review on the path and after a session, in one place so the screens and their
// readings say the same.
import type { NodeReview, PathReview } from '@/features/path/domain/pathModels';

const dayMs = 24 * 60 * 60 * 1000;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The card's line: "Review · 3 skills · about 4 minutes". */
export function reviewCardLine(review: PathReview): string {
  return `Review · ${plural(review.skillIds.length, 'skill', 'skills')} · about ${plural(Math.max(review.minutes, 1), 'minute', 'minutes')}`;
}

/** The same for a screen reader, without the dots it would read out. */
export function reviewCardLabel(review: PathReview): string {
  return `Review ${plural(review.skillIds.length, 'skill', 'skills')}, about ${plural(Math.max(review.minutes, 1), 'minute', 'minutes')}.`;
}

/** "in 3 days", "tomorrow" or "later today", from a whole number of days ahead. */
export function inDays(days: number): string {
  if (days <= 0) return 'later today';
  if (days === 1) return 'tomorrow';
  return `in ${days} days`;
}

/** When nothing is due: "Next review in 3 days." */
export function nextReviewLine(nextReviewAt: string | null, nowMs: number): string | null {
  if (nextReviewAt === null) return null;
  const at = Date.parse(nextReviewAt);
  if (Number.isNaN(at)) return null;
  return `Next review ${inDays(Math.ceil((at - nowMs) / dayMs))}.`;
}

/** The quiet mark on a mastered node: due, or how strong the memory is now. */
export function nodeReviewMark(review: NodeReview): string {
  if (review.status === 'needs review') return 'Needs review';
  if (review.status === 'due') return 'Review due';
  if (review.strength >= 0.9) return 'Strong';
  if (review.strength >= 0.75) return 'Holding';
  return 'Fading';
}

/** After a review: "Next review of Dot products in 9 days." */
export function reviewedSkillLine(title: string, nextReviewInDays: number): string {
  return `Next review of ${title} ${inDays(nextReviewInDays)}.`;
}
