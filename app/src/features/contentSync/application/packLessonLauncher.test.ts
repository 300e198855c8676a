/*
 * Checks which pack PackLessonLauncher opens a lesson from, when it goes to the network, and which
 * failure the learner sees. Each test puts packs in the harness's database or scripts the server,
 * opens a path node, then compares the result with the requests made and the rows in the database
 * file. The connection is read from h.online at each check, so a test can go offline after the
 * launcher is built. The exact request lists matter as much as the lesson: they show that a cached
 * pack spares a download.
 */
import { existsSync } from 'node:fs';

import { NetworkFailure, type Result, ValidationFailure } from '@/core/error/failure';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';

import { choiceLesson, packBody } from '../../../../test/support/lessonDocuments';
import { pathNode } from '../../../../test/support/pathNodes';
import type { ScriptedAnswer } from '../../../../test/support/scriptedServer';
import { makeSyncHarness, type SyncHarness } from '../../../../test/support/syncHarness';
import { rows } from '../../../../test/support/tempDatabase';
import { PackLessonLauncher } from './packLessonLauncher';

let h: SyncHarness;
let launcher: PackLessonLauncher;
let uuids: number;

beforeEach(async () => {
  h = await makeSyncHarness();
  uuids = 0;
  // No session is given, so the launcher uses the API as it is, without withToken, and the
  // launch's learnerId is null.
  launcher = new PackLessonLauncher({
    database: h.database,
    api: h.api,
    online: async () => h.online,
    uuid: () => `attempt-${(uuids += 1)}`,
    // The launcher passes the fraction on, and the rows are expected to hold 5000, so the rounding
    // happens on the database side.
    now: () => 5_000.75,
  });
  h.server.reply('POST', '/api/v1/attempts', { status: 201, json: {} });
});

afterEach(() => h.close());

function launchOf(result: Result<LessonLaunch>): LessonLaunch {
  if (!result.ok) throw new Error(`failed: ${result.failure.message}`);
  return result.value;
}

function failureOf(result: Result<LessonLaunch>) {
  if (result.ok) throw new Error('expected a failure');
  return result.failure;
}

/**
 * A test that stops before the database is opened may leave no file, which counts as no attempts.
 */
const attempts = () => (existsSync(h.file) ? rows(h.file, 'SELECT * FROM attempt_local') : []);

/**
 * The sha256 follows the version, as in sha-v2. A test that wants the cached pack to count as
 * current must store it under the same pair, since samePack compares both.
 */
function serveCurrent(lessons: unknown[], version = 'v2'): void {
  h.server.reply('GET', '/api/v1/content/packs/current', { json: { version, sha256: `sha-${version}` } });
  h.server.reply('GET', `/api/v1/content/packs/${version}`, { body: packBody(lessons) });
}

