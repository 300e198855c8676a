import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetworkFailure } from '@/core/error/failure';
import { overrideWithValue } from '@/core/providers';
import { colors } from '@/core/ui/colors';
import { SignInPage } from '@/features/auth/presentation/SignInPage';
import { FakeAuth, learner, newcomer, renderApp, settle } from '@/app/testing/appHarness';
import { profileRepositoryProvider, timezoneSourceProvider } from '@/features/path/application/learningProviders';

import { OnboardingPage } from './OnboardingPage';
import { FakeProfile, FixedTimezone } from './testing/learningFakes';

/**
 * The default fakes are created anew on each call, so recorded patches do not leak between tests.
 * A test that scripts a failure or changes the account passes its own and keeps hold of it.
 */
async function openOnboarding(profile = new FakeProfile(), auth = new FakeAuth()) {
  const app = await renderApp({
    who: newcomer,
    auth,
    pages: { '/onboarding': OnboardingPage, '/sign-in': SignInPage },
    overrides: [overrideWithValue(profileRepositoryProvider, profile), overrideWithValue(timezoneSourceProvider, new FixedTimezone('Europe/Paris'))],
  });
  return { ...app, profile };
}

const goal = (minutes: number) => screen.getByTestId(`goal-${minutes}`);
/**
 * Reads the selection from the drawn colour, the way a learner sees it. It returns a list, so two
 * goals lit at once would show up as a failure.
 */
const chosenGoals = () => [5, 10, 15].filter((minutes) => StyleSheet.flatten(goal(minutes).props.style).backgroundColor === colors.teal);

/**
 * Saving is asynchronous, so the press is followed by a wait before anything is checked.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('choosing a goal', () => {
  it('starts with no goal and "Continue" disabled; a tap makes that goal teal and enables "Continue"', async () => {
    await openOnboarding();
    expect(chosenGoals()).toEqual([]);
    expect(screen.getByTestId('onboarding-continue')).toBeDisabled();

    await press('goal-10');
    expect(chosenGoals()).toEqual([10]);
    expect(goal(10)).toHaveStyle({ backgroundColor: colors.teal, borderColor: colors.teal });
    expect(goal(5)).toHaveStyle({ backgroundColor: colors.white, borderColor: colors.mist });
    expect(screen.getByTestId('onboarding-continue')).toBeEnabled();

    await press('goal-15');
    // A second tap on the chosen goal must leave it chosen; a toggle would give an empty list
    // here.
    await press('goal-15');
    expect(chosenGoals()).toEqual([15]);
  });

  it('keeps the chosen goal when onboarding is shown again for another account', async () => {
    const auth = new FakeAuth();
    const { session } = await openOnboarding(new FakeProfile(), auth);
    await press('goal-10');
    // Signing out replaces onboarding with the sign-in page but keeps the same provider container,
    // and the draft goal lives on in it.
    await act(() => session().signOut());
    expect(screen.getByTestId('sign-in-page')).toBeTruthy();

    // Changed between sign-out and sign-in, so that the next session belongs to a different
    // learner.
    auth.who = learner({ id: 'learner-2', email: 'grace@example.org' });
    await act(async () => {
      await session().signIn('grace@example.org', 'secret-pass');
    });
    expect(chosenGoals()).toEqual([10]);
    expect(screen.getByTestId('onboarding-continue')).toBeEnabled();
  });
});

describe('"Continue"', () => {
  it('sends the goal, the time zone and the completion time, then goes to placement', async () => {
    const { profile, router, session } = await openOnboarding();
    await press('goal-15');
    await press('onboarding-continue');
    // The completion time comes from the clock, so just its shape is checked: UTC with three to
    // six fractional digits, since microseconds appear when they are not zero.
    expect(profile.patchCalls).toEqual([{ minutes: 15, timezone: 'Europe/Paris', completedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/) }]);
    expect(router.currentLocation()).toBe('/placement');
    // The session must carry the new settings too, not just the repository.
    expect(session().learner).toMatchObject({ dailyGoalMinutes: 15, timezone: 'Europe/Paris' });
  });

  it('shows a failed save as a message at the bottom and keeps the goal, so it can be tried again', async () => {
    const profile = new FakeProfile();
    // One failure is queued, so the first save fails and the second goes through.
    profile.patches.push(new NetworkFailure());
    const { router } = await openOnboarding(profile);
    await press('goal-5');
    await press('onboarding-continue');
    expect(screen.getByTestId('transient-message')).toHaveTextContent('Check your connection.');
    expect(router.currentLocation()).toBe('/onboarding');
    expect(chosenGoals()).toEqual([5]);

    await press('onboarding-continue');
    // Counts the failed attempt as well: the retry sends a new patch.
    expect(profile.patchCalls).toHaveLength(2);
    expect(router.currentLocation()).toBe('/placement');
  });
});
