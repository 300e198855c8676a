import { overrideWith, overrideWithValue, ProviderContainer } from '@/core/providers';
import { apiOriginProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import type { NetworkStatus } from '@/core/network/networkStatus';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import { profileSummaryProvider, pathNodesProvider } from '@/features/path/application/learningProviders';
import { pathLearnerProgress } from '@/features/path/application/pathLearnerProgress';

import { choiceLesson } from '../../../../test/support/lessonDocuments';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { makeTempFolder, openTestDatabase, rows, type TempFolder } from '../../../../test/support/tempDatabase';
import {
  lessonSubmitterProvider,
  localDatabaseProvider,
  networkStatusProvider,
  syncControllerProvider,
  syncWorkerProvider,
} from './contentSyncProviders';

/**
 * A network whose state the test sets by hand. onChange ignores its listener, so flipping up
 * announces nothing and takes effect only when online() is next asked.
 */
class HandNetwork implements NetworkStatus {
  up = true;
  async online(): Promise<boolean> {
    return this.up;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

let server: ScriptedServer;
let folder: TempFolder;
let network: HandNetwork;
let container: ProviderContainer;

/**
 * Polls up to 500 times, 10 ms apart, so it gives up after about five seconds. The check after the
 * loop lets a condition pass that came true during the last wait, and turns a timeout into a clear
 * error.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('timed out waiting');
};

beforeEach(async () => {
  server = await startScriptedServer();
  folder = await makeTempFolder();
  network = new HandNetwork();
  server.reply('GET', '/api/v1/me', { json: { id: 'L1', email: 'a@b.c' } });
  server.reply('GET', '/api/v1/content/packs/current', { json: { version: 'v1', sha256: 's1' } });
  server.reply('GET', '/api/v1/content/packs/v1', { json: { lessons: [] } });
  server.reply('GET', '/api/v1/path', { json: { nodes: [] } });
  server.reply('GET', '/api/v1/profile/summary', { json: { streakCurrent: 6 } });
  server.reply('POST', /\/results$/, { status: 200 });
  server.reply('POST', /\/complete$/, { status: 500, json: {} });
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin }),
      overrideWithValue(tokenStoreProvider, new MemoryTokenStore('tok')),
      overrideWith(localDatabaseProvider, () => openTestDatabase(folder.file('brevio.sqlite'))),
      overrideWithValue(networkStatusProvider, network),
      pathLearnerProgress,
    ],
  });
  container.read(sessionControllerProvider.holder);
  await until(() => container.read(sessionControllerProvider.holder).learner !== null);
});

// The container goes first because disposing it closes the database, whose file is in the folder
// removed last.
afterEach(async () => {
  container.dispose();
  await server.close();
  await folder.remove();
});

/**
 * Each call gives the same attemptId, 'at-1', so two submits in one test are about the same
 * attempt.
 */
function launch() {
  const parsed = parseLesson(choiceLesson('l1'));
  if (!parsed.ok) throw new Error(parsed.failure.message);
  return { lesson: parsed.value, attemptId: 'at-1', pipAbility: 'Arrow sense' };
}

const fact = { id: 'f1', screenId: 'l1-s1', correct: true, latencyMs: 10, errorCode: null, hadMiss: false };

it("writes rows under the signed-in learner and posts only that learner's rows", async () => {
  const database = container.read(localDatabaseProvider);
  await database.insertOutbox('theirs', 'item_results', JSON.stringify({ attemptId: 'at-9', result: { id: 'theirs' }, learnerId: 'L2' }), 1);
  await container.read(lessonSubmitterProvider).submit(launch(), { facts: [fact] });
  expect(JSON.parse(String(rows(folder.file('brevio.sqlite'), "SELECT payload FROM outbox WHERE kind = 'attempt_complete'")[0]?.payload))).toMatchObject({ attemptId: 'at-1', learnerId: 'L1' });
  expect(server.requestLines().filter((line) => line.startsWith('POST'))).toEqual(['POST /api/v1/attempts/at-1/results', 'POST /api/v1/attempts/at-1/complete']);
  expect((await database.outbox()).map((row) => row.id)).toContain('theirs');
});

it('reloads the path and the profile summary after a fully successful run', async () => {
  // The listeners keep both providers in use during the run. The first summary request has to be
  // seen before the log is cleared, so that the one awaited afterwards is a reload.
  const stopPath = container.listen(pathNodesProvider, () => undefined);
  const stopSummary = container.listen(profileSummaryProvider, () => undefined);
  await until(() => server.requestLines().includes('GET /api/v1/profile/summary'));
  server.clearRequests();
  expect(await container.read(syncWorkerProvider).run()).toBe('ok');
  await until(() => server.requestLines().includes('GET /api/v1/profile/summary') && server.requestLines().includes('GET /api/v1/path'));
  stopPath();
  stopSummary();
});

it('takes the streak of a loaded profile summary for a completion made on the phone', async () => {
  // Only the reported status is offline. The scripted server still answers, which is how the
  // profile summary can load further down.
  network.up = false;
  const submitter = container.read(lessonSubmitterProvider);
  const before = await submitter.submit(launch(), { facts: [fact] });
  const stop = container.listen(profileSummaryProvider, () => undefined);
  await until(() => container.read(profileSummaryProvider).kind === 'data');
  const after = await submitter.submit(launch(), { facts: [fact] });
  stop();
  // The first submit comes before any summary is loaded and gives a streak of 0. The second comes
  // after it and gives 6, the streakCurrent scripted in beforeEach.
  expect([before.ok && before.value.streakCurrent, after.ok && after.value.streakCurrent]).toEqual([0, 6]);
});

it('starts a run when the controller is first read', async () => {
  server.clearRequests();
  // The first read returns the idle state at once; the run it starts shows only later, as a
  // request for the current pack.
  expect(container.read(syncControllerProvider)).toEqual({ running: false, message: null });
  await until(() => server.requestLines().includes('GET /api/v1/content/packs/current'));
  // Let that run settle before the container goes: a run queued now waits for it.
  await container.read(syncWorkerProvider).run();
});

it('closes the database when the container is disposed', async () => {
  const database = container.read(localDatabaseProvider);
  // Using the database once shows that it was open and working before the dispose.
  await database.outbox();
  // afterEach disposes the same container again, so dispose has to accept a second call.
  container.dispose();
  await new Promise((resolve) => setTimeout(resolve, 10));
  await expect(database.outbox()).rejects.toThrow('closed');
});

it('syncs when a learner signs in again, so results queued in an earlier session go out', async () => {
  const session = container.read(sessionControllerProvider.holder);
  container.read(syncControllerProvider);
  await until(() => server.requestLines().includes('GET /api/v1/content/packs/current'));
  // The run started by the controller's first read must be over before the sign-out. Otherwise it
  // could post the waiting row itself, and the test would not show that signing in starts a sync.
  await container.read(syncWorkerProvider).run();
  session.signOutLocal();
  // Queued while nobody is signed in but marked for L1, the learner who signs in next, so it is
  // that learner's row to send.
  await container.read(localDatabaseProvider).insertOutbox('waiting', 'item_results', JSON.stringify({ attemptId: 'at-5', result: { id: 'waiting' }, learnerId: 'L1' }), 1);
  server.clearRequests();
  server.reply('POST', '/api/v1/auth/sign-in/email', { json: { token: 'tok' } });
  // signIn returns null when there is no message to show, which here means it succeeded.
  expect(await session.signIn('a@b.c', 'secret-pass')).toBeNull();
  await until(() => server.requestLines().includes('POST /api/v1/attempts/at-5/results'));
  // Let that run settle before the container goes.
  await container.read(syncWorkerProvider).run();
});
