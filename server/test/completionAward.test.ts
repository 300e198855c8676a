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
  const skills = [
    { id: 'k', lessonIds: ['a', 'b'] },
    { id: 'later', lessonIds: ['c'] },
  ];
  return { lessonId: 'a', screenIds: screens, skillId: 'k', skills, results: right(screens), before: progress({ b: 1 }), ...overrides };
}

describe('what a completed attempt earns', () => {
  const cases = [
    { name: 'a first pass that completes its skill masters it with the bonus', input: input({}), newBest: 1, masters: ['k'], xp: 40, misses: 0 },
    {
      name: 'a pass while another lesson of the skill is unpassed masters nothing',
      input: input({ before: progress({ b: 0.6 }) }),
      newBest: 1,
      masters: [],
      xp: 20,
      misses: 0,
    },
    {
      name: 'a replay of a skill already recorded as mastered gives no second bonus',
      input: input({ before: progress({ a: 1, b: 1 }, ['k']) }),
      newBest: null,
      masters: [],
      xp: 20,
      misses: 0,
    },
    {
      name: 'a worse replay keeps the best score',
      input: input({ results: [...right(['s1', 's2']), ...wrong(['s3', 's4', 's5'])], before: progress({ a: 0.8, b: 1 }, ['k']) }),
      newBest: null,
      masters: [],
      xp: 14,
      misses: 3,
    },
    {
      name: 'a below-pass score is kept as best but masters nothing',
      input: input({ results: [...right(['s1', 's2', 's3']), ...wrong(['s4', 's5'])] }),
      newBest: 0.6,
      masters: [],
      xp: 16,
      misses: 2,
    },
    {
      name: 'results for screens outside the lesson count for nothing',
      input: input({ results: [...right(['s1', 's2', 's3', 's4']), ...right(['x1', 'x2'])] }),
      newBest: 0.8,
      masters: ['k'],
      xp: 38,
      misses: 0,
    },
    { name: 'a completion without results earns nothing', input: input({ results: [] }), newBest: 0, masters: [], xp: 0, misses: 0 },
    {
      name: 'an unknown lesson keeps no best score',
      input: input({ screenIds: [] }),
      newBest: null,
      masters: [],
      xp: 10,
      misses: 0,
    },
    {
      name: 'a skill shown as mastered without a record (its other lesson was removed) is recorded with its bonus',
      input: input({ lessonId: 'c', skillId: 'later', skills: [{ id: 'k', lessonIds: ['b'] }, { id: 'later', lessonIds: ['c'] }], before: progress({ b: 1 }) }),
      newBest: 1,
      masters: ['k', 'later'],
      xp: 60,
      misses: 0,
    },
  ];
  for (const row of cases) {
    it(row.name, () => {
      const award = completionAward(row.input);
      assert.deepEqual(
        // XP as when every mastery it claims is recorded.
        { newBest: award.newBest, masters: award.masters, xp: award.xp.lesson + award.xp.perMastery * award.masters.length, misses: award.score.misses },
        { newBest: row.newBest, masters: row.masters, xp: row.xp, misses: row.misses },
      );
    });
  }
});
