// Everything a sync test needs, all real: a SQLite file in a temporary folder, a scripted
// loopback backend, the shared HTTP client and HttpSyncApi, and a SyncWorker over them.
//
//   const h = await makeSyncHarness();
//   await h.seedItem('f1', 'at-A', 10);
//   h.server.reply('GET', '/api/v1/content/packs/current', { json: h.manifest });
//   await h.worker.run();
//   ... await h.close();
//
// online, learnerId (with the token in tokens, the session a run works for) and the events list (log lines as "log: ...", and "synced") are plain
// fields a test may change or read.

import { createApiClient } from '@/core/network/apiClient';
import { AppDatabase } from '@/features/contentSync/data/appDatabase';
import { HttpSyncApi } from '@/features/contentSync/data/httpSyncApi';
import { type ItemResult, outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import { SyncWorker } from '@/features/contentSync/application/syncWorker';

import { BetterSqliteConnection } from './betterSqliteConnection';
import { FullDisk, FullDiskConnection } from './fullDisk';
import { MemoryTokenStore } from './memoryTokenStore';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { makeTempFolder, rows, type TempFolder } from './tempDatabase';

export const packVersion = 'v1';
export const packSha = 'sha-1';

export interface SyncHarness {
  readonly folder: TempFolder;
  readonly file: string;
  readonly database: AppDatabase;
  readonly server: ScriptedServer;
  readonly api: HttpSyncApi;
  readonly worker: SyncWorker;
  readonly tokens: MemoryTokenStore;
  online: boolean;
  learnerId: string | null;
  readonly events: string[];
  /** The storage under the database: set `disk.full` and every write fails as on a full phone. */
  readonly disk: FullDisk;
  /** Answers the manifest with the pack already cached. */
  serveCurrentPack(): Promise<void>;
  seedItem(id: string, attemptId: string, createdAt: number, learnerId?: string | null): Promise<void>;
  seedComplete(id: string, attemptId: string, createdAt: number, learnerId?: string | null): Promise<void>;
  /** Outbox row ids left in the file, oldest first. */
  outboxIds(): string[];
  close(): Promise<void>;
}

export function itemResult(id: string, overrides: Partial<ItemResult> = {}): ItemResult {
  return { id, screenId: `screen-${id}`, correct: true, latencyMs: 1200, errorCode: null, hadMiss: false, ...overrides };
}

export async function makeSyncHarness(options: { timeoutMs?: number } = {}): Promise<SyncHarness> {
  const folder = await makeTempFolder();
  const file = folder.file('brevio.sqlite');
  const disk = new FullDisk();
  const database = new AppDatabase(async () => new FullDiskConnection(new BetterSqliteConnection(file), disk));
  const server = await startScriptedServer();
  const tokens = new MemoryTokenStore('token-L1');
  const client = createApiClient(() => undefined, tokens, {
    origin: { baseUrl: server.origin, originHeader: server.origin },
    timeoutMs: options.timeoutMs ?? 2_000,
  });
  const api = new HttpSyncApi(client);
  const events: string[] = [];
  let clock = 1_000_000;
  const harness: SyncHarness = {
    folder,
    file,
    database,
    server,
    api,
    tokens,
    online: true,
    learnerId: 'L1',
    events,
    disk,
    worker: new SyncWorker({
      database,
      api,
      online: async () => harness.online,
      session: () => (harness.learnerId === null || tokens.token === null ? null : { learnerId: harness.learnerId, token: tokens.token }),
      log: (line) => events.push(`log: ${line}`),
      onSynced: async () => {
        events.push('synced');
      },
      now: () => (clock += 1),
    }),
    async serveCurrentPack() {
      await database.upsertPack(packVersion, packSha, '{"lessons":[]}', 1);
      server.reply('GET', '/api/v1/content/packs/current', { json: { version: packVersion, sha256: packSha } });
    },
    seedItem(id, attemptId, createdAt, learnerId = 'L1') {
      return database.insertOutbox(id, outboxPayload.itemResultsKind, outboxPayload.itemResults(attemptId, itemResult(id), learnerId), createdAt);
    },
    seedComplete(id, attemptId, createdAt, learnerId = 'L1') {
      return database.insertOutbox(id, outboxPayload.attemptCompleteKind, outboxPayload.attemptComplete(attemptId, learnerId), createdAt);
    },
    outboxIds: () => rows(file, 'SELECT id FROM outbox ORDER BY created_at, id').map((row) => String(row.id)),
    async close() {
      await database.close();
      await server.close();
      await folder.remove();
    },
  };
  return harness;
}
