// Opening a lesson from a cached pack of 500 ten-screen lessons, offline, the way the path
// screen does: find the pack in use, find and parse the lesson, record the attempt. The pack was
// decoded by an earlier opening; printed beside it, the costs that opening no longer pays: reading
// the 1.7 MB body from SQLite and decoding it with JSON.parse.

import { PackLessonLauncher } from '../src/features/contentSync/application/packLessonLauncher';
import type { SyncApi } from '../src/features/contentSync/data/syncApi';
import { everyPrimitiveLesson, packBody } from '../test/support/lessonDocuments';
import { pathNode } from '../test/support/pathNodes';
import { makeTempFolder, openTestDatabase } from '../test/support/tempDatabase';

const lessonCount = 500;
const opens = 300;
const reads = 30;

// Offline: the launcher never reaches for the API.
const unreachable: SyncApi = {
  currentManifest: () => Promise.reject(new Error('offline')),
  packBody: () => Promise.reject(new Error('offline')),
  startAttempt: () => Promise.reject(new Error('offline')),
  postResults: () => Promise.reject(new Error('offline')),
  postComplete: () => Promise.reject(new Error('offline')),
  withToken: () => unreachable,
};

async function perCall(times: number, work: (i: number) => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < Math.min(20, times); i++) await work(i);
  const started = performance.now();
  for (let i = 0; i < times; i++) await work(i);
  return (performance.now() - started) / times;
}

export default async function launcherBench(): Promise<void> {
  const folder = await makeTempFolder();
  const database = openTestDatabase(folder.file('brevio.sqlite'));
  try {
    const lessons = Array.from({ length: lessonCount }, (_, i) => ({ ...everyPrimitiveLesson, id: `lesson-${i}` }));
    const body = packBody(lessons);
    const key = { version: 'bench', sha256: 'sha' };
    await database.usePack(key, body, Date.now());
    const launcher = new PackLessonLauncher({ database, api: unreachable, online: async () => false });

    const open = await perCall(opens, async (i) => {
      const result = await launcher.open(pathNode(`lesson-${(i * 7919) % lessonCount}`));
      if (!result.ok) throw new Error(result.failure.message);
    });
    const parse = await perCall(reads, () => JSON.parse(body));
    const read = await perCall(reads, () => database.packBody(key));
    console.log(`launcher pack: ${lessonCount} lessons, ${(body.length / 1024 / 1024).toFixed(2)} MB of JSON`);
    console.log(`launcher open, pack decoded: ${open.toFixed(3)} ms per open (${opens} opens; goal 1 ms)`);
    console.log(`  baseline JSON.parse of the pack: ${parse.toFixed(2)} ms; reading its body from SQLite: ${read.toFixed(2)} ms`);
    console.log(`  an open costs ${(open / parse).toFixed(3)} of one JSON.parse of the pack`);
  } finally {
    await database.close();
    await folder.remove();
  }
}
