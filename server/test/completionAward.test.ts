import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LearnerProgress } from '../src/learning/buildPath.ts';
import { completionAward, type AwardInput } from '../src/learning/completionAward.ts';

const screens = ['s1', 's2', 's3', 's4', 's5'];
const right = (ids: readonly string[]) => ids.map((screenId) => ({ screenId, correct: true, hadMiss: false, latencyMs: 1000 }));
const wrong = (ids: readonly string[]) => ids.map((screenId) => ({ screenId, correct: false, hadMiss: false, latencyMs: 1000 }));
const progress = (bestScores: Record<string, number> = {}, mastered: string[] = []): LearnerProgress => ({
  mastered: new Set(mastered),
  bestScores: new Map(Object.entries(bestScores)),
});

function input(overrides: Partial<AwardInput>): AwardInput {
  return { lessonId: 'a', screenIds: screens, skill: { id: 'k', lessonIds: ['a', 'b'] }, results: right(screens), before: progress({ b: 1 }), ...overrides };
}

describe('what a completed attempt earns', () => {
  const cases = [
    { name: 'a first pass that completes its skill masters it with the bonus', input: input({}), newBest: 1, masters: 'k', xp: { lesson: 20, mastery: 20 }, misses: 0 },
    {
      name: 'a pass while another lesson of the skill is unpassed masters nothing',
      input: input({ before: progress({ b: 0.6 }) }),
      newBest: 1,
      masters: null,
      xp: { lesson: 20, mastery: 0 },
      misses: 0,
    },
    {
      name: 'a replay of a skill already recorded as mastered gives no second bonus',
      input: input({ before: progress({ a: 1, b: 1 }, ['k']) }),
      newBest: null,
      masters: null,
      xp: { lesson: 20, mastery: 0 },
      misses: 0,
    },
    {
      name: 'a worse replay keeps the best score',
      input: input({ results: [...right(['s1', 's2']), ...wrong(['s3', 's4', 's5'])], before: progress({ a: 0.8, b: 1 }, ['k']) }),
      newBest: null,
      masters: null,
      xp: { lesson: 14, mastery: 0 },
      misses: 3,
    },
    {
      name: 'a below-pass score is kept as best but masters nothing',
      input: input({ results: [...right(['s1', 's2', 's3']), ...wrong(['s4', 's5'])] }),
      newBest: 0.6,
      masters: null,
      xp: { lesson: 16, mastery: 0 },
      misses: 2,
    },
    {
      name: 'results for screens outside the lesson count for nothing',
      input: input({ results: [...right(['s1', 's2', 's3', 's4']), ...right(['x1', 'x2'])] }),
      newBest: 0.8,
      masters: 'k',
      xp: { lesson: 18, mastery: 20 },
      misses: 0,
    },
    { name: 'a completion without results earns nothing', input: input({ results: [] }), newBest: 0, masters: null, xp: { lesson: 0, mastery: 0 }, misses: 0 },
    {
      name: 'an unknown lesson keeps no best score',
      input: input({ screenIds: [], skill: null }),
      newBest: null,
      masters: null,
      xp: { lesson: 10, mastery: 0 },
      misses: 0,
    },
  ];
  for (const row of cases) {
    it(row.name, () => {
      const award = completionAward(row.input);
      assert.deepEqual(
        { newBest: award.newBest, masters: award.masters, xp: award.xp, misses: award.score.misses },
        { newBest: row.newBest, masters: row.masters, xp: row.xp, misses: row.misses },
      );
    });
  }
});
