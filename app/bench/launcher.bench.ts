// Opening a lesson from a cached pack of 500 ten-screen lessons, offline, the way the path
// screen does: read the newest pack, find and parse the lesson, record the attempt.

import { PackLessonLauncher } from '../src/features/contentSync/application/packLessonLauncher';
import type { SyncApi } from '../src/features/contentSync/data/syncApi';
import { everyPrimitiveLesson, packBody } from '../test/support/lessonDocuments';
import { pathNode } from '../test/support/pathNodes';
import { makeTempFolder, openTestDatabase } from '../test/support/tempDatabase';

const lessonCount = 500;
const opens = 300;

// Offline: the launcher never reaches for the API.
const unreachable: SyncApi = {
  currentManifest: () => Promise.reject(new Error('offline')),
  packBody: () => Promise.reject(new Error('offline')),
  startAttempt: () => Promise.reject(new Error('offline')),
  postResults: () => Promise.reject(new Error('offline')),
  postComplete: () => Promise.reject(new Error('offline')),
  withToken: () => unreachable,
};

export default async function launcherBench(): Promise<void> {
  const folder = await makeTempFolder();
  const database = openTestDatabase(folder.file('brevio.sqlite'));
  try {
    const lessons = Array.from({ length: lessonCount }, (_, i) => ({ ...everyPrimitiveLesson, id: `lesson-${i}` }));
    const body = packBody(lessons);
    await database.upsertPack('bench', 'sha', body, Date.now());
    const launcher = new PackLessonLauncher({ database, api: unreachable, online: async () => false });

    const open = async (i: number) => {
      const result = await launcher.open(pathNode(`lesson-${(i * 7919) % lessonCount}`));
      if (!result.ok) throw new Error(result.failure.message);
    };
    for (let i = 0; i < 20; i++) await open(i);
    const started = performance.now();
    for (let i = 0; i < opens; i++) await open(i);
    const perOpen = (performance.now() - started) / opens;
    console.log(`launcher pack: ${lessonCount} lessons, ${(body.length / 1024 / 1024).toFixed(2)} MB of JSON`);
    console.log(`launcher open from cache: ${perOpen.toFixed(2)} ms per open (${opens} opens)`);
  } finally {
    await database.close();
    await folder.remove();
  }
}
