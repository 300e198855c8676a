import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { NetworkFailure } from '@/core/error/failure';
import { overrideWithValue } from '@/core/providers';
import { colors } from '@/core/ui/colors';
import { Deferred, renderApp, settle, setUp } from '@/app/testing/appHarness';
import {
  hapticsEnabledProvider,
  pathRepositoryProvider,
  profileRepositoryProvider,
} from '@/features/path/application/learningProviders';
import type { PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { pathNode } from '../../../../test/support/pathNodes';
import { ProfilePage } from './ProfilePage';
import { FakePath, FakeProfile, summary } from './testing/learningFakes';

beforeEach(() => {
  // The spy is set before each test because the `afterEach` below restores all mocks, which would
  // leave a single setup valid for the first test alone.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in as `setUp` and opens the page over the two fakes. With no arguments it shows the
 * default summary and an empty path. The profile fake comes back in the result so a test can read
 * the calls it recorded.
 */
async function openProfile({ profile = new FakeProfile(), nodes = [] as readonly PathNode[], pushed = true } = {}) {
  const app = await renderApp({
    who: setUp,
    pages: { '/profile': ProfilePage },
    overrides: [overrideWithValue(profileRepositoryProvider, profile), overrideWithValue(pathRepositoryProvider, new FakePath(nodes))],
  });
  // `push` keeps the page underneath, so the router can pop; `go` leaves nothing to pop. The back
  // button takes a different branch for each.
  act(() => (pushed ? app.router.push('/profile') : app.router.go('/profile')));
  await settle();
  return { ...app, profile };
}

/**
 * The cast holds because the page builds these lines as one template string. Written as text plus
 * an expression in JSX, `children` would be an array and the comparisons would fail.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const background = (minutes: number) => StyleSheet.flatten(screen.getByTestId(`profile-goal-${minutes}`).props.style).backgroundColor as string;
/**
 * Gives the minutes of each teal button rather than the first one, so `toEqual([10])` also proves
 * that 5 and 15 are not highlighted.
 */
const highlighted = () => [5, 10, 15].filter((minutes) => background(minutes) === colors.teal);

/**
 * The fields go into `current`, the summary the fake answers with when nothing is queued in
 * `summaries`.
 */
function profileWith(fields: Partial<ProfileSummary>): FakeProfile {
  const profile = new FakeProfile();
  profile.current = summary(fields);
  return profile;
}

describe('the summary card', () => {
  it('shows the streaks, XP and goal of the summary', async () => {
    await openProfile({ profile: profileWith({ streakCurrent: 4, streakLongest: 9, xpTotal: 120, dailyGoalMinutes: 10 }) });
    // Comparing the four lines as one array makes a failure show them all at once.
    expect([text('profile-streak'), text('profile-longest'), text('profile-xp'), text('profile-goal')]).toEqual([
      'Streak 4',
      'Longest 9',
      'XP 120',
      'Goal 10 minutes',
    ]);
    expect(screen.getByTestId('pip-mark')).toHaveAccessibleName('Zuz mastered');
  });

  // In the second row node b is only available, so "Tilt" drops out, and a and c keep their path
  // order: "Arrow sense", a line break, "Balance".
  it.each([
    { name: 'an empty path: no abilities yet', nodes: [], abilities: 'Zuz has no abilities yet.' },
    {
      name: 'two mastered nodes: their abilities on two lines, in path order',
      nodes: [
        pathNode('a', { state: 'mastered', pipAbility: 'Arrow sense' }),
        pathNode('b', { state: 'available', pipAbility: 'Tilt' }),
        pathNode('c', { state: 'mastered', pipAbility: 'Balance' }),
      ],
      abilities: 'Arrow sense\nBalance',
    },
  ])('lists abilities from the path: $name', async ({ nodes, abilities }) => {
    await openProfile({ nodes });
    expect(text('profile-abilities')).toBe(abilities);
  });
});

describe('the goal buttons', () => {
  it('highlight the goal of the summary: 10 teal, the others white', async () => {
    await openProfile({ profile: profileWith({ dailyGoalMinutes: 10 }) });
    expect(highlighted()).toEqual([10]);
    // `highlighted` proves only that these two are not teal; here their exact colour is checked.
    expect(background(5)).toBe(colors.white);
    expect(background(15)).toBe(colors.white);
  });

  it('send the new goal without time zone or completion time, and the highlight follows the reloaded summary', async () => {
    const { profile } = await openProfile({ profile: profileWith({ dailyGoalMinutes: 10 }) });
    fireEvent.press(screen.getByTestId('profile-goal-15'));
    await settle();
    // The whole list is compared, so a second call or a filled-in time zone would fail the test
    // too.
    expect(profile.patchCalls).toEqual([{ minutes: 15, timezone: null, completedAt: null }]);
    // The page holds no goal of its own, so 15 can be highlighted only after a summary with the
    // new goal has come in.
    expect(highlighted()).toEqual([15]);
    expect(text('profile-goal')).toBe('Goal 15 minutes');
  });

  it('leave everything as it was when the change fails', async () => {
    const profile = profileWith({ dailyGoalMinutes: 10 });
    // The failure is queued for the goal change, not for the summary, so the page still opens
    // normally with goal 10.
    profile.patches.push(new NetworkFailure());
    await openProfile({ profile });
    fireEvent.press(screen.getByTestId('profile-goal-5'));
    await settle();
    expect(highlighted()).toEqual([10]);
    // The failure is dropped without a message, so its text must not turn up.
    expect(screen.queryByText('Check your connection.')).toBeNull();
  });
});

describe('loading and failure', () => {
  it('shows a spinner until the summary arrives', async () => {
    const profile = new FakeProfile();
    const held = new Deferred<ProfileSummary>();
    // An unreleased promise keeps the summary loading through the `settle` in `openProfile`; a
    // ready value would have replaced the spinner by then.
    profile.summaries.push(held.promise);
    await openProfile({ profile });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // The release happens inside an async `act` so the updates that follow the promise are applied
    // before the checks.
    await act(async () => held.release(summary({ streakCurrent: 2 })));
    await settle();
    expect(text('profile-streak')).toBe('Streak 2');
  });

  it('shows only "Try again" for a failed summary, and the retry reloads it', async () => {
    const profile = new FakeProfile();
    // One failure is queued, so the first load uses it up and the retry gets the fake's default
    // summary, whose streak is 0.
    profile.summaries.push(new NetworkFailure());
    await openProfile({ profile });
    expect(screen.getByTestId('error-retry')).toHaveTextContent('Try again');
    expect(screen.queryByText('Check your connection.')).toBeNull();
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(text('profile-streak')).toBe('Streak 0');
  });
});

describe('settings and leaving', () => {
  it('flips the haptics setting with the switch', async () => {
    const { container } = await openProfile();
    expect(screen.getByRole('switch', { name: 'Haptics' })).toBeChecked();
    fireEvent.press(screen.getByTestId('haptics-toggle'));
    expect(container.read(hapticsEnabledProvider)).toBe(false);
    expect(screen.getByRole('switch', { name: 'Haptics' })).not.toBeChecked();
  });

  it('signs out, and the router takes the learner to sign-in', async () => {
    const { router, tokens } = await openProfile();
    fireEvent.press(screen.getByTestId('sign-out'));
    await settle();
    // Both ends are checked: the stored token is gone, and the location has changed although the
    // page itself does not navigate on signing out.
    expect(tokens.token).toBeNull();
    expect(router.currentLocation()).toBe('/sign-in');
  });

  it.each([
    { name: 'pushed over the path, back pops to it', pushed: true },
    { name: 'reached directly, back goes to the path', pushed: false },
  ])('$name', async ({ pushed }) => {
    const { router } = await openProfile({ pushed });
    // Confirms the starting position first; otherwise both rows could end on the path through the
    // same branch.
    expect(router.canPop()).toBe(pushed);
    fireEvent.press(screen.getByTestId('profile-back'));
    await settle();
    expect(router.currentLocation()).toBe('/path');
    // Nothing may be left to pop either way, so the profile page does not stay in the stack behind
    // the path.
    expect(router.canPop()).toBe(false);
  });
});
