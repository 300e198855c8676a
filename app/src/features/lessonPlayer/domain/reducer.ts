// The lesson run as a pure state machine. Screens only move forward: each is checked once,
// gets feedback, and is left with Continue.

import { primitiveRegistry, type AnswerValue } from './grading';
import type { Lesson, Screen } from './lesson';

export interface LessonPresenting {
  readonly kind: 'presenting';
  readonly index: number;
  /** Null until the view reports an answer. */
  readonly draft: AnswerValue;
  /** Indices of the screens answered wrongly so far in this run. */
  readonly misses: ReadonlySet<number>;
}

export interface LessonFeedback {
  readonly kind: 'feedback';
  readonly index: number;
  readonly correct: boolean;
  readonly errorCode: string | null;
  readonly message: string;
  readonly misses: ReadonlySet<number>;
  /** The answer that was graded. */
  readonly draft: AnswerValue;
}

export interface LessonComplete {
  readonly kind: 'complete';
}

export type LessonState = LessonPresenting | LessonFeedback | LessonComplete;

export type LessonEvent =
  | { readonly type: 'AnswerChanged'; readonly draft: AnswerValue }
  | { readonly type: 'CheckPressed' }
  | { readonly type: 'ContinuePressed' };

const noMisses: ReadonlySet<number> = new Set<number>();
const complete: LessonComplete = Object.freeze({ kind: 'complete' });

/** The state a run starts in: the first screen, no answer, no misses. */
export const initialLessonState: LessonPresenting = Object.freeze({ kind: 'presenting', index: 0, draft: null, misses: noMisses });

function assertNever(value: never): never {
  throw new Error(`Unhandled lesson value: ${JSON.stringify(value)}`);
}

/** No answer yet: none, the empty string or an empty list. An empty map is an answer. */
export function isEmptyAnswer(draft: AnswerValue | undefined): boolean {
  return draft === null || draft === undefined || draft === '' || (Array.isArray(draft) && draft.length === 0);
}

function feedbackMessage(screen: Screen, correct: boolean, errorCode: string | null): string {
  if (correct || errorCode === null) return screen.correctMessage;
  const entry = Object.prototype.hasOwnProperty.call(screen.feedback, errorCode) ? screen.feedback[errorCode] : undefined;
  return entry ?? screen.correctMessage;
}

function checked(state: LessonPresenting, lesson: Lesson): LessonState {
  if (isEmptyAnswer(state.draft)) return state;
  const screen = lesson.screens[state.index];
  if (screen === undefined) return state;
  const grade = primitiveRegistry.grade(screen.primitive, state.draft);
  let misses = state.misses;
  if (!grade.correct && !misses.has(state.index)) misses = new Set([...misses, state.index]);
  return {
    kind: 'feedback',
    index: state.index,
    correct: grade.correct,
    errorCode: grade.errorCode,
    message: feedbackMessage(screen, grade.correct, grade.errorCode),
    misses,
    draft: state.draft,
  };
}

function fromPresenting(state: LessonPresenting, event: LessonEvent, lesson: Lesson): LessonState {
  switch (event.type) {
    case 'AnswerChanged':
      return { kind: 'presenting', index: state.index, draft: event.draft, misses: state.misses };
    case 'CheckPressed':
      return checked(state, lesson);
    case 'ContinuePressed':
      return state;
    default:
      return assertNever(event);
  }
}

function fromFeedback(state: LessonFeedback, event: LessonEvent, lesson: Lesson): LessonState {
  switch (event.type) {
    case 'AnswerChanged':
    case 'CheckPressed':
      return state;
    case 'ContinuePressed':
      if (state.index + 1 < lesson.screens.length) {
        return { kind: 'presenting', index: state.index + 1, draft: null, misses: state.misses };
      }
      return complete;
    default:
      return assertNever(event);
  }
}

/** The next state of a run; an event that changes nothing gives back the same state object. */
export function reduce(state: LessonState, event: LessonEvent, lesson: Lesson): LessonState {
  switch (state.kind) {
    case 'presenting':
      return fromPresenting(state, event, lesson);
    case 'feedback':
      return fromFeedback(state, event, lesson);
    case 'complete':
      return state;
    default:
      return assertNever(state);
  }
}
