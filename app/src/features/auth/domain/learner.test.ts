/*
 * Applies tabled changes to one base learner with copyWith and compares the copies. Sharing the
 * base between rows works because a Learner freezes itself and copyWith builds a new one.
 */
import { Learner, type LearnerChanges } from './learner';

const base = new Learner({
  id: 'u1',
  email: 'ada@example.org',
  displayName: 'Ada',
  dailyGoalMinutes: 10,
  role: 'learner',
  onboardingCompletedAt: '2026-01-01T00:00:00.000Z',
  placementSkillId: null,
  timezone: 'Europe/Paris',
});

describe('Learner.copyWith', () => {
  // copyWith falls back with ??, so null means "keep", not "clear": a null onboarding time leaves
  // the January one in place.
  it.each<{ name: string; changes: LearnerChanges; expected: Partial<Learner> }>([
    {
      name: 'only placementSkillId keeps goal, zone and onboarding time',
      changes: { placementSkillId: 'skill-3' },
      expected: { placementSkillId: 'skill-3', dailyGoalMinutes: 10, timezone: 'Europe/Paris', onboardingCompletedAt: '2026-01-01T00:00:00.000Z' },
    },
    {
      name: 'null arguments keep a present value',
      changes: { onboardingCompletedAt: null, timezone: null, dailyGoalMinutes: null },
      expected: { onboardingCompletedAt: '2026-01-01T00:00:00.000Z', timezone: 'Europe/Paris', dailyGoalMinutes: 10 },
    },
    {
      name: 'goal, zone and onboarding time are replaced',
      changes: { dailyGoalMinutes: 15, timezone: 'UTC', onboardingCompletedAt: '2026-02-02T00:00:00.000Z' },
      expected: { dailyGoalMinutes: 15, timezone: 'UTC', onboardingCompletedAt: '2026-02-02T00:00:00.000Z', placementSkillId: null },
    },
  ])('$name', ({ changes, expected }) => {
    const copy = base.copyWith(changes);
    // The four added fields are not part of LearnerChanges, so they must come through unchanged in
    // each row.
    expect(copy).toMatchObject({ ...expected, id: 'u1', email: 'ada@example.org', displayName: 'Ada', role: 'learner' });
    expect(copy).toBeInstanceOf(Learner);
    // The first row sets 'skill-3' on the copy; the base must still hold null.
    expect(base.placementSkillId).toBeNull();
  });
});
