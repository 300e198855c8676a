// The providers of the path, placement and profile: repositories over the shared client, the
// self-disposing path and summary values, and the in-memory settings.
import type { Result } from '@/core/error/failure';
import { asyncValueProvider, provider, StateHolder, stateProvider } from '@/core/providers';
import { httpClientProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import { localDatabaseProvider } from '@/features/contentSync/application/localDatabaseProvider';
import { HttpPathRepository, type PathRepository } from '@/features/path/data/pathRepository';
import { HttpPlacementRepository, type PlacementRepository } from '@/features/path/data/placementRepository';
import { HttpProfileRepository, type ProfileRepository } from '@/features/path/data/profileRepository';
import { DeviceTimezoneSource, type TimezoneSource } from '@/features/path/data/timezoneSource';
import { LearnerVisible } from '@/features/path/domain/pathModels';
import { noStanding } from '@/features/path/domain/pathStanding';
import { pathStandingProvider } from './stepBackProviders';
import { earlyPathProvider } from './earlyPathProvider';
import { GoalDraft } from './goalDraft';
import { HapticsSetting } from './hapticsSetting';

/** The value, or the failure's message as an error the screens may show. */
function valueOrVisible<T>(result: Result<T>): T {
  // Throwing rejects the async provider that called this, so a failed result reaches the screens
  // as an error instead of a value.
  if (!result.ok) throw new LearnerVisible(result.failure.message);
  return result.value;
}

export const pathRepositoryProvider = provider(
  (ref): PathRepository =>
    new HttpPathRepository(
      ref.watch(httpClientProvider),
      {
        saved: ref.watch(localDatabaseProvider),
        learnerId: () => ref.read(sessionControllerProvider.holder).learner?.id ?? null,
      },
      async () => ref.read(earlyPathProvider).take(await ref.read(tokenStoreProvider).read(), Date.now()),
    ),
  { name: 'pathRepositoryProvider' },
);

/** Whether the path shown is the one kept on the phone, because the backend was out of reach. */
export class PathKept extends StateHolder<boolean> {
  constructor() {
    // Stays false until a load has finished and reported otherwise.
    super(false);
  }

  set(kept: boolean): void {
    this.state = kept;
  }
}

export const pathKeptProvider = stateProvider(() => new PathKept(), { name: 'pathKeptProvider' });

export const pathNodesProvider = asyncValueProvider(
  async (ref) => {
    const repository = ref.watch(pathRepositoryProvider);
    const result = await repository.load();
    ref.read(pathKeptProvider.holder).set(result.ok && repository.shownFromPhone === true);
    ref.read(pathStandingProvider.holder).set(result.ok ? (repository.standing ?? noStanding) : noStanding);
    return valueOrVisible(result);
  },
  { autoDispose: true, name: 'pathNodesProvider' },
);

export const placementRepositoryProvider = provider(
  (ref): PlacementRepository => new HttpPlacementRepository(ref.watch(httpClientProvider)),
  { name: 'placementRepositoryProvider' },
);

export const profileRepositoryProvider = provider(
  (ref): ProfileRepository => new HttpProfileRepository(ref.watch(httpClientProvider)),
  { name: 'profileRepositoryProvider' },
);

/**
 * changeGoal invalidates this once the backend has accepted a new goal, which makes the summary
 * load again with the new minutes.
 */
export const profileSummaryProvider = asyncValueProvider(
  async (ref) => {
    const repository = ref.watch(profileRepositoryProvider);
    return valueOrVisible(await repository.summary());
  },
  { autoDispose: true, name: 'profileSummaryProvider' },
);

export const timezoneSourceProvider = provider((): TimezoneSource => new DeviceTimezoneSource(), { name: 'timezoneSourceProvider' });

export const hapticsEnabledProvider = stateProvider(() => new HapticsSetting(), { name: 'hapticsEnabledProvider' });

/**
 * Holds null until a goal is chosen, so a reader can tell "nothing picked yet" from a number of
 * minutes.
 */
export const goalDraftProvider = stateProvider(() => new GoalDraft(), { name: 'goalDraftProvider' });
