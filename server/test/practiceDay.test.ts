import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { practiceDay } from '../src/learning/practiceDay.ts';

// The server receives the completion on Wednesday 2026-03-11 at 09:00 UTC.
const now = new Date('2026-03-11T09:00:00Z');
const published = new Date('2026-03-01T00:00:00Z');

describe('the day a completed lesson counts on', () => {
  const cases = [
    { name: 'a lesson played on the train yesterday counts yesterday', playedAt: '2026-03-10T18:00:00Z', timeZone: 'UTC', day: '2026-03-10' },
    { name: 'the day is the learner’s own: 23:30 in Los Angeles is still the evening before', playedAt: '2026-03-10T06:30:00Z', timeZone: 'America/Los_Angeles', day: '2026-03-09' },
    { name: 'three days back is still believed', playedAt: '2026-03-08T00:10:00Z', timeZone: 'UTC', day: '2026-03-08' },
    { name: 'four days back counts today', playedAt: '2026-03-07T23:50:00Z', timeZone: 'UTC', day: '2026-03-11' },
    { name: 'a time in the future counts today', playedAt: '2026-03-12T10:00:00Z', timeZone: 'UTC', day: '2026-03-11' },
    { name: 'a time before its pack was published counts today', playedAt: '2026-02-28T23:00:00Z', timeZone: 'UTC', day: '2026-03-11', maxDaysBack: 30 },
    { name: 'no time from the phone counts today', playedAt: null, timeZone: 'UTC', day: '2026-03-11' },
  ];
  for (const row of cases) {
    it(row.name, () => {
      const playedAt = row.playedAt === null ? null : new Date(row.playedAt);
      assert.equal(practiceDay({ now, playedAt, earliest: published, timeZone: row.timeZone, maxDaysBack: row.maxDaysBack ?? 3 }), row.day);
    });
  }
});
