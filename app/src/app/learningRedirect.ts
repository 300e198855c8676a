// Where the session sends a navigation: signed-out learners to sign-in, then onboarding, then
// placement, and everyone else to the path. Decides on the location's path alone.
import type { Learner } from '@/features/auth/domain/learner';

const signedOutLocations: ReadonlySet<string> = new Set(['/sign-in', '/sign-up']);
const learningLocations: ReadonlySet<string> = new Set(['/path', '/lesson', '/complete', '/profile']);

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The location to go to instead, or null to let the navigation stand. */
export function learningRedirect(learner: Learner | null, loading: boolean, location: string): string | null {
  if (loading) return null;
  const path = pathOf(location);
  if (learner === null) return signedOutLocations.has(path) ? null : '/sign-in';
  if (learner.onboardingCompletedAt === null) return path === '/onboarding' ? null : '/onboarding';
  if (learner.placementSkillId === null) return path === '/placement' ? null : '/placement';
  return learningLocations.has(path) ? null : '/path';
}