describe('opening from the cache', () => {
  it('opens a lesson of an older cached pack without asking for content', async () => {
    await h.database.upsertPack('v1', 'sha-v1', packBody([choiceLesson('l1')]), 100);
    serveCurrent([choiceLesson('l1', 3)]);
    const launch = launchOf(await launcher.open(pathNode('l1')));
    // The cached v1 has one screen and the served v2 has three, so the count tells which pack was
    // used.
    expect(launch.lesson.screens).toHaveLength(1);
    expect(launch).toMatchObject({ attemptId: 'attempt-1', pipAbility: 'Arrow sense' });
    expect(h.server.requestLines()).toEqual(['POST /api/v1/attempts']);
    expect(h.server.requests[0]?.rawBody).toBe('{"lessonId":"l1","attemptId":"attempt-1"}');
    expect(attempts()).toEqual([{ id: 'attempt-1', lesson_id: 'l1', started_at: 5000, completed_at: null, pack_version: 'v1' }]);
  });

  it('opens offline from the cache, records the attempt and announces nothing', async () => {
    await h.database.upsertPack('v1', 'sha-v1', packBody([choiceLesson('l1')]), 100);
    h.online = false;
    launchOf(await launcher.open(pathNode('l1')));
    expect(h.server.requests).toHaveLength(0);
    // The attempt is written before the second connection check, so being offline skips the
    // announcement but not the row.
    expect(attempts()).toHaveLength(1);
  });

  // open ignores the result of startAttempt and catches what it throws, so neither answer can keep
  // a lesson from opening.
  it.each([
    { name: 'a failing answer', answer: { status: 500, json: {} } as ScriptedAnswer },
    { name: 'a dropped connection', answer: { drop: true } },
  ])('opens the lesson even when announcing the attempt meets $name', async ({ answer }) => {
    await h.database.upsertPack('v1', 'sha-v1', packBody([choiceLesson('l1')]), 100);
    h.server.reply('POST', '/api/v1/attempts', answer);
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.id).toBe('l1');
  });

  it.each([
    { name: 'elements that are not objects are skipped', lessons: ['l1', 7, null, choiceLesson('l1')], found: true },
    { name: 'the first of two same-id documents decides, even when it does not parse', lessons: [{ id: 'l1', screens: [] }, choiceLesson('l1')], found: false },
  ])('$name', async ({ lessons, found }) => {
    await h.database.upsertPack('v1', 'sha-v1', packBody(lessons), 100);
    // Offline, no download can make up for the cached pack, so the outcome rests on how its
    // documents are read.
    h.online = false;
    const result = await launcher.open(pathNode('l1'));
    expect(result.ok).toBe(found);
  });

  it('treats a pack without a lessons list as missing', async () => {
    // The lessons are an object here, not an array, so decoding gives a pack with no documents and
    // l1 is missing rather than unreadable.
    await h.database.upsertPack('v1', 'sha-v1', JSON.stringify({ lessons: { l1: choiceLesson('l1') } }), 100);
    h.online = false;
    expect(failureOf(await launcher.open(pathNode('l1'))).message).toBe('The first download needs a connection.');
  });

  it('reads the newer pack once one is cached, not the pack it decoded before', async () => {
    await h.database.upsertPack('v1', 'sha-v1', packBody([choiceLesson('l1', 1)]), 100);
    h.online = false;
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.screens).toHaveLength(1);
    await h.database.upsertPack('v2', 'sha-v2', packBody([choiceLesson('l1', 2)]), 200);
    // The launcher still holds v1 decoded from the first opening. The key in use is now v2, so
    // samePack fails and the new body is read and decoded.
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.screens).toHaveLength(2);
  });

  it('lets a cached body that is not JSON escape as an error', async () => {
    await h.database.upsertPack('v1', 'sha-v1', '{"lessons": [', 100);
    // open does not catch the JSON.parse error, so the promise rejects instead of resolving to a
    // failure.
    await expect(launcher.open(pathNode('l1'))).rejects.toThrow(SyntaxError);
  });
});

describe('the pack the backend names', () => {
  it('opens from the pack the backend went back to, not the newest one downloaded', async () => {
    await h.database.upsertPack('v1', 'sha-v1', packBody([choiceLesson('l1', 1)]), 100);
    await h.database.upsertPack('v2', 'sha-v2', packBody([choiceLesson('l1', 2)]), 200);
    // The null body means v1 is named again without a download; its cached body is used, and v2
    // leaves the cache although it was stored later.
    await h.database.usePack({ version: 'v1', sha256: 'sha-v1' }, null, 300);
    h.online = false;
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.screens).toHaveLength(1);
    expect(rows(h.file, 'SELECT version FROM pack_cache')).toEqual([{ version: 'v1' }]);
  });

  it('downloads the named pack when a lesson is missing from the one in use, and opens it from there', async () => {
    await h.database.usePack({ version: 'v1', sha256: 'sha-v1' }, packBody([choiceLesson('l0')]), 100);
    serveCurrent([choiceLesson('l0'), choiceLesson('l1', 2)]);
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.screens).toHaveLength(2);
    // The key in use moves to v2 along with the body, so the next opening starts from that pack.
    expect(rows(h.file, 'SELECT version, sha256 FROM pack_current')).toEqual([{ version: 'v2', sha256: 'sha-v2' }]);
  });
});

