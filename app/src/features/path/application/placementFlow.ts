// The placement test, independent of its screen: start a session, show each screen as a
// one-screen lesson, report each verdict, and at the end store the starting skill and go to
// the path. The hosting screen passes `isMounted` so results that arrive after it closed are
// dropped.
import { somethingWentWrong } from '@/core/error/failure';
import { StateHolder, type Watchable } from '@/core/providers';
import { type AppTelemetry, telemetryProvider } from '@/core/telemetry';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import type { Learner } from '@/features/auth/domain/learner';
import { parseScreen } from '@/features/lessonPlayer/data/lessonParser';
import { shownScreen } from '@/features/lessonPlayer/domain/shownOrder';
import type { Lesson, Screen } from '@/features/lessonPlayer/domain/lesson';
import type { PlacementRepository } from '@/features/path/data/placementRepository';
import type { PlacementStep } from '@/features/path/domain/placementStep';
import { placementRepositoryProvider } from './learningProviders';

export interface PlacementFlowState {
  /** The step whose screen is shown. */
  readonly step: PlacementStep | null;
  readonly lesson: Lesson | null;
  /** Shown instead of the screen, with a retry. */
  readonly error: string | null;
  /** A session is being started. */
  readonly loading: boolean;
  /** Screens answered in this session, so the shown one is number `answered + 1`. */
  readonly answered: number;
}

export interface PlacementFlowDeps {
  readonly repository: PlacementRepository;
  readonly currentLearner: () => Learner | null;
  readonly replaceLearner: (learner: Learner) => void;
  readonly telemetry: AppTelemetry;
  readonly go: (location: string) => void;
  readonly isMounted: () => boolean;
}

/** The part of a lesson result the flow needs: whether the one screen was answered right. */
export interface PlacementAnswer {
  readonly facts: readonly { readonly correct: boolean }[];
}

interface Reader {
  read<T>(target: Watchable<T>): T;
}

export const placementWhy = 'This finds where you start.';

const initialState: PlacementFlowState = { step: null, lesson: null, error: null, loading: true, answered: 0 };

export class PlacementFlow extends StateHolder<PlacementFlowState> {
  /** Raised by each new session, so answers of an abandoned one are dropped. */
  private run = 0;

  constructor(private readonly deps: PlacementFlowDeps) {
    super(initialState);
  }

  /** Wires a flow to the app's services. */
  static create(container: Reader, go: (location: string) => void, isMounted: () => boolean): PlacementFlow {
    const session = () => container.read(sessionControllerProvider.holder);
    return new PlacementFlow({
      repository: container.read(placementRepositoryProvider),
      currentLearner: () => session().learner,
      replaceLearner: (learner) => session().replace(learner),
      telemetry: container.read(telemetryProvider),
      go,
      isMounted,
    });
  }

  /** Starts a session; called when the screen opens. */
  async load(): Promise<void> {
    const run = ++this.run;
    await this.guard(run, async () => {
      const started = await this.deps.repository.start();
      if (!this.current(run)) return;
      if (!started.ok) {
        this.state = { ...this.state, error: started.failure.message, loading: false };
        return;
      }
      this.apply(started.value);
    });
  }

  /** Called with the lesson result once the learner has checked the screen and continued. */
  async answered(result: PlacementAnswer): Promise<void> {
    const step = this.state.step;
    if (step === null) return;
    const run = this.run;
    const correct = result.facts[0]?.correct === true;
    await this.guard(run, async () => {
      const next = await this.deps.repository.answer(step.sessionId, correct);
      if (!this.current(run)) return;
      if (!next.ok) {
        this.state = { ...this.state, error: next.failure.message };
        return;
      }
      this.state = { ...this.state, answered: this.state.answered + 1 };
      this.apply(next.value);
    });
  }

  /** The error view's retry: a new session from its first screen. */
  retry(): Promise<void> {
    this.state = initialState;
    return this.load();
  }

  private current(run: number): boolean {
    return run === this.run && this.deps.isMounted();
  }

  /** A broken answer (a wrongly typed member) shows the generic text with a retry instead of a frozen screen. */
  private async guard(run: number, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      if (this.current(run)) this.state = { ...this.state, error: somethingWentWrong, loading: false };
    }
  }

  private apply(step: PlacementStep): void {
    if (step.completed || step.screen === null) {
      this.finish(step);
      return;
    }
    const screen = parseScreen(step.screen);
    if (!screen.ok) {
      this.state = { ...this.state, error: screen.failure.message, loading: false };
      return;
    }
    this.state = { ...this.state, step, lesson: wrap(shownScreen(screen.value, step.sessionId), step.skillId), error: null, loading: false };
  }

  private finish(step: PlacementStep): void {
    const learner = this.deps.currentLearner();
    if (learner !== null) this.deps.replaceLearner(learner.copyWith({ placementSkillId: step.skillId ?? learner.id }));
    void this.deps.telemetry.capture('placement_completed');
    this.deps.go('/path');
  }
}

function wrap(screen: Screen, skillId: string | null): Lesson {
  return { id: screen.id, skillNodeId: skillId ?? screen.id, screens: [screen], whyItMatters: placementWhy };
}
