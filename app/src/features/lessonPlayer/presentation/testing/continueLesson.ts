import { act, fireEvent, screen } from '@testing-library/react-native';

import { continueGuardMs } from '../LessonPage';

const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/**
 * Presses Continue once it takes presses: a moment after the feedback is on screen, so that a
 * double tap on Check cannot skip it. On a busy machine the moment comes late, so the press is
 * repeated until the feedback goes.
 */
export async function pressContinue(): Promise<void> {
  await wait(continueGuardMs);
  for (let attempt = 0; attempt < 50 && screen.queryByTestId('feedback-banner') !== null; attempt += 1) {
    fireEvent.press(screen.getByTestId('lesson-action'));
    // A macrotask, so what the press starts (a submission, a navigation) has its turn.
    await wait(attempt === 0 ? 0 : 50);
  }
  expect(screen.queryByTestId('feedback-banner')).toBeNull();
  await wait(0);
}
