// Sessions and sync runs on the app's own providers, against a scripted loopback backend and a
// real SQLite file: a restart without a connection, learners changing while a run posts, a
// late 401 for an earlier session, and a completion won by a run that was already going.

import { lessonSubmitterProvider, localDatabaseProvider, syncWorkerProvider } from '@/features/contentSync/application/contentSyncProviders';
import { outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';

import { choiceLesson } from '../support/lessonDocuments';
import { MemoryTokenStore } from '../support/memoryTokenStore';
import { startScriptedServer, type ScriptedServer } from '../support/scriptedServer';
import { makeTempFolder, rows, type TempFolder } from '../support/tempDatabase';
import { startPhone, type TestPhone, until } from '../support/testPhone';

/**
 * The tests drive whole app instances and check what survives in the token store, the SQLite file
 * and the server's request log. Phones started within one test share the same file and token
 * store, so stopping one and starting another acts as an app restart. Later server routes win over
 * earlier ones, which lets a test change the backend between steps. The concurrent cases delay one
 * answer, wait until its request is recorded, and act while the run is held there.
 */
let server: ScriptedServer;
let folder: TempFolder;
let tokens: MemoryTokenStore;
/**
 * Holds every phone a test starts, so afterEach stops them even when an expectation fails midway.
 * A phone the test has already stopped is stopped again there, so stop must tolerate a second
 * call.
 */
const phones: TestPhone[] = [];

const me = '/api/v1/me';
const manifest = '/api/v1/content/packs/current';
const signInPath = '/api/v1/auth/sign-in/email';
const signOutPath = '/api/v1/auth/sign-out';
const ada = { id: 'L1', email: 'ada@example.org', displayName: 'Ada', onboardingCompletedAt: '2026-12-01T10:00:00.000Z', placementSkillId: 'arrows-1', timezone: 'Europe/Paris', dailyGoalMinutes: 10 };
const grace = { id: 'L2', email: 'grace@example.org', displayName: 'Grace', onboardingCompletedAt: '2026-12-02T10:00:00.000Z', placementSkillId: 'arrows-1' };

function phone(): TestPhone {
  const started = startPhone({ origin: server.origin, file: folder.file('brevio.sqlite'), tokens });
  phones.push(started);
  return started;
}

/**
 * Gives one entry per matching request, undefined where no Authorization header was sent, so the
 * length also tells how many requests went out. Pass a RegExp without the g flag, since test would
 * then carry its position from one path to the next.
 */
function bearers(path: RegExp | string): (string | undefined)[] {
  return server.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path))).map((r) => r.headers.authorization);
}

beforeEach(async () => {
  server = await startScriptedServer();
  folder = await makeTempFolder();
  tokens = new MemoryTokenStore('tok-1');
  server.reply('GET', manifest, { json: { version: 'v1', sha256: 's1' } });
  server.reply('GET', '/api/v1/content/packs/v1', { json: { lessons: [] } });
  server.reply('GET', '/api/v1/path', { json: { nodes: [] } });
  server.reply('GET', '/api/v1/profile/summary', { json: {} });
  server.reply('POST', signOutPath, { json: { success: true } });
});

afterEach(async () => {
  // splice(0) empties the array as it hands over the phones, so the next test starts with none.
  // Phones stop first, and the short wait lets work in flight end before the server and the folder
  // disappear.
  for (const started of phones.splice(0)) started.stop();
  await new Promise((resolve) => setTimeout(resolve, 20));
  await server.close();
  await folder.remove();
});

describe('a restart without a connection', () => {
  it('keeps the learner last confirmed on this phone signed in, with every field', async () => {
    server.reply('GET', me, { json: ada });
    const first = phone();
    // Waiting for settled matters: the learner has to be confirmed by the backend before the stop,
    // or the next start would have nothing to restore.
    expect((await first.settled())?.id).toBe('L1');
    first.stop();

    // Dropping the connection is a network failure and not a refusal, so the token must survive
    // it.
    server.reply('GET', me, { drop: true });
    const restored = await phone().settled();
    // The scripted answer has no role, so the expected learner role is filled in by the app.
    expect(restored).toMatchObject({ ...ada, role: 'learner' });
    expect(tokens.token).toBe('tok-1');
  });

  it('does not restore a learner this phone never confirmed', async () => {
    server.reply('GET', me, { drop: true });
    expect(await phone().settled()).toBeNull();
    expect(tokens.token).toBe('tok-1');
  });

  it('signs out as before when the restored session is refused once the connection returns', async () => {
    server.reply('GET', me, { json: ada });
    const first = phone();
    await first.settled();
    first.stop();

    server.reply('GET', me, { drop: true });
    const restored = phone();
    expect((await restored.settled())?.id).toBe('L1');
    // Only the manifest answers 401 while the profile request still drops, so the refusal reaches
    // the session through the sync run.
    server.reply('GET', manifest, { status: 401, json: { message: 'Please sign in again.' } });
    expect(await restored.container.read(syncWorkerProvider).run()).toBe('failed');
    // The sign-out may finish after run has returned, so the test polls for it.
    await until(() => restored.session().learner === null, 'the sign-out');
    expect(tokens.token).toBeNull();

    // Signed out for good: the next start without a connection does not bring the learner back.
    restored.stop();
    expect(await phone().settled()).toBeNull();
  });
});

