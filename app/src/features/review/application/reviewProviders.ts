// The review launcher over the phone's database, for the path screen's review card.
import { provider } from '@/core/providers';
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
