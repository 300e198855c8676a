// The path's standing beside its nodes (tested out, a step back on offer) and the repository
// that accepts a step back.
import { provider, StateHolder, stateProvider } from '@/core/providers';
import { httpClientProvider } from '@/features/auth/application/authProviders';
import { HttpStepBackRepository, type StepBackRepository } from '@/features/path/data/stepBackRepository';
import { noStanding, type PathStanding } from '@/features/path/domain/pathStanding';

/** What the last path loaded said beside its nodes; set with each load of the path. */
export class PathStandingHolder extends StateHolder<PathStanding> {
  constructor() {
    super(noStanding);
  }

  set(standing: PathStanding): void {
    this.state = standing;
  }
}

export const pathStandingProvider = stateProvider(() => new PathStandingHolder(), { name: 'pathStandingProvider' });

export const stepBackRepositoryProvider = provider((ref): StepBackRepository => new HttpStepBackRepository(ref.watch(httpClientProvider)), {
  name: 'stepBackRepositoryProvider',
});
