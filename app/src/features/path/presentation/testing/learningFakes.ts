// Small working stand-ins for the placement, profile, path and time-zone interfaces, for
// screen tests. Each records what it was asked and answers from a script.
import { fail, Failure, ok, type Result } from '@/core/error/failure';
import type { PathRepository } from '@/features/path/data/pathRepository';
import type { PlacementRepository } from '@/features/path/data/placementRepository';
import type { ProfileRepository } from '@/features/path/data/profileRepository';
import type { TimezoneSource } from '@/features/path/data/timezoneSource';
import type { PathNode } from '@/features/path/domain/pathModels';
import type { PlacementStep } from '@/features/path/domain/placementStep';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { choiceLesson } from '../../../../../test/support/lessonDocuments';

/**
 * One scripted reply. A promise left unresolved keeps the call open, which lets a test look at the
 * loading state.
 */
export type Answer<T> = T | Failure | Promise<T | Failure>;

function settle<T>(answer: Answer<T> | undefined, what: string): Promise<Result<T>> {
  // Thrown straight from the call, not as a rejected promise, so a test that asks more often than
  // it scripted stops with the name of the call.
  if (answer === undefined) throw new Error(`No scripted answer left for ${what}.`);
  // A Failure becomes a failed result, not a rejection; only a scripted promise that itself
  // rejects makes the call reject.
  return Promise.resolve(answer).then((value) => (value instanceof Failure ? fail(value) : ok(value)));
}

/** A choice screen document whose option "b" is right. */
export function choiceScreen(id: string, prompt = `Question ${id}?`): Record<string, unknown> {
  // Borrows the first screen of a whole choice lesson, then overrides its id and prompt.
  const screen = (choiceLesson(id).screens as Record<string, unknown>[])[0];
  return { ...screen, id, prompt };
}

/**
 * A step that still asks something: it has a screen and no skill yet.
 */
export function screenStep(sessionId: string, screen: Record<string, unknown>): PlacementStep {
  return { sessionId, completed: false, skillId: null, screen };
}

/**
 * The closing step: no screen, and a skill that may be null.
 */
export function doneStep(sessionId: string, skillId: string | null): PlacementStep {
  return { sessionId, completed: true, skillId, screen: null };
}

/**
 * Replies leave each queue in the order they were pushed, one per call. The queues are separate,
 * so starts and answers can be scripted independently, while calls keeps their common order.
 */
export class FakePlacement implements PlacementRepository {
  readonly starts: Answer<PlacementStep>[] = [];
  readonly answers: Answer<PlacementStep>[] = [];
  readonly calls: string[] = [];

  start(): Promise<Result<PlacementStep>> {
    this.calls.push('start');
    return settle(this.starts.shift(), 'start');
  }

  answer(sessionId: string, correct: boolean): Promise<Result<PlacementStep>> {
    // Logged before settling, so the call is recorded even when no reply is left. A right answer
    // in session s1 reads "answer s1 true".
    this.calls.push(`answer ${sessionId} ${correct}`);
    return settle(this.answers.shift(), 'answer');
  }
}

/**
 * Defaults for a new learner; the given fields are spread last and win.
 */
export function summary(fields: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    dailyGoalMinutes: 5,
    timezone: 'UTC',
    onboardingCompletedAt: null,
    streakCurrent: 0,
    streakLongest: 0,
    xpTotal: 0,
    todayDone: false,
    ...fields,
  };
}

export type PatchCall = { minutes: number; timezone: string | null; completedAt: string | null };

/** A profile backend: patches change the summary it holds unless a failure is scripted. */
export class FakeProfile implements ProfileRepository {
  /**
   * What the backend holds now; a test may replace it directly.
   */
  current: ProfileSummary = summary();
  readonly summaries: Answer<ProfileSummary>[] = [];
  readonly patches: Answer<ProfileSummary>[] = [];
  readonly patchCalls: PatchCall[] = [];

  summary(): Promise<Result<ProfileSummary>> {
    // A scripted reply goes first and is not stored. With the queue empty the held summary
    // answers, so this call does not run out of script.
    return settle(this.summaries.shift() ?? this.current, 'summary');
  }

  patch(minutes: number, timezone: string | null = null, completedAt: string | null = null): Promise<Result<ProfileSummary>> {
    this.patchCalls.push({ minutes, timezone, completedAt });
    const scripted = this.patches.shift();
    // A scripted reply leaves the held summary as it was, even when it is a success.
    if (scripted !== undefined) return settle(scripted, 'patch');
    // A null timezone keeps the held one, while completedAt is written as passed, null included.
    // The new object leaves summaries handed out earlier unchanged.
    this.current = { ...this.current, dailyGoalMinutes: minutes, timezone: timezone ?? this.current.timezone, onboardingCompletedAt: completedAt };
    return settle(this.current, 'patch');
  }
}

/**
 * Answers each load with the list held at that moment, so a test can swap nodes between loads.
 */
export class FakePath implements PathRepository {
  shownFromPhone = false;

  constructor(public nodes: readonly PathNode[] = []) {}

  load(): Promise<Result<readonly PathNode[]>> {
    return Promise.resolve(ok(this.nodes));
  }
}

/**
 * Reports the zone it was built with, so a test does not depend on the machine's own.
 */
export class FixedTimezone implements TimezoneSource {
  constructor(private readonly zone: string) {}

  iana(): Promise<string> {
    return Promise.resolve(this.zone);
  }
}
