// Holds one run of a lesson for its screen: drives the reducer, times each screen from when it
// was first shown, and records one fact per checked screen.

import { monotonicMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import type { AnswerValue } from '@/features/lessonPlayer/domain/grading';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { initialLessonState, reduce, type LessonState } from '@/features/lessonPlayer/domain/reducer';

export interface ScreenFact {
  readonly screenId: string;
  readonly correct: boolean;
  /** Whole milliseconds from the screen first being shown to its feedback; never negative. */
  readonly latencyMs: number;
  readonly errorCode: string | null;
  readonly hadMiss: boolean;
  /** Chosen when the screen was first shown; the submitted item result keeps it, so posts can repeat. */
  readonly id: string;
}

export interface LessonResult {
  readonly facts: readonly ScreenFact[];
}

export interface LessonPlayerServices {
  /** Milliseconds of a clock that only moves forward; fractions are kept until the latency is cut to whole milliseconds. */
  readonly now?: () => number;
  readonly uuid?: () => string;
}

export class LessonPlayer {
  readonly lesson: Lesson;
  private current: LessonState = initialLessonState;
  private readonly recordedFacts: ScreenFact[] = [];
  private factsView: readonly ScreenFact[] = Object.freeze([]);
  private readonly shownAt = new Map<number, number>();
  private readonly factIds = new Map<number, string>();
  private readonly recorded = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly uuid: () => string;
  private disposed = false;

  constructor(lesson: Lesson, services: LessonPlayerServices = {}) {
    this.lesson = lesson;
    this.now = services.now ?? monotonicMs;
    this.uuid = services.uuid ?? randomUuid;
    this.markShown(0);
  }

  get state(): LessonState {
    return this.current;
  }

  /** The facts recorded so far, in screen order. */
  get facts(): readonly ScreenFact[] {
    return this.factsView;
  }

  change(draft: AnswerValue): void {
    if (this.disposed) return;
    this.apply(reduce(this.current, { type: 'AnswerChanged', draft }, this.lesson));
  }

  check(): void {
    if (this.disposed || this.current.kind !== 'presenting') return;
    const index = this.current.index;
    const start = this.shownAt.get(index) ?? this.now();
    const feedback = reduce(this.current, { type: 'CheckPressed' }, this.lesson);
    this.apply(feedback);
    if (feedback.kind !== 'feedback' || this.recorded.has(index)) return;
    this.recorded.add(index);
    const fact: ScreenFact = Object.freeze({
      screenId: this.lesson.screens[index]?.id ?? '',
      correct: feedback.correct,
      latencyMs: latencyBetween(start, this.now()),
      errorCode: feedback.errorCode,
      hadMiss: feedback.misses.has(index),
      id: this.factIds.get(index) ?? this.uuid(),
    });
    this.recordedFacts.push(fact);
    this.factsView = Object.freeze([...this.recordedFacts]);
  }

  /** Moves on after feedback; `onComplete` gets the run's facts once, when the last screen is left. */
  continueLesson(onComplete: (result: LessonResult) => void): void {
    if (this.disposed) return;
    const before = this.current;
    const after = reduce(before, { type: 'ContinuePressed' }, this.lesson);
    this.apply(after);
    if (after.kind === 'presenting') this.markShown(after.index);
    // Only the step into completion reports: a second tap on Continue must not submit twice.
    if (after.kind === 'complete' && before.kind !== 'complete') {
      onComplete(Object.freeze({ facts: this.factsView }));
    }
  }

  /** Calls `listener` after every change of `state`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the run: later calls change nothing and nobody is notified. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private apply(next: LessonState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private markShown(index: number): void {
    if (!this.shownAt.has(index)) this.shownAt.set(index, this.now());
    if (!this.factIds.has(index)) this.factIds.set(index, this.uuid());
  }
}

function latencyBetween(start: number, end: number): number {
  const elapsed = Math.trunc(end - start);
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}
