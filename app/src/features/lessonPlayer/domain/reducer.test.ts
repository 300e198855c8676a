/*
 * Checks the transitions of a lesson run by calling reduce directly on hand-built states, with
 * nothing rendered. The presenting and feedback helpers build the starting and expected states.
 * Where a new state should come out the cases compare with toEqual, and where an event must be
 * ignored they compare with toBe. Grading is not mocked, so the Check cases also rest on the
 * answers and messages held in the fixture lesson. The cases share one lesson object, which works
 * because reduce only reads it.
 */
import { threeScreenLesson } from '../../../../test/fixtures/lessons/threeScreenLesson';
import type { AnswerValue } from './grading';
import { initialLessonState, isEmptyAnswer, reduce, type LessonEvent, type LessonFeedback, type LessonPresenting, type LessonState } from './reducer';

/**
 * Three screens: index 1 is a middle screen and index 2 the last, which the Continue cases rely
 * on.
 */
const lesson = threeScreenLesson();
const check: LessonEvent = { type: 'CheckPressed' };
const next: LessonEvent = { type: 'ContinuePressed' };

/**
 * Puts the indices in a new Set for each state, so no two cases share one; toEqual compares sets
 * by their members.
 */
function presenting(index: number, draft: AnswerValue, misses: number[] = []): LessonPresenting {
  return { kind: 'presenting', index, draft, misses: new Set(misses) };
}

/**
 * The code and message are fillers. Leaving feedback reads only index and misses, so a state built
 * here need not match what grading would say.
 */
function feedback(index: number, draft: AnswerValue, correct: boolean, misses: number[] = []): LessonFeedback {
  return { kind: 'feedback', index, correct, errorCode: correct ? null : 'too_low', message: 'm', misses: new Set(misses), draft };
}

describe('isEmptyAnswer', () => {
  // Zero and false are falsy but are real answers, so the check cannot be a plain truthiness test.
  it.each<{ name: string; draft: AnswerValue; empty: boolean }>([
    { name: 'none', draft: null, empty: true },
    { name: 'the empty string', draft: '', empty: true },
    { name: 'an empty list', draft: [], empty: true },
    { name: 'an empty map', draft: {}, empty: false },
    { name: 'zero', draft: 0, empty: false },
    { name: 'false', draft: false, empty: false },
    { name: 'a space', draft: ' ', empty: false },
    { name: 'a list holding null', draft: [null], empty: false },
  ])('$name counts as empty: $empty', ({ draft, empty }) => {
    expect(isEmptyAnswer(draft)).toBe(empty);
  });
});

describe('reduce while presenting', () => {
  it('starts at the first screen with no answer and no misses', () => {
    expect(initialLessonState).toEqual({ kind: 'presenting', index: 0, draft: null, misses: new Set() });
  });

  it('keeps index and misses when the answer changes', () => {
    // The miss belongs to screen 0 while screen 1 is showing, so a transition that dropped or
    // rebuilt the misses would fail here.
    const state = presenting(1, 'a', [0]);
    expect(reduce(state, { type: 'AnswerChanged', draft: 'b' }, lesson)).toEqual(presenting(1, 'b', [0]));
  });

  it.each<{ name: string; draft: AnswerValue }>([
    { name: 'no answer', draft: null },
    { name: 'the empty string', draft: '' },
    { name: 'an empty list', draft: [] },
  ])('ignores Check with $name', ({ draft }) => {
    const state = presenting(0, draft);
    // Identity, not equality: an ignored event must hand back the very same object, and a fresh
    // copy with equal fields would fail.
    expect(reduce(state, check, lesson)).toBe(state);
  });

  it('ignores Continue', () => {
    // The draft is one that Check would accept, so what is refused here is the event and not an
    // empty answer.
    const state = presenting(0, 5);
    expect(reduce(state, next, lesson)).toBe(state);
  });

  // The expected part leaves out kind, index and draft because the assertion fills them in from
  // the input. In the third case screen 2 has no feedback entry for wrong_cell, so the message
  // falls back to the correct one, and misses grow from {0} to {0, 2}.
  it.each<{ name: string; index: number; draft: AnswerValue; misses: number[]; expected: Omit<LessonFeedback, 'kind' | 'index' | 'draft'> }>([
    {
      name: 'a correct answer shows the correct message and adds no miss',
      index: 0,
      draft: 5,
      misses: [],
      expected: { correct: true, errorCode: null, message: 'Yes, the length is 5.', misses: new Set() },
    },
    {
      name: 'a miss shows the feedback for its code and is recorded',
      index: 0,
      draft: 9,
      misses: [],
      expected: { correct: false, errorCode: 'too_high', message: 'A little shorter.', misses: new Set([0]) },
    },
    {
      name: 'a miss whose code has no feedback shows the correct message',
      index: 2,
      draft: [0, 0, 0, 0],
      misses: [0],
      expected: { correct: false, errorCode: 'wrong_cell', message: 'Sheared.', misses: new Set([0, 2]) },
    },
    {
      name: 'an empty map is graded',
      index: 1,
      draft: {},
      misses: [],
      expected: { correct: false, errorCode: 'wrong_option', message: 'Look at the direction of the tip.', misses: new Set([1]) },
    },
    {
      name: 'earlier misses are kept after a correct answer',
      index: 1,
      draft: 'b',
      misses: [0],
      expected: { correct: true, errorCode: null, message: 'Right: it points along the x axis.', misses: new Set([0]) },
    },
  ])('on Check: $name', ({ index, draft, misses, expected }) => {
    expect(reduce(presenting(index, draft, misses), check, lesson)).toEqual({ kind: 'feedback', index, draft, ...expected });
  });

  it('leaves the earlier state untouched when a miss is added', () => {
    // Nine is wrong on screen 0, so the check yields misses {2, 0}. Adding to the existing set
    // instead of copying it would show up in this state.
    const state = presenting(0, 9, [2]);
    reduce(state, check, lesson);
    expect([...state.misses]).toEqual([2]);
  });
});

describe('reduce after feedback and completion', () => {
  // With three screens, index 0 goes to 1 and 1 goes to 2, but 2 + 1 is not below 3, so the run
  // completes. The complete state carries neither index nor misses.
  it.each<{ name: string; state: LessonState; event: LessonEvent; expected: LessonState }>([
    { name: 'Continue moves to the next screen with no answer and the misses kept', state: feedback(0, 9, false, [0]), event: next, expected: presenting(1, null, [0]) },
    { name: 'Continue after a correct middle screen moves on', state: feedback(1, 'b', true), event: next, expected: presenting(2, null) },
    { name: 'Continue on the last screen completes the run', state: feedback(2, [1, 1, 0, 1], true), event: next, expected: { kind: 'complete' } },
  ])('$name', ({ state, event, expected }) => {
    expect(reduce(state, event, lesson)).toEqual(expected);
  });

  // Five is the right answer to screen 0, sent after a wrong 9: once graded, an answer can no
  // longer be repaired.
  it.each<{ name: string; state: LessonState; event: LessonEvent }>([
    { name: 'an answer change during feedback', state: feedback(0, 9, false, [0]), event: { type: 'AnswerChanged', draft: 5 } },
    { name: 'Check during feedback', state: feedback(0, 9, false, [0]), event: check },
    { name: 'an answer change after completion', state: { kind: 'complete' }, event: { type: 'AnswerChanged', draft: 5 } },
    { name: 'Check after completion', state: { kind: 'complete' }, event: check },
    { name: 'Continue after completion', state: { kind: 'complete' }, event: next },
  ])('ignores $name', ({ state, event }) => {
    expect(reduce(state, event, lesson)).toBe(state);
  });
});
