// The review launcher over the phone's database, for the path screen's review card, and the
// skills reviewed on this phone since the app started.
import { provider, StateHolder, stateProvider } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { localDatabaseProvider } from '@/features/contentSync/application/localDatabaseProvider';

import { ReviewLauncher } from './reviewLauncher';

export const reviewLauncherProvider = provider(
  (ref) =>
    new ReviewLauncher({
      database: ref.watch(localDatabaseProvider),
      session: () => ref.read(sessionControllerProvider.holder).credentials,
    }),
  { name: 'reviewLauncherProvider' },
);

/**
 * Skills reviewed on this phone in this run of the app. While the path shown is the one kept on
 * the phone, its due list predates these reviews, so the card leaves them out.
 */
export class ReviewedHere extends StateHolder<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  add(skillIds: readonly string[]): void {
    this.state = new Set([...this.state, ...skillIds]);
  }
}

export const reviewedHereProvider = stateProvider(() => new ReviewedHere(), { name: 'reviewedHereProvider' });