describe('a lesson that does not read', () => {
  // The number makes the parser refuse the document, but its id is still a string. The lesson is
  // therefore found and unreadable, not missing.
  const broken = { ...choiceLesson('l1'), whyItMatters: 3 };
  let logged: string[];

  beforeEach(() => {
    logged = [];
    // Runs after the outer beforeEach, so h is ready, and replaces the launcher built there with
    // one that collects warnings.
    launcher = new PackLessonLauncher({ database: h.database, api: h.api, online: async () => h.online, log: (line) => logged.push(line) });
  });

  it("says it can't be opened, logs the reader's message, and asks only for the manifest while the pack is current", async () => {
    await h.database.usePack({ version: 'v2', sha256: 'sha-v2' }, packBody([broken]), 100);
    serveCurrent([broken]);
    for (let tap = 0; tap < 2; tap++) {
      const failure = failureOf(await launcher.open(pathNode('l1')));
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect(failure.message).toBe("This lesson can't be opened yet. It will be fixed in an update.");
    }
    // Each tap asks for the manifest again, finds the same version and sha256, and stops there, so
    // the pack itself is not fetched.
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'GET /api/v1/content/packs/current']);
    expect(logged).toEqual([expect.stringMatching(/^Lesson l1 can't be read: .+\.$/), expect.stringMatching(/^Lesson l1 can't be read: /)]);
    expect(attempts()).toEqual([]);
  });

  it('opens the mended lesson once the backend names a new pack', async () => {
    await h.database.usePack({ version: 'v1', sha256: 'sha-v1' }, packBody([broken]), 100);
    serveCurrent([choiceLesson('l1', 2)]);
    // The unreadable document in v1 does not end the opening: v2 is another pack, so it is
    // downloaded and searched before a failure is chosen.
    expect(launchOf(await launcher.open(pathNode('l1'))).lesson.screens).toHaveLength(2);
  });

  it("says it can't be opened offline too, without asking anything", async () => {
    await h.database.usePack({ version: 'v1', sha256: 'sha-v1' }, packBody([broken]), 100);
    h.online = false;
    // An unreadable lesson is reported before the connection is considered, so the learner is not
    // told to go online for a pack the phone already has.
    expect(failureOf(await launcher.open(pathNode('l1'))).message).toBe("This lesson can't be opened yet. It will be fixed in an update.");
    expect(h.server.requests).toEqual([]);
  });
});

describe('the first download', () => {
  it('downloads and caches the current pack once, then records and announces the attempt', async () => {
    serveCurrent([choiceLesson('l0'), choiceLesson('l1', 2)]);
    const launch = launchOf(await launcher.open(pathNode('l1')));
    expect(launch.lesson.screens.map((s) => s.id)).toEqual(['l1-s1', 'l1-s2']);
    // The order is manifest, pack, announcement; the last comes after the attempt row is written.
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'GET /api/v1/content/packs/v2', 'POST /api/v1/attempts']);
    expect(rows(h.file, 'SELECT version, sha256, downloaded_at FROM pack_cache')).toEqual([{ version: 'v2', sha256: 'sha-v2', downloaded_at: 5000 }]);
    expect(attempts()).toHaveLength(1);
  });

  it('needs a connection on a fresh install while offline', async () => {
    h.online = false;
    const failure = failureOf(await launcher.open(pathNode('l1')));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toBe('The first download needs a connection.');
    expect(h.server.requests).toHaveLength(0);
    expect(attempts()).toEqual([]);
  });

  it('keeps the downloaded pack when it lacks the lesson, and says the lesson waits for an update', async () => {
    serveCurrent([choiceLesson('l0')]);
    const failure = failureOf(await launcher.open(pathNode('l1')));
    // The pack was fetched, so upToDate is true and the failure is a ValidationFailure; asking for
    // a connection would not help. The body was stored before the lesson was looked up, which is
    // why v2 stays cached.
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(failure.message).toBe("This lesson can't be opened yet. It will be fixed in an update.");
    expect(rows(h.file, 'SELECT version FROM pack_cache')).toEqual([{ version: 'v2' }]);
    expect(attempts()).toEqual([]);
  });

  // In the first case the pack is not requested at all, as there is no version to ask for. In the
  // other two the download gives null, so usePack is skipped, the cache stays empty and upToDate
  // stays false.
  it.each([
    { name: 'the manifest is refused', manifest: { status: 500, json: {} } as ScriptedAnswer, pack: { json: {} } as ScriptedAnswer },
    { name: 'the pack is missing', manifest: { json: { version: 'v2', sha256: 's' } }, pack: { status: 404, json: {} } },
    { name: 'the pack download drops', manifest: { json: { version: 'v2', sha256: 's' } }, pack: { drop: true } },
  ])('needs a connection when $name', async ({ manifest, pack }) => {
    h.server.reply('GET', '/api/v1/content/packs/current', manifest);
    h.server.reply('GET', '/api/v1/content/packs/v2', pack);
    const failure = failureOf(await launcher.open(pathNode('l1')));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toBe('The first download needs a connection.');
    expect(rows(h.file, 'SELECT version FROM pack_cache')).toEqual([]);
  });
});

// A null lessonId returns before the session, the database or the network is touched.
it('refuses a node without a lesson and writes nothing', async () => {
  const failure = failureOf(await launcher.open(pathNode(null)));
  expect(failure).toBeInstanceOf(ValidationFailure);
  expect(failure.message).toBe('Lessons publish soon.');
  expect(h.server.requests).toHaveLength(0);
  expect(attempts()).toEqual([]);
});
