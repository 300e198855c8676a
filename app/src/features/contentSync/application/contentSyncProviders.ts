// The providers of the offline subsystem: the local database, the content and attempts API,
// connectivity, the sync worker and its controller, the lesson launcher and the submitter.

import { networkStatusProvider } from '@/core/network/networkStatusProvider';
import { serverAnswersProvider } from '@/core/network/serverAnswersProvider';
import { appForeground } from '@/core/platform/appForeground';
import { provider, stateProvider, valueOf } from '@/core/providers';
import { telemetryProvider } from '@/core/telemetry';
import { apiTimeoutMsProvider, httpClientProvider, sessionControllerProvider } from '@/features/auth/application/authProviders';
import { HttpSyncApi } from '@/features/contentSync/data/httpSyncApi';
import { spareOutboxStore, type SpareOutboxStore } from '@/features/contentSync/data/spareOutboxStore';
import type { SyncApi } from '@/features/contentSync/data/syncApi';

import { learnerProgressProvider } from './learnerProgress';
import { localDatabaseProvider } from './localDatabaseProvider';
import type { LessonLauncher } from './lessonLauncher';
import type { LessonSubmitter } from './lessonSubmitter';
import { KeptOutbox } from './keptOutbox';
import { OutboxLessonSubmitter } from './outboxLessonSubmitter';
import { PackDownloads } from './packDownloads';
import { PackLessonLauncher } from './packLessonLauncher';
import { SyncController } from './syncController';
import { retryDelays, SyncRetry } from './syncRetry';
import { SyncWorker } from './syncWorker';

export { localDatabaseProvider, networkStatusProvider };

export const syncApiProvider = provider(
  (ref): SyncApi => new HttpSyncApi(ref.watch(httpClientProvider), { idleTimeoutMs: ref.watch(apiTimeoutMsProvider) }),
  { name: 'syncApiProvider' },
);

/** The pack download in progress, shown on the path screen while a learner waits for it. */
export const packDownloadsProvider = stateProvider(() => new PackDownloads(), { name: 'packDownloadsProvider' });

/** Warning lines of the sync worker and the launcher; never shown to the learner. */
function warningLog(line: string): void {
  console.warn(line);
}

/** Where rows the database refused are kept besides memory (the web's storage; none on a phone). */
export const spareOutboxStoreProvider = provider((): SpareOutboxStore => spareOutboxStore(), { name: 'spareOutboxStoreProvider' });

/** How long a retry of a run that left rows behind waits: the first wait and the longest. */
export const syncRetryDelaysProvider = provider((): { firstMs: number; maxMs: number } => retryDelays, { name: 'syncRetryDelaysProvider' });

export const syncWorkerProvider = provider(
  (ref) => {
    const network = ref.watch(networkStatusProvider);
    return new SyncWorker({
      database: ref.watch(localDatabaseProvider),
      api: ref.watch(syncApiProvider),
      online: () => network.online(),
      // Read when a run starts and before each of its requests: a run speaks for one session.
      session: () => ref.read(sessionControllerProvider.holder).credentials,
      log: warningLog,
      downloads: ref.read(packDownloadsProvider.holder),
      kept: new KeptOutbox(ref.watch(spareOutboxStoreProvider)),
      onSynced: async () => {
        ref.read(learnerProgressProvider).markStale();
      },
    });
  },
  { name: 'syncWorkerProvider' },
);

export const syncControllerProvider = stateProvider(
  (ref) => {
    const worker = ref.watch(syncWorkerProvider);
    const controller = new SyncController({
      run: () => worker.run(),
      network: ref.watch(networkStatusProvider),
      onRunSettled: (listener) => worker.onRunSettled(listener),
      capture: (event) => {
        void ref.read(telemetryProvider).capture(event);
      },
    });
    // Rows left behind by any run (the submitter's too) go again after a growing delay, or as soon
    // as the app returns to the foreground or the server answers any request.
    const answers = ref.watch(serverAnswersProvider);
    const retry = new SyncRetry({
      runIfIdle: () => worker.runIfIdle(),
      onRunSettled: (listener) => worker.onRunSettled(listener),
      waiting: () => worker.hasWaitingRows(),
      foreground: appForeground,
      serverAnswered: (fire) => answers.onAnswer(fire),
      delays: ref.watch(syncRetryDelaysProvider),
    });
    ref.onDispose(() => retry.dispose());
    // A learner who signs in again may have results waiting on this phone from an earlier
    // session; send them now rather than at the next lesson or change of connection.
    let learnerId = valueOf(ref.read(sessionControllerProvider))?.id ?? null;
    ref.listen(sessionControllerProvider, (next) => {
      if (next.kind !== 'data') return;
      const id = next.value?.id ?? null;
      if (id !== null && id !== learnerId) void controller.run();
      learnerId = id;
    });
    return controller;
  },
  { name: 'syncControllerProvider' },
);

export const lessonLauncherProvider = provider(
  (ref): LessonLauncher => {
    const network = ref.watch(networkStatusProvider);
    return new PackLessonLauncher({
      database: ref.watch(localDatabaseProvider),
      api: ref.watch(syncApiProvider),
      online: () => network.online(),
      session: () => ref.read(sessionControllerProvider.holder).credentials,
      log: warningLog,
      downloads: ref.read(packDownloadsProvider.holder),
    });
  },
  { name: 'lessonLauncherProvider' },
);

export const lessonSubmitterProvider = provider(
  (ref): LessonSubmitter => {
    const worker = ref.watch(syncWorkerProvider);
    return new OutboxLessonSubmitter({
      database: ref.watch(localDatabaseProvider),
      worker,
      currentStreak: () => ref.read(learnerProgressProvider).currentStreak(),
      currentLearnerId: () => ref.read(sessionControllerProvider.holder).learner?.id ?? null,
    });
  },
  { name: 'lessonSubmitterProvider' },
);
