import { provider } from '@/core/providers';
import { AppDatabase } from '@/features/contentSync/data/appDatabase';

/** The phone's one database, opened on first use; its own module so every feature can reach it. */
export const localDatabaseProvider = provider(() => AppDatabase.file(), {
  name: 'localDatabaseProvider',
  dispose: (database) => {
    // Nothing is left to do when closing fails at teardown.
    database.close().catch(() => undefined);
  },
});
