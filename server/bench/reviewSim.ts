// `npm run review:sim -w server`: simulated learners master a course of N skills over its first
// days and live 120 days with it, once with the review the server schedules (the real rating
// rule, schedule and daily cap) and once without any review, as the baseline.
//
// A learner's memory of a skill is not FSRS's model: recall after t days is exp(-t / S), an
// exponential curve, with S drawn per learner and skill (log-normal with a median of 28 days,
// so that recall falls to 90 % about 3 days after the lesson; a tenth of the draws fall under
// 10 days, a tenth over 78). A recalled review multiplies S by 2 + 6·(1 − recall) (a review that
// was harder does more), a forgotten one cuts it to 40 %. A review screen of a recalled skill is
// right, with a miss 1 time in 10 and inside its easy time 1 time in 2; one of a forgotten skill
// is right by a guess 1 time in 4. Each day at 18:00 the learner plays today's due reviews, two
// screens per skill.
//
// Options: --skills N (default 46), --learners L (default 300), --days D (default 120),
// --per-day K (skills mastered per day; default 2), --seed S.
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { loadCourse } from '@orve/content';
import { buildPath } from '../src/learning/buildPath.ts';
import { courseIndex } from '../src/learning/courseIndex.ts';
import { pathReviews } from '../src/learning/pathReviews.ts';
import {
  dueReviews,
  ratingFromResults,
  reviewRules,
  reviewStrength,
  scheduleReview,
  type ReviewCard,
  type ReviewedScreen,
  type SkillReview,
  type StoredReview,
} from '../src/learning/reviewSchedule.ts';
import { seeded } from './seeded.ts';

const dayMs = 24 * 60 * 60 * 1000;
const start = Date.parse('2026-01-05T18:00:00Z');
const checkpoints = [30, 60, 120];
const easyWithinMs = 8000;

interface Memory {
  stability: number;
  /** Day of the last practice, fractional. */
  last: number;
}

interface Outcome {
  /** Expected share of mastered skills recalled at each checkpoint. */
  recalled: number[];
  /** Skills reviewed on each day once every skill was mastered. */
  perDay: number[];
  /** Recall at review time: what happened, and what FSRS expected. */
  recalledAtReview: number[];
  expectedAtReview: number[];
}

function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const recall = (memory: Memory, day: number) => Math.exp(-(day - memory.last) / memory.stability);

function screensOf(skill: number, recalled: boolean, random: () => number): ReviewedScreen[] {
  return [0, 1].map((i) => {
    const right = recalled || random() < 0.25;
    return {
      screenId: `${skill}-${i}`,
      correct: right,
      hadMiss: right && recalled && random() < 0.1,
      latencyMs: random() < 0.5 ? easyWithinMs / 2 : easyWithinMs * 2,
      easyWithinMs,
    };
  });
}

function simulate(skills: number, days: number, perDay: number, withReview: boolean, random: () => number): Outcome {
  const memory: (Memory | null)[] = Array.from({ length: skills }, () => null);
  const cards: (ReviewCard | null)[] = Array.from({ length: skills }, () => null);
  const reviewedAt: (string | null)[] = Array.from({ length: skills }, () => null);
  const drawn = Array.from({ length: skills }, () => Math.exp(Math.log(28) + 0.8 * normal(random)));
  const outcome: Outcome = { recalled: [], perDay: [], recalledAtReview: [], expectedAtReview: [] };
  const allMastered = Math.ceil(skills / perDay);
  for (let day = 0; day <= days; day += 1) {
    const now = new Date(start + day * dayMs);
    // Today's lessons: each masters a skill, rated by its own lesson screens (just learned, so recalled).
    for (let k = day * perDay; k < Math.min((day + 1) * perDay, skills); k += 1) {
      memory[k] = { stability: drawn[k] ?? 28, last: day };
      cards[k] = scheduleReview(null, ratingFromResults(screensOf(k, true, random)) ?? 'good', 'lesson', now);
    }
    let reviewed = 0;
    if (withReview) {
      const mastered: SkillReview[] = [];
      cards.forEach((card, k) => {
        if (card !== null) mastered.push({ skillId: String(k), card, reviewedAt: reviewedAt[k] ?? null });
      });
      for (const skillId of dueReviews(mastered, now).skillIds) {
        const k = Number(skillId);
        const held = memory[k];
        const card = cards[k];
        if (held == null || card == null) continue;
        const chance = recall(held, day);
        const recalled = random() < chance;
        outcome.recalledAtReview.push(recalled ? 1 : 0);
        outcome.expectedAtReview.push(reviewStrength(card, now));
        const rating = ratingFromResults(screensOf(k, recalled, random)) ?? 'again';
        cards[k] = scheduleReview(card, rating, 'review', now);
        reviewedAt[k] = now.toISOString();
        memory[k] = { stability: recalled ? held.stability * (2 + 6 * (1 - chance)) : Math.max(held.stability * 0.4, 0.3), last: day };
        reviewed += 1;
      }
    }
    if (day >= allMastered) outcome.perDay.push(reviewed);
    if (checkpoints.includes(day)) {
      const held = memory.filter((m): m is Memory => m !== null);
      outcome.recalled.push(held.reduce((sum, m) => sum + recall(m, day), 0) / Math.max(held.length, 1));
    }
  }
  return outcome;
}

