import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo } from 'react-native';

import { NetworkFailure } from '@/core/error/failure';
import { overrideWithValue } from '@/core/providers';
import { Deferred, onboarded, renderApp, settle } from '@/app/testing/appHarness';
import { parseScreen } from '@/features/lessonPlayer/data/lessonParser';
import { pressContinue } from '@/features/lessonPlayer/presentation/testing/continueLesson';
import { hapticsEnabledProvider, placementRepositoryProvider } from '@/features/path/application/learningProviders';
import type { PlacementStep } from '@/features/path/domain/placementStep';

import { PlacementPage, placementIntro, placementProgress } from './PlacementPage';
import { choiceScreen, doneStep, FakePlacement, screenStep } from './testing/learningFakes';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

beforeEach(() => {
  // Clearing empties the call record but keeps the resolved-promise implementation, so the tap
  // counts below start from zero.
  jest.mocked(Haptics.impactAsync).mockClear();
  // Installed before each test because the restore in afterEach removes the spy again.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

async function openPlacement(placement: FakePlacement) {
  return renderApp({
    who: onboarded,
    pages: { '/placement': PlacementPage },
    overrides: [overrideWithValue(placementRepositoryProvider, placement)],
  });
}

/**
 * Settling after the press lets pending promises and the updates they cause finish before the next
 * lookup.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Picks an option, checks it and continues past the feedback. */
async function answer(optionId: 'a' | 'b') {
  // On the screens made by choiceScreen, 'b' is reported as true and 'a' as false, as the call
  // logs below show. The option has to be picked before the action button can check it.
  await press(`choice-${optionId}`);
  await press('lesson-action');
  await pressContinue();
}

describe('a placement run', () => {
  it('shows the spinner, then each screen as a fresh lesson, reports each verdict and ends on the path', async () => {
    const placement = new FakePlacement();
    const first = new Deferred<PlacementStep>();
    placement.starts.push(first.promise);
    placement.answers.push(screenStep('s-1', choiceScreen('p2')), doneStep('s-1', 'vectors-2'));
    const { router, session } = await openPlacement(placement);

    expect(screen.getByTestId('placement-loading')).toBeTruthy();
    expect(screen.getByTestId('brand-app-bar')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    await act(async () => first.release(screenStep('s-1', choiceScreen('p1'))));
    await settle();
    expect(screen.getByText(placementIntro)).toBeTruthy();
    expect(screen.getByText('Question p1?')).toBeTruthy();
    // The bar says how far the test has come, not that the one screen shown is the last.
    expect(screen.getByTestId('lesson-progress')).toHaveAccessibleName('Question 1 of at most 10');

    await answer('b');
    expect(placement.calls).toEqual(['start', 'answer s-1 true']);
    // A new screen starts with nothing picked and nothing checked.
    expect(screen.getByText('Question p2?')).toBeTruthy();
    expect(screen.getByTestId('lesson-action')).toHaveAccessibleName('Check');
    expect(screen.getByTestId('choice-b')).not.toBeChecked();
    expect(screen.getByTestId('lesson-progress')).toHaveAccessibleName('Question 2 of at most 10');

    await answer('a');
    expect(placement.calls).toEqual(['start', 'answer s-1 true', 'answer s-1 false']);
    expect(router.currentLocation()).toBe('/path');
    expect(session().learner?.placementSkillId).toBe('vectors-2');
  });

  it('goes straight from the spinner to the path when the first step completes the test', async () => {
    const placement = new FakePlacement();
    // No answers are queued, because the opening step is already the final one.
    placement.starts.push(doneStep('s-1', null));
    const { router, session } = await openPlacement(placement);
    expect(router.currentLocation()).toBe('/path');
    expect(screen.queryByTestId('lesson-page')).toBeNull();
    expect(session().learner?.placementSkillId).toBe(onboarded.id);
  });
});

describe('haptics on the placement screen', () => {
  it.each([
    { name: 'on: a right answer gives a light tap', enabled: true, taps: 1 },
    { name: 'switched off while the screen is shown: no tap', enabled: false, taps: 0 },
  ])('$name', async ({ enabled, taps }) => {
    const placement = new FakePlacement();
    placement.starts.push(screenStep('s-1', choiceScreen('p1')));
    const { container } = await openPlacement(placement);
    // Set after the page is open, so the case proves that a change made meanwhile is respected,
    // not just the value at mount.
    act(() => container.read(hapticsEnabledProvider.holder).set(enabled));
    await press('choice-b');
    // The tap is expected on checking the answer, so the test stops here without continuing past
    // the feedback.
    await press('lesson-action');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(taps);
  });
});

/**
 * Rest destructuring leaves a screen document that is complete except for its prompt.
 */
const { prompt: _dropped, ...withoutPrompt } = choiceScreen('p1');

function readerMessage(document: Record<string, unknown>): string {
  const read = parseScreen(document);
  // Guards the fixture: if the parser began to accept it, the failure case would no longer test a
  // rejection. It also narrows the type so that failure can be read.
  if (read.ok) throw new Error('The fixture should be rejected.');
  return read.failure.message;
}

describe('placement failures', () => {
  // In each row, script fills the queues, before brings the opened page to its failure, and calls
  // is the full log after the retry.
  it.each([
    {
      name: 'a failed start shows its message; the retry starts a new session',
      // Failures share the queue with steps: the first start takes the network failure, the retry
      // takes s-2.
      script: (p: FakePlacement) => p.starts.push(new NetworkFailure(), screenStep('s-2', choiceScreen('p1'))),
      before: async () => undefined,
      message: 'Check your connection.',
      calls: ['start', 'start'],
    },
    {
      name: 'a failed answer shows its message; the retry begins again at the first screen',
      script: (p: FakePlacement) => {
        // The retry does not resend the failed answer. It starts again and takes the second entry,
        // which is why the log ends in a second start.
        p.starts.push(screenStep('s-1', choiceScreen('p1')), screenStep('s-2', choiceScreen('p1')));
        p.answers.push(new NetworkFailure());
      },
      before: () => answer('b'),
      message: 'Check your connection.',
      calls: ['start', 'answer s-1 true', 'start'],
    },
    {
      name: 'a screen the reader rejects shows the reader message with a retry',
      // Here the start itself succeeds and the failure comes from reading its screen, yet the
      // retry still asks for a new session.
      script: (p: FakePlacement) => p.starts.push(screenStep('s-1', withoutPrompt), screenStep('s-2', choiceScreen('p1'))),
      before: async () => undefined,
      message: readerMessage(withoutPrompt),
      calls: ['start', 'start'],
    },
  ])('$name', async ({ script, before, message, calls }) => {
    const placement = new FakePlacement();
    script(placement);
    await openPlacement(placement);
    await before();

    expect(screen.getByTestId('error-retry')).toHaveTextContent('Try again');
    expect(screen.queryByTestId('lesson-page')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();

    await press('error-retry');
    expect(placement.calls).toEqual(calls);
    // The error view has to give way to the question, which shows that the retry cleared the
    // earlier failure.
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(screen.getByText('Question p1?')).toBeTruthy();
  });
});

describe('placementProgress', () => {
  it.each([
    { name: 'the first screen', answered: 0, expected: { position: 0, count: 10, label: 'Question 1 of at most 10' } },
    { name: 'the tenth screen fills the bar', answered: 9, expected: { position: 9, count: 10, label: 'Question 10 of at most 10' } },
    { name: 'a longer test than expected never overflows', answered: 10, expected: { position: 10, count: 11, label: 'Question 11' } },
  ])('$name', ({ answered, expected }) => {
    expect(placementProgress(answered)).toEqual(expected);
  });
});
