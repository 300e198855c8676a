import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  creditedCard,
  dueReviews,
  ratingFromResults,
  reviewRules,
  reviewStrength,
  scheduleReview,
  type ReviewedScreen,
  type ReviewRating,
  type SkillReview,
} from '../src/learning/reviewSchedule.ts';

const dayMs = 24 * 60 * 60 * 1000;
const now = new Date('2026-03-10T12:00:00Z');
const daysFrom = (date: Date, iso: string) => (Date.parse(iso) - date.getTime()) / dayMs;

/** A screen result: r right first try, m right after a miss, w wrong; fast or slow against 8 s. */
function screens(pattern: string, latencyMs = 4000): ReviewedScreen[] {
  return [...pattern].map((mark, i) => ({
    screenId: `s${i}`,
    correct: mark !== 'w',
    hadMiss: mark === 'm' || mark === 'w',
    latencyMs,
    easyWithinMs: 8000,
  }));
}

describe('the rating of a skill from its results', () => {
  const rows: { name: string; results: ReviewedScreen[]; rating: ReviewRating | null }[] = [
    { name: 'every screen right on the first try within its easy time is easy', results: screens('rrrr'), rating: 'easy' },
    { name: 'one screen slower than its easy time makes it good', results: [...screens('rrr'), { ...screens('r')[0]!, screenId: 'slow', latencyMs: 9000 }], rating: 'good' },
    { name: 'a screen without an easy time is at best good', results: screens('rr').map((s) => ({ ...s, easyWithinMs: null })), rating: 'good' },
    { name: 'right after a miss is hard', results: screens('rrmr'), rating: 'hard' },
    { name: 'every screen right after a miss is still hard', results: screens('mmm'), rating: 'hard' },
    { name: 'a wrong screen among mostly right ones is hard', results: screens('rrw'), rating: 'hard' },
    { name: 'half the screens wrong is again', results: screens('rw'), rating: 'again' },
    { name: 'two wrong screens of five are hard', results: screens('rrwrw'), rating: 'hard' },
    { name: 'more than half the screens wrong is again', results: screens('rww'), rating: 'again' },
    { name: 'a single wrong screen is again', results: screens('w'), rating: 'again' },
    { name: 'a repeated result of a screen counts once, by the first', results: [...screens('rr'), { ...screens('w')[0]!, screenId: 's0' }], rating: 'easy' },
    { name: 'no results give no rating', results: [], rating: null },
  ];
  for (const { name, results, rating } of rows) {
    it(name, () => {
      assert.equal(ratingFromResults(results), rating);
    });
  }
});

describe('the schedule of one skill', () => {
  it('spaces reviews further for better ratings, and a lapse brings the skill back the next day', () => {
    const gaps = (['again', 'hard', 'good', 'easy'] as const).map((rating) => daysFrom(now, scheduleReview(null, rating, 'lesson', now).dueAt));
    assert.deepEqual([...gaps].sort((a, b) => a - b), gaps);
    assert.ok(gaps.every((gap) => gap >= 1 && Number.isInteger(gap)), `whole days: ${gaps.join(', ')}`);

    const first = scheduleReview(null, 'good', 'lesson', now);
    const at = new Date(first.dueAt);
    const good = scheduleReview(first, 'good', 'review', at);
    assert.ok(daysFrom(at, good.dueAt) > daysFrom(now, first.dueAt), 'a recalled skill waits longer than before');
    const lapse = scheduleReview(good, 'again', 'review', new Date(good.dueAt));
    assert.equal(daysFrom(new Date(good.dueAt), lapse.dueAt), 1);
    assert.equal(lapse.lapses, 1);
  });

  it('gives a skill credited by placement its first review the next day', () => {
    assert.equal(daysFrom(now, creditedCard(now).dueAt), 1);
  });

  it('reads a strength near the aimed-at retention when a review comes due, lower after', () => {
    const card = scheduleReview(scheduleReview(null, 'good', 'lesson', now), 'good', 'review', new Date(now.getTime() + 3 * dayMs));
    const due = new Date(card.dueAt);
    const atDue = reviewStrength(card, due);
    assert.ok(Math.abs(atDue - reviewRules.desiredRetention) <= 0.03, `strength at due ${atDue}`);
    assert.ok(reviewStrength(card, new Date(due.getTime() + 30 * dayMs)) < atDue);
    assert.equal(reviewStrength(null, now), 0);
  });
});

describe("today's reviews", () => {
  const scheduled = (skillId: string, dueInDays: number, reviewedHoursAgo: number | null = null): SkillReview => ({
    skillId,
    card: { ...scheduleReview(null, 'good', 'lesson', now), dueAt: new Date(now.getTime() + dueInDays * dayMs).toISOString() },
    reviewedAt: reviewedHoursAgo === null ? null : new Date(now.getTime() - reviewedHoursAgo * 3_600_000).toISOString(),
  });

  it('lists due skills most overdue first, a never scheduled one before all, and none not yet due', () => {
    const due = dueReviews([scheduled('a', -1), scheduled('b', 2), { skillId: 'c', card: null, reviewedAt: null }, scheduled('d', -5), scheduled('e', 0)], now);
    assert.deepEqual(due, { skillIds: ['c', 'd', 'a', 'e'], dueCount: 4, nextReviewAt: null });
  });

  it('caps a day at its number of skills and carries the rest over', () => {
    const many = Array.from({ length: 20 }, (_, i) => scheduled(`s${i}`, -i));
    const due = dueReviews(many, now);
    assert.equal(due.skillIds.length, reviewRules.dailySkillCap);
    assert.deepEqual(due.skillIds.slice(0, 2), ['s19', 's18']);
    assert.equal(due.dueCount, 20);
  });

  it('counts the skills reviewed in the last 24 hours against the cap, and says when room comes', () => {
    const reviewed = Array.from({ length: reviewRules.dailySkillCap }, (_, i) => scheduled(`r${i}`, 3, 20 - i));
    const due = dueReviews([...reviewed, scheduled('late', -2)], now);
    assert.deepEqual(due.skillIds, []);
    assert.equal(due.dueCount, 1);
    // The oldest review of the window turns a day old in 4 hours.
    assert.equal(due.nextReviewAt, new Date(now.getTime() + 4 * 3_600_000).toISOString());
    assert.deepEqual(dueReviews([...reviewed.slice(1), scheduled('late', -2)], now).skillIds, ['late']);
  });

  it('says when the next review comes when nothing is due', () => {
    assert.deepEqual(dueReviews([scheduled('a', 4), scheduled('b', 2)], now), {
      skillIds: [],
      dueCount: 0,
      nextReviewAt: new Date(now.getTime() + 2 * dayMs).toISOString(),
    });
    assert.deepEqual(dueReviews([], now), { skillIds: [], dueCount: 0, nextReviewAt: null });
  });
});