const mean = (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

function main(): number {
  const { values } = parseArgs({
    options: {
      skills: { type: 'string', default: '46' },
      learners: { type: 'string', default: '300' },
      days: { type: 'string', default: '120' },
      'per-day': { type: 'string', default: '2' },
      seed: { type: 'string', default: '20260310' },
    },
  });
  const [skills, learners, days, perDay, seed] = [values.skills, values.learners, values.days, values['per-day'], values.seed].map(Number);
  if (![skills, learners, days, perDay, seed].every((n) => Number.isInteger(n) && n !== undefined && n > 0)) {
    console.error('Give --skills, --learners, --days, --per-day and --seed as positive whole numbers.');
    return 1;
  }
  const runs = (withReview: boolean) => {
    // The same seed for both, so each learner draws the same memories.
    const random = seeded(seed!);
    return Array.from({ length: learners! }, () => simulate(skills!, days!, perDay!, withReview, random));
  };
  const reviewed = runs(true);
  const baseline = runs(false);
  console.log(`Review simulation: seed ${seed}, ${learners} learners, ${skills} skills mastered ${perDay} a day, ${days} days`);
  console.log(`  desired retention ${reviewRules.desiredRetention}, at most ${reviewRules.dailySkillCap} skills reviewed in 24 hours`);
  console.log('\n  share of mastered skills recalled        review    no review');
  checkpoints
    .filter((day) => day <= days!)
    .forEach((day, i) => {
      const withReview = mean(reviewed.map((o) => o.recalled[i] ?? 0));
      const without = mean(baseline.map((o) => o.recalled[i] ?? 0));
      console.log(`    day ${String(day).padStart(3)}                              ${percent(withReview).padStart(7)}    ${percent(without).padStart(7)}`);
    });
  const perDayAll = reviewed.flatMap((o) => o.perDay);
  const perLearnerP95 = reviewed.map((o) => percentile(o.perDay, 0.95));
  console.log(`\n  skills reviewed per day once all are mastered (no review: 0)`);
  console.log(`    mean ${mean(perDayAll).toFixed(2)}, 95th percentile ${percentile(perDayAll, 0.95)}, highest ${Math.max(...perDayAll)}; per learner p95 mean ${mean(perLearnerP95).toFixed(2)}`);
  const atReview = reviewed.flatMap((o) => o.recalledAtReview);
  const expected = reviewed.flatMap((o) => o.expectedAtReview);
  console.log(`\n  recall at review time: ${percent(mean(atReview))} recalled (aimed at ${percent(reviewRules.desiredRetention)}), FSRS expected ${percent(mean(expected))}, over ${atReview.length} reviews`);
  pathCost();
  return 0;
}

/**
 * What reviews add to one path answer of a learner who mastered the whole shipped course: the
 * review members worked out and the answer written, beside writing the nodes alone (what a path
 * without reviews costs once its nodes are kept).
 */
function pathCost(): void {
  const index = courseIndex(loadCourse());
  const now = new Date(start);
  const nodes = buildPath(index, { mastered: new Set(index.skills.map((s) => s.id)), bestScores: new Map() });
  const reviews = new Map<string, StoredReview>(
    index.skills.map((s, i) => [s.id, { card: scheduleReview(null, 'good', 'lesson', new Date(start - (i % 9) * dayMs)), reviewedAt: null }]),
  );
  const time = (work: () => string) => {
    let length = 0;
    for (let i = 0; i < 200; i += 1) length += work().length;
    const began = performance.now();
    const repeats = 2000;
    for (let i = 0; i < repeats; i += 1) length += work().length;
    return { us: ((performance.now() - began) / repeats) * 1000, length };
  };
  const baseline = time(() => JSON.stringify({ nodes }));
  const withReviews = time(() => JSON.stringify(pathReviews(nodes, reviews, now)));
  console.log(`\n  one path answer, ${index.skills.length} skills all mastered: ${withReviews.us.toFixed(1)} µs with reviews, ${baseline.us.toFixed(1)} µs writing the nodes alone`);
}

process.exitCode = main();
