/*
 * Checks the redirect rule as a pure function, first row by row against an expected target and
 * then for stability. Three learner records, each copied from the one before with one more set-up
 * step filled in, cover the stages the rule tells apart, and null means signed out. The second
 * test feeds the rule's own answer back in, because AppRouter counts on a target that needs no
 * further redirect.
 */
import { Learner } from '@/features/auth/domain/learner';
import { learningRedirect } from './learningRedirect';

/**
 * Both set-up fields are null, so the rule stops at its onboarding check and never reaches the
 * placement check.
 */
const fresh = new Learner({
  id: 'u1',
  email: 'ada@example.org',
  displayName: 'Ada',
  dailyGoalMinutes: 5,
  role: 'learner',
  onboardingCompletedAt: null,
  placementSkillId: null,
  timezone: 'UTC',
});
const onboarded = fresh.copyWith({ onboardingCompletedAt: '2026-01-01T00:00:00.000Z' });
/**
 * Copied from onboarded because onboarding is tested first: a placement skill alone would still
 * give '/onboarding'.
 */
const placed = onboarded.copyWith({ placementSkillId: 's1' });

/**
 * An omitted loading counts as false, and an expected null means the location stands.
 */
type Row = { name: string; learner: Learner | null; loading?: boolean; location: string; expected: string | null };

/**
 * Queries and fragments are cut off before the lookup. '/sign-in?next=/path' is judged as
 * '/sign-in', so the set-up learner gets '/path' because sign-in is no learning location, not
 * because of the value of next.
 */
const rows: Row[] = [
  { name: 'loading redirects nothing, even signed out', learner: null, loading: true, location: '/profile', expected: null },
  { name: 'loading redirects nothing for a set-up learner', learner: placed, loading: true, location: '/sign-in', expected: null },
  { name: 'signed out on /profile goes to sign-in', learner: null, location: '/profile', expected: '/sign-in' },
  { name: 'signed out on the default location goes to sign-in', learner: null, location: '/', expected: '/sign-in' },
  { name: 'signed out stays on /sign-in', learner: null, location: '/sign-in', expected: null },
  { name: 'signed out stays on /sign-up', learner: null, location: '/sign-up', expected: null },
  { name: 'without onboarding /path goes to onboarding', learner: fresh, location: '/path', expected: '/onboarding' },
  { name: 'without onboarding /placement goes to onboarding', learner: fresh, location: '/placement', expected: '/onboarding' },
  { name: 'without onboarding /onboarding stands', learner: fresh, location: '/onboarding', expected: null },
  { name: 'without placement /path goes to placement', learner: onboarded, location: '/path', expected: '/placement' },
  { name: 'without placement /profile goes to placement', learner: onboarded, location: '/profile', expected: '/placement' },
  { name: 'without placement /complete goes to placement', learner: onboarded, location: '/complete', expected: '/placement' },
  { name: 'without placement /placement stands', learner: onboarded, location: '/placement', expected: null },
  { name: 'set up on /sign-in goes to the path', learner: placed, location: '/sign-in', expected: '/path' },
  { name: 'set up on /onboarding goes to the path', learner: placed, location: '/onboarding', expected: '/path' },
  { name: 'set up on /placement goes to the path', learner: placed, location: '/placement', expected: '/path' },
  { name: 'set up on /profile stands', learner: placed, location: '/profile', expected: null },
  { name: 'set up on /complete stands', learner: placed, location: '/complete', expected: null },
  { name: 'set up on /lesson stands', learner: placed, location: '/lesson', expected: null },
  { name: 'a query does not change a standing location', learner: placed, location: '/profile?tab=goal', expected: null },
  { name: 'a query does not rescue a wrong location', learner: placed, location: '/sign-in?next=/path', expected: '/path' },
  { name: 'a query on /sign-up still stands signed out', learner: null, location: '/sign-up?email=a', expected: null },
  { name: 'a fragment is ignored too', learner: onboarded, location: '/placement#top', expected: null },
];

describe('learningRedirect', () => {
  it.each(rows)('$name', ({ learner, loading, location, expected }) => {
    expect(learningRedirect(learner, loading ?? false, location)).toBe(expected);
  });

  it.each([
    { name: 'signed out', learner: null },
    { name: 'not onboarded', learner: fresh },
    { name: 'not placed', learner: onboarded },
    { name: 'set up', learner: placed },
  ])('a second pass over the returned location stands: $name', ({ learner }) => {
    for (const location of ['/', '/sign-in', '/sign-up', '/onboarding', '/placement', '/path', '/profile', '/complete']) {
      // Falls back to the location itself when it stands, so both outcomes get a second pass. For
      // onboarded, '/path' gives '/placement', which must then give null; otherwise the router
      // would be sent on again after arriving.
      const target = learningRedirect(learner, false, location) ?? location;
      expect(learningRedirect(learner, false, target)).toBeNull();
    }
  });
});
