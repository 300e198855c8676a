/*
 * Plays the gallery through the real page: it picks a lesson, reads the expected answer from the
 * same lesson data the page shows, enters it with presses or pan gestures, and checks the feedback
 * and the end screen. Other cases look at the first screen of each type and at picking the same
 * type twice. Each render or press is followed by a flush of pending promises, since the
 * assertions read the screen at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { primitiveTypes, type Primitive, type PrimitiveType } from '../../domain/lesson';
import { cornerBounds, fitPlane, toCanvas } from '../plane/planeFrame';
import { pressContinue } from '../testing/continueLesson';
import { layOutById } from '../testing/layOut';
import { GalleryPage } from './GalleryPage';
import { galleryLessons } from './galleryLessons';

// The first prompt with a formula loads MathJax, which takes seconds on a busy machine.
jest.setTimeout(30000);

/**
 * Awaiting inside act lets promise callbacks, and the state updates they make, finish before the
 * next query.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Gives the screen's primitive its correct answer through the view's own gestures. */
async function answer(primitive: Primitive) {
  switch (primitive.type) {
    case 'choice':
      await press(`choice-${primitive.correctOptionId}`);
      return;
    case 'slider': {
      // A 224-wide control: the thumb travels 200 px.
      await layOutById('slider-control', 224, 48);
      // The track starts 12 px in, so 12 + 200 + 12 fills the 224. For min 0, max 10 and answer 5
      // this gives 12 + 0.5 * 200 = 112.
      const x = 12 + ((primitive.correctValue - primitive.min) / (primitive.max - primitive.min)) * 200;
      act(() => fireGestureHandler(getByGestureTestId('slider-pan'), [{ x, y: 24 }]));
      return;
    }
    case 'dragArrow': {
      await layOutById('arrow-surface', 200, 200);
      // Uses the same 200 by 200 as the layout above; with another size the target's pixel would
      // stand for a different point of the plane.
      const frame = fitPlane(cornerBounds(primitive.planeWidth, primitive.planeHeight), 200, 200)!;
      const { x, y } = toCanvas(frame, primitive.targetTip);
      act(() => fireGestureHandler(getByGestureTestId('arrow-pan'), [{ x: 0, y: 0 }, { x, y }]));
      return;
    }
    case 'match':
      for (const pair of primitive.pairs) {
        await press(`match-left-${pair.leftId}`);
        await press(`match-right-${pair.rightId}`);
      }
      return;
    case 'matrixWarp':
      for (const [k, target] of primitive.target.entries()) {
        const from = primitive.initial[k] ?? 0;
        // One press per whole unit of difference: from 1 to 2 in cell 0 is a single press of
        // matrix-plus-0, and equal cells get none. Targets must therefore differ from the initial
        // matrix by whole numbers.
        for (let n = 0; n < Math.abs(target - from); n += 1) await press(`matrix-${target > from ? 'plus' : 'minus'}-${k}`);
      }
      return;
    default:
      // A type added to the playable list without a case above fails here by name.
      throw new Error(`No scripted answer for ${primitive.type}.`);
  }
}

beforeEach(() => {
  // The setting arrives through a promise, which is one reason the tests settle right after
  // rendering.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const playable: PrimitiveType[] = ['choice', 'slider', 'dragArrow', 'match', 'matrixWarp'];

describe('gallery lessons', () => {
  it.each(playable.map((type) => ({ type })))('plays the $type lesson from its first screen to the end, every answer correct', async ({ type }) => {
    render(<GalleryPage />);
    await settle();
    await press(`gallery-${type}`);
    for (const [index, lessonScreen] of galleryLessons[type].screens.entries()) {
      // The total is fixed at 2, so every playable lesson must keep exactly two screens.
      expect(screen.getByTestId('lesson-progress')).toHaveAccessibleName(`Step ${index + 1} of 2`);
      await answer(lessonScreen.primitive);
      await press('lesson-action');
      expect(screen.getByTestId('feedback-text')).toHaveTextContent(`Right. ${lessonScreen.correctMessage}`);
      await pressContinue();
    }
    expect(screen.getByText('Lesson complete.')).toBeTruthy();
  });

  it.each(primitiveTypes.map((type) => ({ type })))('shows a ready view for the $type lesson', async ({ type }) => {
    render(<GalleryPage />);
    await settle();
    await press(`gallery-${type}`);
    const prompt = galleryLessons[type].screens[0]!.prompt;
    expect(screen.getByTestId('prompt-text').props.accessibilityLabel).toBe(prompt.replaceAll('$', ''));
    expect(screen.queryByText('This interaction is not ready.')).toBeNull();
  });

  it('starts a fresh run when a type is picked again', async () => {
    render(<GalleryPage initialType="choice" />);
    await settle();
    await press('choice-right');
    await press('lesson-action');
    // The type stays the same here, so only the new run can clear the banner and the chosen
    // option.
    await press('gallery-choice');
    expect(screen.queryByTestId('feedback-banner')).toBeNull();
    expect(screen.getByTestId('lesson-action')).toBeDisabled();
  });
});
