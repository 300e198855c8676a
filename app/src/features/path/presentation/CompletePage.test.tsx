import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fallbackMissionComplete } from '@/app/missionCompleteFrom';
import { renderApp, setUp } from '@/app/testing/appHarness';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { CompletePage } from './CompletePage';

beforeEach(() => {
  // Set before each render, because the page looks this up when it appears.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A row names just the fields it cares about; the rest come from the same fallback the app uses
 * when no record is passed.
 */
const mission = (fields: Partial<MissionComplete>): MissionComplete => ({ ...fallbackMissionComplete, ...fields });

/**
 * Calling it without a value sends undefined as the route's record, which is the case of reaching
 * the page with nothing to show.
 */
async function openComplete(value?: unknown) {
  const app = await renderApp({ who: setUp, pages: { '/complete': CompletePage } });
  // Let the page's reduced-motion lookup settle inside act.
  await act(async () => app.router.go('/complete', value));
  return app;
}

/**
 * Gives undefined for an absent element but '' for one that is present and empty. The tables rely
 * on the difference: an empty ability still has its element, while a missing note has none.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;

describe('the completion card', () => {
  it.each([
    {
      name: 'reached without a record: the fallback, still learning, zero streak and XP, no extra lines',
      value: undefined,
      expected: { heading: 'Zuz is still learning this.', zuz: 'Zuz resting', ability: '', streak: 'Streak 0', xp: '+0 XP', why: '', next: undefined, unlock: undefined, note: undefined },
    },
    {
      name: 'a mastered skill: Zuz can do it, with the next lesson and the next node',
      value: mission({
        skillMastered: true,
        pipAbility: 'Arrow sense',
        streakCurrent: 3,
        xpAwarded: 20,
        whyItMatters: 'Arrows carry direction.',
        nextLessonTitle: 'Adding arrows',
        nextTitle: 'Scaling',
      }),
      expected: {
        heading: 'Zuz can do this now.',
        zuz: 'Zuz mastered',
        ability: 'Arrow sense',
        streak: 'Streak 3',
        xp: '+20 XP',
        why: 'Arrows carry direction.',
        next: 'Next lesson: Adding arrows',
        unlock: 'Next node: Scaling.',
        note: undefined,
      },
    },
    {
      name: 'a replayed skill that was mastered before: Zuz knows it, and nothing is locked by the misses',
      value: mission({ skillAlreadyMastered: true, pipAbility: 'Tilt', xpAwarded: 16, nextTitle: 'Rates', misses: 2 }),
      expected: {
        heading: 'Zuz knows this already. This lesson kept it fresh.',
        zuz: 'Zuz mastered',
        ability: 'Tilt',
        streak: 'Streak 0',
        xp: '+16 XP',
        why: '',
        next: undefined,
        unlock: 'Next node: Rates.',
        note: undefined,
      },
    },
    {
      name: 'a record made after a failed submission: its note, zero streak and XP',
      value: mission({ pipAbility: 'Tilt', whyItMatters: 'Slopes tell rates.', nextTitle: 'Rates', misses: 2, note: 'Check your connection.' }),
      expected: {
        heading: 'Zuz is still learning this.',
        zuz: 'Zuz resting',
        ability: 'Tilt',
        streak: 'Streak 0',
        xp: '+0 XP',
        why: 'Slopes tell rates.',
        next: undefined,
        unlock: '2 misses keep Rates locked.',
        note: 'Check your connection.',
      },
    },
    {
      name: 'an empty next lesson title: no next-lesson line',
      value: mission({ nextLessonTitle: '', nextTitle: 'Rates', misses: 1 }),
      expected: { heading: 'Zuz is still learning this.', zuz: 'Zuz resting', ability: '', streak: 'Streak 0', xp: '+0 XP', why: '', next: undefined, unlock: 'One miss keeps Rates locked.', note: undefined },
    },
  ])('$name', async ({ value, expected }) => {
    const { heading, zuz, ...lines } = expected;
    await openComplete(value);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId('pip-mark')).toHaveAccessibleName(zuz);
    expect({
      ability: text('pip-ability'),
      streak: text('complete-streak'),
      xp: text('xp-awarded'),
      why: text('why-it-matters'),
      next: text('next-lesson'),
      unlock: text('unlock-line'),
      note: text('complete-note'),
    }).toEqual(lines);
  });
});

describe('leaving the completion screen', () => {
  it.each([
    { name: 'the back button', testID: 'complete-back' },
    { name: '"Back to the path"', testID: 'complete-to-path' },
  ])('$name replaces it with the path', async ({ testID }) => {
    const { router } = await openComplete(mission({ xpAwarded: 10 }));
    fireEvent.press(screen.getByTestId(testID));
    expect(router.currentLocation()).toBe('/path');
    // Nothing may lie beneath the path, or going back would return to the finished lesson's card.
    expect(router.canPop()).toBe(false);
  });
});
