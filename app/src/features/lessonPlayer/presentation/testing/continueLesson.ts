import { act, fireEvent, screen } from '@testing-library/react-native';

import { continueGuardMs } from '../LessonPage';

/**
 * Presses Continue once it takes presses: a moment after the feedback is on screen, so that a
 * double tap on Check cannot skip it.
 */
export async function pressContinue(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, continueGuardMs + 50));
  });
  fireEvent.press(screen.getByTestId('lesson-action'));
  // A macrotask, so what the press starts (a submission, a navigation) has its turn.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
