import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { playLesson, resultsFor } from './support/playLesson.ts';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';

describe('streaks and the daily goal', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Signs up a learner and stores the zone whose midnights divide their days. The goal of 5
  // minutes is what the Berlin test counts against.
  async function learnerIn(timezone: string): Promise<TestLearner> {
    const learner = await server.signUp();
    const answer = await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 5, timezone, onboardingCompletedAt: null });
    assert.equal(answer.status, 200);
    return learner;
  }

  // Moves the clock before playing, so results and completion both carry that instant, and returns
  // the streak from the completion answer. playLesson throws on refused results itself but hands
  // back a failed completion, hence the status check.
  async function playAt(learner: TestLearner, iso: string): Promise<number> {
    server.clock.set(iso);
    const done = await playLesson(learner, 'count-1');
    assert.equal(done.status, 200);
    return Number(done.json.streakCurrent);
  }

  // Reads the streaks without playing, which shows how the passing of time alone changes them. The
  // pair is current first, longest second.
  async function streaksAt(learner: TestLearner, iso: string): Promise<[unknown, unknown]> {
    server.clock.set(iso);
    const summary = await learner.call('GET', '/api/v1/profile/summary');
    return [summary.json.streakCurrent, summary.json.streakLongest];
  }

  // Auckland and UTC use the same two instants and expect 2 and 1, so only the learner's zone can
  // explain the difference.
  const midnights = [
    // 07:30Z and 08:30Z are 23:30 and 00:30 in Los Angeles (UTC-8 in January).
    { name: 'Los Angeles', timezone: 'America/Los_Angeles', first: '2026-01-10T07:30:00Z', second: '2026-01-10T08:30:00Z', streak: 2 },
    // 10:30Z and 11:30Z are 23:30 and 00:30 in Auckland (UTC+13 in January).
    { name: 'Auckland', timezone: 'Pacific/Auckland', first: '2026-01-10T10:30:00Z', second: '2026-01-10T11:30:00Z', streak: 2 },
    { name: 'UTC, where both lessons fall on one day', timezone: 'UTC', first: '2026-01-10T10:30:00Z', second: '2026-01-10T11:30:00Z', streak: 1 },
    { name: 'Kolkata, across its local midnight at 18:30Z', timezone: 'Asia/Kolkata', first: '2026-01-10T18:20:00Z', second: '2026-01-10T18:40:00Z', streak: 2 },
  ];
  for (const row of midnights) {
    it(`counts days in the learner's zone: ${row.name} gives a streak of ${row.streak}`, async () => {
      const learner = await learnerIn(row.timezone);
      assert.equal(await playAt(learner, row.first), 1);
      assert.equal(await playAt(learner, row.second), row.streak);
    });
  }

  it('keeps the streak through today until the day ends, then drops it and keeps the longest', async () => {
    const learner = await learnerIn('America/Los_Angeles');
    await playAt(learner, '2026-01-10T07:30:00Z'); // 9 Jan local
    await playAt(learner, '2026-01-10T20:00:00Z'); // 10 Jan local
    await playAt(learner, '2026-01-12T01:00:00Z'); // 11 Jan local
    assert.deepEqual(await streaksAt(learner, '2026-01-12T07:00:00Z'), [3, 3]); // 11 Jan, 23:00 local
    // A day without practice doesn't break the streak while it is still running.
    assert.deepEqual(await streaksAt(learner, '2026-01-12T09:00:00Z'), [3, 3]); // 12 Jan, nothing yet today
    assert.deepEqual(await streaksAt(learner, '2026-01-13T09:00:00Z'), [0, 3]); // 13 Jan: 12 Jan was missed
    // Practice after a gap starts again at 1, and the longest streak of 3 must survive it.
    assert.equal(await playAt(learner, '2026-01-13T20:00:00Z'), 1);
    assert.deepEqual(await streaksAt(learner, '2026-01-13T20:01:00Z'), [1, 3]);
  });

  it('meets the daily goal on practice time in the local day, and starts afresh the next day', async () => {
    const learner = await learnerIn('Europe/Berlin');
    // Each fixture lesson reports five screens of 20 s: 100 s; the goal is 5 minutes.
    server.clock.set('2026-01-20T21:00:00Z'); // 22:00 in Berlin
    await playLesson(learner, 'count-1');
    await playLesson(learner, 'count-1');
    // Two lessons make 200 s, short of the 300 s goal; the third brings exactly 300 s, so reaching
    // the goal counts as meeting it.
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.todayDone, false);
    await playLesson(learner, 'count-1');
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.todayDone, true);
    server.clock.set('2026-01-20T23:30:00Z'); // 00:30 the next day in Berlin
    const nextDay = await learner.call('GET', '/api/v1/profile/summary');
    assert.equal(nextDay.json.todayDone, false);
    // Yesterday's practice still holds the streak at 1 although today's goal is open.
    assert.equal(nextDay.json.streakCurrent, 1);
  });

  it('does not let an idle screen count as hours of practice', async () => {
    const learner = await learnerIn('UTC');
    await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 15, timezone: null, onboardingCompletedAt: null });
    server.clock.set('2026-02-01T10:00:00Z');
    // Four screens left open an hour each count three minutes apiece: 12 minutes, short of 15.
    await playLesson(learner, 'add-2', [], 60 * 60 * 1000);
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.todayDone, false);
    // Five screens of 40 s add 200 s to the 12 minutes, giving 15 min 20 s and passing the goal.
    await playLesson(learner, 'count-1', [], 40_000);
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.todayDone, true);
  });

  describe('a lesson played offline', () => {
    async function playOffline(learner: TestLearner, playedAt: string, receivedAt: string) {
      const pack = String((await learner.call('GET', '/api/v1/content/packs/current')).json.version);
      const attemptId = crypto.randomUUID();
      server.clock.set(receivedAt);
      await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor('count-1') });
      return learner.call('POST', `/api/v1/attempts/${attemptId}/complete`, { packVersion: pack, playedAt });
    }

    it('counts on the day it was played, for the streak and the goal, with the same XP', async () => {
      const learner = await learnerIn('UTC');
      await playAt(learner, '2026-03-16T10:00:00Z'); // Monday, online
      // Played on Tuesday evening on the train, received on Wednesday morning.
      const late = await playOffline(learner, '2026-03-17T19:00:00Z', '2026-03-18T08:00:00Z');
      assert.deepEqual([late.status, late.json.streakCurrent, late.json.xpAwarded], [200, 2, 10 + 2 * 5]);
      assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.todayDone, false);
      assert.equal(await playAt(learner, '2026-03-18T12:00:00Z'), 3);
    });

    it('counts on the day it arrived when the phone names a day too long ago', async () => {
      const learner = await learnerIn('UTC');
      await playAt(learner, '2026-03-16T10:00:00Z');
      const stale = await playOffline(learner, '2026-03-17T10:00:00Z', '2026-03-21T10:00:00Z');
      assert.equal(stale.json.streakCurrent, 1);
      assert.deepEqual(await streaksAt(learner, '2026-03-21T11:00:00Z'), [1, 1]);
    });
  });
});