describe('learners changing while a run posts', () => {
  it("sends every request of a run with its own learner's token, and leaves the rest for that learner", async () => {
    server.reply('GET', me, { json: ada });
    const p = phone();
    await p.settled();
    const database = p.container.read(localDatabaseProvider);
    // Both rows belong to L1 but to separate attempts, so they need separate posts; the times 10
    // and 11 put A's first.
    for (const [id, attempt, at] of [['a1', 'A', 10], ['b1', 'B', 11]] as const) {
      await database.insertOutbox(id, outboxPayload.itemResultsKind, outboxPayload.itemResults(attempt, { id, screenId: `s-${id}`, correct: true, latencyMs: 900, errorCode: null, hadMiss: false }, 'L1'), at);
    }
    // Version and hash equal the manifest's, so the run has no pack to download and goes on to the
    // outbox.
    await database.upsertPack('v1', 's1', '{"lessons":[]}', 1);

    // A's answer is slow; meanwhile Ada signs out and Grace signs in on the same phone.
    server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 200, json: {} });
    // Added after the general pattern so that it wins for A alone; the 300 ms hold is the window
    // in which the learners change.
    server.reply('POST', '/api/v1/attempts/A/results', { status: 200, json: {}, delayMs: 300 });
    const run = p.container.read(syncWorkerProvider).run();
    await until(() => server.requestLines().includes('POST /api/v1/attempts/A/results'), "A's post");
    await p.session().signOut();
    server.reply('POST', signInPath, { json: { token: 'tok-2' } });
    server.reply('GET', me, { json: grace });
    expect(await p.session().signIn('grace@example.org', 'a long password')).toBeNull();
    await run;
    // This second run works for Grace and must leave Ada's remaining row alone.
    await p.container.read(syncWorkerProvider).run();

    // A single entry proves that A was posted with Ada's token and that B was not posted under
    // either token.
    expect(bearers(/^\/api\/v1\/attempts\/(A|B)\//)).toEqual(['Bearer tok-1']);
    expect(rows(folder.file('brevio.sqlite'), 'SELECT id FROM outbox').map((r) => r.id)).toEqual(['b1']);
  });

  it('ignores a 401 for a request sent with an earlier token', async () => {
    server.reply('GET', me, { json: ada });
    const p = phone();
    await p.settled();

    server.reply('GET', manifest, { status: 401, json: { message: 'Please sign in again.' }, delayMs: 300 });
    const run = p.container.read(syncWorkerProvider).run();
    await until(() => server.requestLines().includes(`GET ${manifest}`), 'the manifest request');
    await p.session().signOut();
    server.reply('POST', signInPath, { json: { token: 'tok-2' } });
    server.reply('GET', me, { json: grace });
    expect(await p.session().signIn('grace@example.org', 'a long password')).toBeNull();
    await run;
    // Gives a sign-out wrongly set off by the late 401 time to show before the token is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(tokens.token).toBe('tok-2');
    expect(p.session().learner?.id).toBe('L2');
  });
});

describe('a completion won by a run already going', () => {
  it("returns the backend's completion to the submitter whose rows that run posted", async () => {
    server.reply('GET', me, { json: ada });
    const p = phone();
    await p.settled();
    await p.container.read(localDatabaseProvider).upsertPack('v1', 's1', '{"lessons":[]}', 1);
    server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 200, json: {} });
    server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/complete$/, { json: { streakCurrent: 4, xpAwarded: 16, pipAbility: 'Arrow sense' } });

    // A run is waiting on the manifest when the lesson's rows are written.
    server.reply('GET', manifest, { json: { version: 'v1', sha256: 's1' }, delayMs: 200 });
    const going = p.container.read(syncWorkerProvider).run();
    await until(() => server.requestLines().includes(`GET ${manifest}`), 'the manifest request');
    // The held request took its delayed answer on arrival, so this route only speeds up later
    // manifest requests.
    server.reply('GET', manifest, { json: { version: 'v1', sha256: 's1' } });
    const parsed = parseLesson(choiceLesson('l1'));
    if (!parsed.ok) throw new Error(parsed.failure.message);
    const submitted = await p.container
      .read(lessonSubmitterProvider)
      .submit({ lesson: parsed.value, attemptId: 'at-1', pipAbility: 'Arrow sense' }, { facts: [{ id: 'f1', screenId: 'l1-s1', correct: true, latencyMs: 800, errorCode: null, hadMiss: false }] });
    await going;

    // Exactly one completion post may exist, even though the submitter and the earlier run both
    // cover this attempt.
    expect(server.requestLines().filter((line) => line.endsWith('/complete'))).toEqual(['POST /api/v1/attempts/at-1/complete']);
    // On a failed submit the expression is false, which cannot match the object, so the failure is
    // not hidden.
    expect(submitted.ok && submitted.value).toMatchObject({ xpAwarded: 16, streakCurrent: 4, note: null });
  });
});
