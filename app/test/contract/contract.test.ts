// The app's own HTTP repositories, outbox and sync worker against the real backend: one
// learner's road from sign-up to a synced lesson, then the refusals the app must read right.
// Everything is real: the server process, its SQLite file, loopback sockets, the phone's
// SQLite file. Only two learners sign up, because the server hashes passwords at full cost.

import type { AxiosInstance } from 'axios';

import {
  type Failure,
  HttpFailure,
  type Result,
  UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { createApiClient } from '@/core/network/apiClient';
import { nowMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import { HttpAuthRepository } from '@/features/auth/data/authRepository';
import type { Learner } from '@/features/auth/domain/learner';
import { OutboxLessonSubmitter } from '@/features/contentSync/application/outboxLessonSubmitter';
import { PackLessonLauncher } from '@/features/contentSync/application/packLessonLauncher';
import { SyncWorker } from '@/features/contentSync/application/syncWorker';
import type { AppDatabase } from '@/features/contentSync/data/appDatabase';
import { HttpSyncApi } from '@/features/contentSync/data/httpSyncApi';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { LessonPlayer, type LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';
import { parseLesson, parseScreen } from '@/features/lessonPlayer/data/lessonParser';
import { correctAnswer } from '@/features/lessonPlayer/domain/correctAnswer';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { shownLesson } from '@/features/lessonPlayer/domain/shownOrder';
import { HttpPathRepository } from '@/features/path/data/pathRepository';
import { HttpPlacementRepository } from '@/features/path/data/placementRepository';
import { HttpProfileRepository } from '@/features/path/data/profileRepository';
import { isoUtc } from '@/features/path/domain/isoUtc';
import { currentNode, type PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { MemoryTokenStore } from '../support/memoryTokenStore';
import { makeTempFolder, openTestDatabase, rows, type TempFolder } from '../support/tempDatabase';

import { startRealServer, type RealServer } from './realServer';

// Jest's default of 5 seconds is too short here: the placement test pauses 300 ms before each
// answer, so 20 screens alone would take 6 seconds. beforeAll sets its own longer limit because it
// also waits for the server to start.
jest.setTimeout(30_000);

/**
 * Both learners use it. It is longer than the 10 characters the server asks for, so a refused
 * sign-in or sign-up that uses it is not about password length.
 */
const password = 'correct horse battery';
const timezone = 'Europe/Paris';

/** About how long a learner takes over a placement screen at the least; the server refuses a faster answer as a repeat. */
const placementAnswerPauseMs = 300;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Unwraps a successful result. A failure is thrown with its class and message, so a broken step
 * reports the server's reason instead of a confusing assertion further on.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`${result.failure.constructor.name}: ${result.failure.message}`);
  return result.value;
}

/**
 * The counterpart of valueOf for expected refusals: an unexpected success throws and prints the
 * value that came back.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.failure;
}

/** A wrong option of the first choice screen: the one mistake of the run. */
function wrongChoice(lesson: Lesson): { index: number; answer: string } {
  // The index is kept with the answer because play compares it with the position in
  // lesson.screens. A choice screen whose options are all the correct one yields undefined, and
  // the search moves on to the next screen.
  for (const [index, screen] of lesson.screens.entries()) {
    const primitive = screen.primitive;
    if (primitive.type !== 'choice') continue;
    const other = primitive.options.find((option) => option.id !== primitive.correctOptionId);
    if (other !== undefined) return { index, answer: other.id };
  }
  throw new Error(`lesson ${lesson.id} has no choice screen to answer wrongly`);
}

/** Plays every screen as the lesson screen would: change, check, continue. */
function play(lesson: Lesson, wrong: { index: number; answer: string }): LessonResult {
  const player = new LessonPlayer(lesson);
  let result: LessonResult | null = null;
  lesson.screens.forEach((screen, index) => {
    // Only the screen at wrong.index gets the wrong option. Each screen is answered once, so the
    // run has a single miss, which the completion test later expects as misses: 1.
    player.change(index === wrong.index ? wrong.answer : correctAnswer(screen.primitive));
    player.check();
    // Right and wrong answers must both lead to feedback before the lesson can continue.
    expect(player.state.kind).toBe('feedback');
    // The callback delivers the result when the lesson ends. If one pass over the screens does not
    // end it, result stays null and the check below throws.
    player.continueLesson((done) => (result = done));
  });
  // Disposing before the null check releases the player even when the lesson did not complete.
  player.dispose();
  if (result === null) throw new Error('the lesson did not complete');
  return result;
}

/** One phone: its token, HTTP client and repositories over the real server. */
interface Phone {
  readonly tokens: MemoryTokenStore;
  readonly client: AxiosInstance;
  readonly auth: HttpAuthRepository;
  readonly sync: HttpSyncApi;
  readonly profile: HttpProfileRepository;
  /** How often the client reported a 401. */
  readonly unauthorized: number;
}

function makePhone(origin: string): Phone {
  // The client and the auth repository share this one store, so the token that signUp saves is the
  // one later requests are made with.
  const tokens = new MemoryTokenStore();
  const counter = { unauthorized: 0 };
  const client = createApiClient(() => (counter.unauthorized += 1), tokens, { origin: { baseUrl: origin, originHeader: origin } });
  return {
    tokens,
    client,
    auth: new HttpAuthRepository(client, tokens),
    sync: new HttpSyncApi(client),
    profile: new HttpProfileRepository(client),
    // A getter reads the live counter; a plain property would keep the 0 it had when the phone was
    // made.
    get unauthorized() {
      return counter.unauthorized;
    },
  };
}

let server: RealServer;
let folder: TempFolder;
let database: AppDatabase;
let phone: Phone;
/**
 * Null until the sign-up test fills it in. The worker and the submitter read it through closures,
 * so they see the new learner without being rebuilt.
 */
let learner: Learner | null = null;
let syncedRuns = 0;
const workerLog: string[] = [];
let worker: SyncWorker;
let launcher: PackLessonLauncher;
let submitter: OutboxLessonSubmitter;
let otherPhone: Phone | null = null;
const email = 'ada@example.com';

/** The second learner, signed up on first use. */
async function other(): Promise<Phone> {
  // The phone is stored only after sign-up succeeds, so a failed attempt leaves null and the next
  // caller tries again. Later callers reuse the same learner, which saves another costly password
  // hash.
  if (otherPhone === null) {
    const next = makePhone(server.origin);
    valueOf(await next.auth.signUp('grace@example.com', 'Grace', password));
    otherPhone = next;
  }
  return otherPhone;
}

beforeAll(async () => {
  // The server comes first because a phone needs its origin, and the folder must exist before the
  // database file is opened in it.
  server = await startRealServer();
  folder = await makeTempFolder();
  database = openTestDatabase(folder.file('brevio.sqlite'));
  phone = makePhone(server.origin);
  const online = async () => true;
  worker = new SyncWorker({
    database,
    api: phone.sync,
    online,
    // Evaluated whenever the worker asks, not once at construction. With either the learner or the
    // token missing there is no session, which is the case until the first test has run.
    session: () => (learner === null || phone.tokens.token === null ? null : { learnerId: learner.id, token: phone.tokens.token }),
    log: (line) => workerLog.push(line),
    onSynced: async () => {
      syncedRuns += 1;
    },
  });
  // Launcher, submitter and worker share one database, so the tests can follow a pack, an attempt
  // and an outbox row through the same file.
  launcher = new PackLessonLauncher({ database, api: phone.sync, online });
  submitter = new OutboxLessonSubmitter({
    database,
    worker,
    currentStreak: () => 0,
    currentLearnerId: () => learner?.id ?? null,
  });
}, 90_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails early and some of these were never assigned.
  // The database closes before its folder is removed.
  await database?.close();
  await folder?.remove();
  await server?.stop();
});

describe("a new learner's road", () => {
  // The app sends the device clock with microseconds; the server keeps milliseconds.
  const finishedAt = nowMs();
  const sentOnboarding = isoUtc(finishedAt);
  // Flooring drops the part below a millisecond: a clock of 1500.75 ms becomes 1500, and the
  // string ends in 01.500Z.
  const keptOnboarding = new Date(Math.floor(finishedAt)).toISOString();
  let node: PathNode;
  let launch: LessonLaunch;
  let result: LessonResult;
  let complete: MissionComplete;

  it('signs up, keeps the session token and reads the learner back', async () => {
    const token = valueOf(await phone.auth.signUp(email, 'Ada', password));
    expect(token.length).toBeGreaterThan(0);
    expect(phone.tokens.token).toBe(token);

    learner = valueOf(await phone.auth.me());
    // The two nulls are the starting point for the onboarding and placement tests, which expect
    // them to be filled in.
    expect(learner).toMatchObject({ email, displayName: 'Ada', role: 'learner', onboardingCompletedAt: null, placementSkillId: null });
    expect(learner.id.length).toBeGreaterThan(0);
  });

  it('finishes onboarding and gets the summary with the chosen settings', async () => {
    const summary = valueOf(await phone.profile.patch(10, timezone, sentOnboarding));
    // The whole summary is compared, zeros included. Starting from 0 XP is what later lets the
    // total be equal to a single lesson's award.
    expect(summary).toEqual<ProfileSummary>({
      dailyGoalMinutes: 10,
      timezone,
      onboardingCompletedAt: keptOnboarding,
      streakCurrent: 0,
      streakLongest: 0,
      xpTotal: 0,
      todayDone: false,
    });
    // A separate read shows that the server stored the settings and did not just echo the patch.
    expect(valueOf(await phone.auth.me())).toMatchObject({ dailyGoalMinutes: 10, timezone, onboardingCompletedAt: keptOnboarding });
  });

  it('places a beginner who misses every screen on the first skill', async () => {
    const placement = new HttpPlacementRepository(phone.client);
    let step = valueOf(await placement.start());
    const sessionId = step.sessionId;
    expect(sessionId.length).toBeGreaterThan(0);
    let screens = 0;
    while (!step.completed) {
      // Each screen must be one the app can show.
      expect(parseScreen(step.screen).ok).toBe(true);
      screens += 1;
      // Stops a placement that never ends: the 21st screen throws instead of looping until the
      // test times out.
      if (screens > 20) throw new Error('placement never completed');
      await pause(placementAnswerPauseMs);
      step = valueOf(await placement.answer(step.sessionId, false));
      expect(step.sessionId).toBe(sessionId);
    }
    // A placement that was already completed at the start would skip the loop, so at least one
    // screen is required.
    expect(screens).toBeGreaterThan(0);
    expect(step.skillId).not.toBeNull();

    // Reads the learner again because the copy from sign-up still has a null placementSkillId; the
    // path test compares the current node with the fresh value.
    learner = valueOf(await phone.auth.me());
    expect(learner.placementSkillId).toBe(step.skillId);
  });

  it('loads a path whose current node is the first skill', async () => {
    const nodes = valueOf(await new HttpPathRepository(phone.client).load());
    // With a single node the later check that the rest are locked would pass on an empty list.
    expect(nodes.length).toBeGreaterThan(1);
    const current = currentNode(nodes);
    if (current === null) throw new Error('the path has no current node');
    node = current;
    // toBe compares identity, so currentNode must return the first element itself and not an equal
    // copy.
    expect(node).toBe(nodes[0]);
    expect(node.id).toBe(learner?.placementSkillId);
    expect(node).toMatchObject({ state: 'available', progress: 0 });
    expect(nodes.slice(1).every((later) => later.state === 'locked')).toBe(true);
  });

  it("opens the current node's lesson from the downloaded pack and starts its attempt on the server", async () => {
    launch = valueOf(await launcher.open(node));
    expect(launch.lesson.id).toBe(node.lessonId);
    expect(launch.pipAbility).toBe(node.pipAbility);
    expect(launch.lesson.screens.length).toBeGreaterThan(1);

    const manifest = valueOf(await phone.sync.currentManifest());
    const cached = await database.pack(manifest.version);
    expect(cached?.sha256).toBe(manifest.sha256);
    expect(await database.latestPack()).toEqual(cached);
    // The cached body is the pack the server serves, and the lesson reads the same from it, shown
    // in the order drawn for this attempt.
    const lessons: unknown = JSON.parse(cached?.body ?? '{}').lessons;
    const document = Array.isArray(lessons) ? lessons.find((l: { id?: unknown }) => l.id === node.lessonId) : undefined;
    expect(shownLesson(valueOf(parseLesson(document)), launch.attemptId)).toEqual(launch.lesson);
    expect(rows(folder.file('brevio.sqlite'), 'SELECT id, lesson_id FROM attempt_local')).toEqual([{ id: launch.attemptId, lesson_id: launch.lesson.id }]);

    // The server already holds the attempt, as this learner's: nobody else may take its id.
    const refused = failureOf(await (await other()).sync.startAttempt(launch.attemptId, launch.lesson.id));
    expect(refused).toBeInstanceOf(HttpFailure);
    expect(refused instanceof HttpFailure && refused.statusCode).toBe(404);
  });

  it("plays the lesson with one mistake and gets the server's completion through the outbox", async () => {
    const wrong = wrongChoice(launch.lesson);
    result = play(launch.lesson, wrong);
    expect(result.facts.map((fact) => fact.screenId)).toEqual(launch.lesson.screens.map((screen) => screen.id));
    // With the mistake on index 1 of three screens, the expected list is true, false, true.
    expect(result.facts.map((fact) => fact.correct)).toEqual(launch.lesson.screens.map((_, index) => index !== wrong.index));
    expect(result.facts[wrong.index]).toMatchObject({ errorCode: 'wrong_option', hadMiss: true });

    complete = valueOf(await submitter.submit(launch, result));
    expect(complete.xpAwarded).toBeGreaterThan(0);
    expect(complete.streakCurrent).toBeGreaterThanOrEqual(1);
    expect(complete).toMatchObject({ misses: 1, note: null, pipAbility: node.pipAbility });
    // An empty outbox, one onSynced call and an empty log together show that the submission went
    // through in a single sync run with nothing left to send.
    expect(await database.outbox()).toEqual([]);
    expect(syncedRuns).toBe(1);
    expect(worker.lastComplete).toEqual(complete);
    expect(workerLog).toEqual([]);
  });

  it("moves the node's progress and the profile by what the completion said", async () => {
    const nodes = valueOf(await new HttpPathRepository(phone.client).load());
    const after = nodes.find((candidate) => candidate.id === node.id);
    // If the node is gone from the path, progress is undefined and the comparison fails too.
    expect(after?.progress).toBeGreaterThan(node.progress);

    const summary = valueOf(await phone.profile.summary());
    // The total equals this one award because the learner had 0 XP after onboarding.
    expect(summary).toMatchObject({ xpTotal: complete.xpAwarded, streakCurrent: complete.streakCurrent, dailyGoalMinutes: 10 });
    expect(summary.streakLongest).toBeGreaterThanOrEqual(complete.streakCurrent);
  });

  it('sends nothing again on a second sync run', async () => {
    // The outbox is already empty, so the run must succeed with no completions, and the XP total
    // must not move.
    const again = await worker.runAfterRequest();
    expect(again.status).toBe('ok');
    expect(again.completions.size).toBe(0);
    expect(await database.outbox()).toEqual([]);
    expect(valueOf(await phone.profile.summary()).xpTotal).toBe(complete.xpAwarded);
  });

  describe('attempts the server refuses', () => {
    it.each([
      { name: "another learner completing this learner's attempt", call: 'complete', status: 404 },
      { name: "another learner posting results to this learner's attempt", call: 'results', status: 404 },
    ] as const)('answers $status to $name', async ({ call, status }) => {
      const api = (await other()).sync;
      // The posted fact copies a real one but gets a new id, so the refusal cannot come from a
      // result id the server already has.
      const answer: Result<unknown> =
        call === 'complete'
          ? await api.postComplete(launch.attemptId)
          : await api.postResults(launch.attemptId, [{ ...result.facts[0]!, id: randomUuid() }]);
      const failure = failureOf(answer);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure instanceof HttpFailure && failure.statusCode).toBe(status);
      // The message must read as a sentence, with a capital at the start and a full stop at the
      // end.
      expect(failure.message).toMatch(/^[A-Z].*\.$/);
    });

    it('answers a repeated completion with the record of the first, awarding nothing more', async () => {
      const again = await phone.sync.postComplete(launch.attemptId);
      // Equality covers xpAwarded as well: the repeat reports the first award, and the next test
      // checks that the total did not grow.
      expect(valueOf(again)).toEqual(complete);
    });

    it("leaves the learner's XP as it was", async () => {
      expect(valueOf(await phone.profile.summary()).xpTotal).toBe(complete.xpAwarded);
    });
  });
});

describe('refusals the app shows to the learner', () => {
  // A wrong password and an unknown email expect the same class and message, so the answer does
  // not tell which one was wrong. The taken-email row needs the first learner to have signed up
  // already.
  it.each([
    { name: 'signing in with a wrong password', run: (p: Phone) => p.auth.signIn(email, 'not the password'), kind: UnauthorizedFailure, message: 'That email and password do not match.' },
    { name: 'signing in with an unknown email', run: (p: Phone) => p.auth.signIn('nobody@example.com', password), kind: UnauthorizedFailure, message: 'That email and password do not match.' },
    { name: 'signing up with a taken email', run: (p: Phone) => p.auth.signUp(email, 'Ada again', password), kind: ValidationFailure, message: 'Check the email address, or sign in if you already have an account.' },
    { name: 'signing up with a short password', run: (p: Phone) => p.auth.signUp('short@example.com', 'Short', 'abc'), kind: ValidationFailure, message: 'Use a password of at least 10 characters.' },
  ])('$name gives the server message and stores no token', async ({ run, kind, message }) => {
    // A new phone for each row starts without a token, so the null check at the end concerns this
    // call alone.
    const signedOut = makePhone(server.origin);
    const failure = failureOf(await run(signedOut));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(signedOut.tokens.token).toBeNull();
  });

  // Each row has one bad field. The last two also carry a valid goal of 15, so a goal still at 10
  // afterwards shows that a refused patch is not applied in part.
  it.each([
    { name: 'a goal of 7 minutes', goal: 7, zone: timezone, at: null, message: 'The daily goal must be 5, 10 or 15 minutes.' },
    { name: 'an unknown time zone', goal: 15, zone: 'Mars/Olympus_Mons', at: null, message: 'The time zone must be an IANA name such as Europe/Paris.' },
    { name: 'a completion time that is not ISO 8601', goal: 15, zone: null, at: 'yesterday', message: 'The onboarding time must be an ISO 8601 date and time.' },
  ])('patching the profile with $name gives a ValidationFailure and changes nothing', async ({ goal, zone, at, message }) => {
    const failure = failureOf(await phone.profile.patch(goal, zone, at));
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(failure.message).toBe(message);
    expect(valueOf(await phone.profile.summary())).toMatchObject({ dailyGoalMinutes: 10, timezone });
  });

  it('ends the session on the phone when the server no longer knows the token', async () => {
    const stale = makePhone(server.origin);
    // A made-up token stands for a session the server does not know. The 401 must clear it from
    // the store and be reported exactly once.
    await stale.tokens.write('not-a-session-token');
    const failure = failureOf(await stale.auth.me());
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect(failure.message).toBe('Please sign in again.');
    expect(stale.tokens.token).toBeNull();
    expect(stale.unauthorized).toBe(1);
  });
});

// Uses the second learner so that the first keeps a working session. other() goes on returning
// this signed-out phone, so tests that need it signed in must run earlier.
describe('signing out', () => {
  it('ends the session on the server, so the token no longer opens anything, and says so again harmlessly', async () => {
    const grace = await other();
    const token = grace.tokens.token;
    if (token === null) throw new Error('the second learner has no token');
    // Proves the token works beforehand, so the later refusal can be put down to the sign-out.
    valueOf(await grace.auth.me());
    valueOf(await grace.auth.signOut(token));
    // The phone has forgotten it already; a copy of it is refused from now on.
    await grace.tokens.retire();
    const copied = makePhone(server.origin);
    await copied.tokens.write(token);
    expect(failureOf(await copied.auth.me())).toBeInstanceOf(UnauthorizedFailure);
    // A sign-out retried after a lost answer is not an error the phone has to keep.
    const again = await grace.auth.signOut(token);
    // Success and an unauthorized answer both mean that the session is over; any other failure
    // breaks the test.
    expect(again.ok || again.failure instanceof UnauthorizedFailure).toBe(true);
  });
});
