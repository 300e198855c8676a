import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './support/testServer.ts';

describe('the learner record and profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('gives a new learner the defaults', async () => {
    const learner = await server.signUp('Cy');
    const me = await learner.call('GET', '/api/v1/me');
    assert.deepEqual(me.json, {
      id: learner.id,
      email: learner.email,
      displayName: 'Cy',
      dailyGoalMinutes: 5,
      role: 'learner',
      onboardingCompletedAt: null,
      placementSkillId: null,
      testedOut: false,
      timezone: 'UTC',
    });
    const summary = await learner.call('GET', '/api/v1/profile/summary');
    assert.deepEqual(summary.json, {
      displayName: 'Cy',
      dailyGoalMinutes: 5,
      timezone: 'UTC',
      onboardingCompletedAt: null,
      placementSkillId: null,
      streakCurrent: 0,
      streakLongest: 0,
      xpTotal: 0,
      todayDone: false,
    });
  });

  it('finishes onboarding, answers the summary, and keeps stored values for JSON null', async () => {
    const learner = await server.signUp();
    const onboard = await learner.call('PATCH', '/api/v1/me', {
      dailyGoalMinutes: 10,
      timezone: 'Europe/Paris',
      onboardingCompletedAt: '2026-03-10T11:59:58.123456Z',
    });
    assert.equal(onboard.status, 200);
    assert.equal(onboard.json.dailyGoalMinutes, 10);
    assert.equal(onboard.json.timezone, 'Europe/Paris');
    // Six fraction digits come back as three, .123456 as .123, so a client cannot expect to read
    // back the exact text it sent.
    assert.equal(onboard.json.onboardingCompletedAt, '2026-03-10T11:59:58.123Z');
    // The GET of /api/v1/me has no streak, so this shows that PATCH answers with the summary's
    // fields.
    assert.equal(onboard.json.streakCurrent, 0);

    // Null means "leave it as it is" here, not "clear it": only the goal moves, from 10 to 15,
    // while Paris and the onboarding time stay.
    const goalOnly = await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 15, timezone: null, onboardingCompletedAt: null });
    assert.equal(goalOnly.json.dailyGoalMinutes, 15);
    assert.equal(goalOnly.json.timezone, 'Europe/Paris');
    assert.equal(goalOnly.json.onboardingCompletedAt, '2026-03-10T11:59:58.123Z');
    const me = await learner.call('GET', '/api/v1/me');
    assert.equal(me.json.dailyGoalMinutes, 15);
    assert.equal(me.json.timezone, 'Europe/Paris');
  });

  it('stores a time zone in its canonical spelling', async () => {
    const learner = await server.signUp();
    const answer = await learner.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 5, timezone: 'america/new_york', onboardingCompletedAt: null });
    assert.equal(answer.json.timezone, 'America/New_York');
  });

  // A value of the wrong type gets the same sentence as a wrong value, and the text '10' is not
  // converted to a number. The last four rows carry the allowed goal 5, so their refusal must come
  // from the other field.
  const refused = [
    { name: 'a goal of 7', body: { dailyGoalMinutes: 7 }, message: 'The daily goal must be 5, 10 or 15 minutes.' },
    { name: 'a goal given as text', body: { dailyGoalMinutes: '10' }, message: 'The daily goal must be 5, 10 or 15 minutes.' },
    { name: 'a fractional goal', body: { dailyGoalMinutes: 10.5 }, message: 'The daily goal must be 5, 10 or 15 minutes.' },
    { name: 'an unknown time zone', body: { dailyGoalMinutes: 5, timezone: 'Mars/Olympus' }, message: 'The time zone must be an IANA name such as Europe/Paris.' },
    { name: 'a time zone as a number', body: { dailyGoalMinutes: 5, timezone: 3 }, message: 'The time zone must be an IANA name such as Europe/Paris.' },
    { name: 'a date without a time', body: { dailyGoalMinutes: 5, onboardingCompletedAt: '2026-03-10' }, message: 'The onboarding time must be an ISO 8601 date and time.' },
    { name: 'an impossible date', body: { dailyGoalMinutes: 5, onboardingCompletedAt: '2026-13-40T10:00:00Z' }, message: 'The onboarding time must be an ISO 8601 date and time.' },
  ];
  for (const row of refused) {
    it(`answers 422 and changes nothing for ${row.name}`, async () => {
      const learner = await server.signUp();
      const answer = await learner.call('PATCH', '/api/v1/me', row.body);
      assert.equal(answer.status, 422);
      assert.equal((answer.json.error as { message: string }).message, row.message);
      const me = await learner.call('GET', '/api/v1/me');
      assert.equal(me.json.dailyGoalMinutes, 5);
      assert.equal(me.json.timezone, 'UTC');
    });
  }

  it('keeps each learner to their own record', async () => {
    const first = await server.signUp();
    const second = await server.signUp();
    // Both learners exist before this write, so a change that reached more than the caller's own
    // row would show in the second record.
    await first.call('PATCH', '/api/v1/me', { dailyGoalMinutes: 15, timezone: 'Asia/Tokyo', onboardingCompletedAt: null });
    const other = await second.call('GET', '/api/v1/me');
    assert.equal(other.json.dailyGoalMinutes, 5);
    assert.equal(other.json.timezone, 'UTC');
  });
});
