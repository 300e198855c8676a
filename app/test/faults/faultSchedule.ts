// One seeded schedule of a phone's life against the real server through the fault proxy: two or
// three learners taking turns, lessons played online and offline, overlapping sync runs, the
// connection coming and going, the app killed (inside transactions too) and started again, the
// server killed and started again. Then the faults stop, every learner's rows are drained, and
// the server's own records are checked against what the phone recorded.
//
// Each kind adds its own trouble: "full-disk" fills the phone's disk and frees it at any time;
// "pack-change" restarts the server on a course where a lesson lost a screen and another was
// removed (and back), so lessons are played from packs the server no longer serves; "retry"
// keeps the network up while the server dies and comes back, and at the end waits for the
// waiting results to go by themselves, with no sync asked for and no change of connection.

import { defaultTimeoutMs } from '@/core/network/apiClient';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import { lessonLauncherProvider, lessonSubmitterProvider, localDatabaseProvider, syncWorkerProvider } from '@/features/contentSync/application/contentSyncProviders';
import { outboxPayload } from '@/features/contentSync/domain/outboxPayload';
import { reviewLauncherProvider } from '@/features/review/application/reviewProviders';
import { LessonPlayer, type LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';
import { correctAnswer } from '@/features/lessonPlayer/domain/correctAnswer';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';

import type { RealServer } from '../contract/realServer';
import { MemoryTokenStore } from '../support/memoryTokenStore';
import { pathNode } from '../support/pathNodes';
import { makeTempFolder, rows } from '../support/tempDatabase';

import { type Fault, type FaultKind, type FaultProxy } from './faultProxy';
import { OutboxLedger, RunningApp, SpareShelf } from './faultPhone';
import { FullDisk } from '../support/fullDisk';
import { serverLedger } from './serverLedger';
import { seeded } from '../support/seeded';

/**
 * The `id` is compared with the session's learner, with the rows in the outbox and with the user
 * ids in the server's database, so it has to be the id the server itself uses.
 */
export interface PoolLearner {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

export type ScheduleKind = 'mixed' | 'full-disk' | 'pack-change' | 'retry';

export interface World {
  readonly server: RealServer;
  readonly proxy: FaultProxy;
  readonly learners: readonly PoolLearner[];
  readonly lessonIds: readonly string[];
  /** The phone's request time-out: every hang costs this much. */
  readonly timeoutMs: number;
  /** The other course the server switches to in "pack-change" schedules. */
  readonly changedCourseDir: string;
}

export interface ScheduleReport {
  readonly seed: number;
  readonly steps: readonly string[];
  readonly faults: Readonly<Record<string, number>>;
  readonly lessons: number;
  /** How many of the lessons played were review sessions. */
  readonly reviews: number;
  readonly problems: readonly string[];
}


const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise, or null when it takes longer than `ms` (a dead app's work never settles). */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  // A promise's executor runs at once, so `timer` is set before `finally` can clear it. Losing the
  // race cancels nothing: the work goes on, and only the waiting ends.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// A hang costs the phone its whole time-out, so hangs come a third as often as the other faults.
const requestFaults: readonly FaultKind[] = [
  ...(['reset-before', 'reset-after', 'status-before', 'status-after', 'slow'] as const).flatMap((kind) => [kind, kind, kind]),
  'hang-before',
  'hang-after',
];
/**
 * Drawn only for `status-before`; a `status-after` fault gets 502 or 504.
 */
const gatewayStatuses = [500, 502, 503, 429, 408];

/** Plays a lesson as the lesson screen would; choice screens are missed now and then. */
function play(lesson: Lesson, random: () => number): LessonResult {
  const player = new LessonPlayer(lesson);
  let result: LessonResult | null = null;
  for (const screen of lesson.screens) {
    const primitive = screen.primitive;
    // With a roll of 0.2 a choice screen gets its first wrong option, with 0.3 or more the correct
    // answer. A choice without a wrong option yields undefined and falls back to the correct
    // answer too. Other screens draw no number, so the draws used depend on the lesson.
    const wrong = primitive.type === 'choice' && random() < 0.3 ? primitive.options.find((option) => option.id !== primitive.correctOptionId)?.id : undefined;
    player.change(wrong ?? correctAnswer(primitive));
    player.check();
    player.continueLesson((done) => (result = done));
  }
  player.dispose();
  if (result === null) throw new Error(`lesson ${lesson.id} did not complete`);
  return result;
}

const retryDelays = { firstMs: 100, maxMs: 1_500 };

export async function runSchedule(world: World, seed: number, kind: ScheduleKind = 'mixed'): Promise<ScheduleReport> {
  const { server, proxy } = world;
  const random = seeded(seed);
  const faultRandom = seeded(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const folder = await makeTempFolder();
  const file = folder.file('brevio.sqlite');
  const tokens = new MemoryTokenStore();
  const ledger = new OutboxLedger();
  const steps: string[] = [];
  const problems: string[] = [];
  const countsBefore = { ...proxy.counts };

  const learners = [...world.learners].sort(() => random() - 0.5).slice(0, 2 + Math.floor(random() * 2));
  const server$ = serverLedger(server.dataDir);
  const xpBefore = new Map(learners.map((learner) => [learner.id, server$.xpTotal(learner.id)]));
  const masteriesBefore = new Map(learners.map((learner) => [learner.id, server$.lessonMasteries(learner.id)]));
  const disk = new FullDisk();
  const shelf = new SpareShelf();
  let changedCourse = false;
  let fullDiskLessons = 0;

  // Faults: about one request in four, and at most one server kill, armed by a step.
  let faultsOn = true;
  let killIn: number | null = null;
  // Set when a learner switches right after a lesson: that lesson's next post answers late, a
  // little later than a sign-in takes, so the session changes under the run that sends it.
  let slowPosts = 0;
  proxy.decide = (request): Fault | null => {
    if (!faultsOn) return null;
    if (slowPosts > 0 && request.method === 'POST' && request.path.startsWith('/api/v1/attempts/')) {
      slowPosts -= 1;
      return { kind: 'slow', delayMs: 1_200 + Math.floor(faultRandom() * 500) };
    }
    if (killIn !== null && --killIn <= 0) {
      killIn = null;
      return { kind: 'kill-server' };
    }
    if (faultRandom() >= 0.25) return null;
    const kind = requestFaults[Math.floor(faultRandom() * requestFaults.length)] as FaultKind;
    const status = kind === 'status-before' ? gatewayStatuses[Math.floor(faultRandom() * gatewayStatuses.length)] : faultRandom() < 0.5 ? 502 : 504;
    return { kind, status, delayMs: 100 + Math.floor(faultRandom() * 1_400) };
  };
  let serverDown: Promise<void> | null = null;
  proxy.onKillServer = () => {
    proxy.target = null;
    serverDown = server.kill();
    return serverDown;
  };
  const serverUp = async () => {
    if (proxy.target !== null) return;
    await serverDown;
    await server.restart();
    proxy.target = server.port;
  };

  // In "retry" schedules the network never goes down: only the server does.
  const start = (online: boolean, timeoutMs = world.timeoutMs) =>
    new RunningApp({ origin: proxy.origin, file, tokens, ledger, online: online || kind === 'retry', timeoutMs, disk, shelf, retryDelays, onDeath: () => proxy.dropAll() });
  let app = start(true);
  // The file is made before the disk can fill; opening an existing file writes nothing.
  await app.container.read(localDatabaseProvider).outbox();
  // Work started and not awaited, by the app that started it; a dead app's work never settles.
  let pending: Promise<unknown>[] = [];
  const played = new Map<string, string>();
  // Review sessions among the attempts played, and the skills whose lessons this phone opened.
  const reviews = new Set<string>();
  const openedSkills = new Set<string>();
  const submitted: { attemptId: string; complete: MissionComplete }[] = [];

  const runWorker = (who: RunningApp): Promise<unknown> =>
    who.container
      .read(syncWorkerProvider)
      .run()
      .catch((error: unknown) => {
        // A killed app stops mid-run; only a live app's run must never throw.
        if (who.isAlive) problems.push(`a sync run threw: ${String(error)}`);
      });

  let lastSignIn = 'never tried';
  const signIn = async (learner: PoolLearner): Promise<boolean> => {
    lastSignIn = app.isAlive ? 'never tried' : 'the app is dead';
    for (let attempt = 0; attempt < 6 && app.isAlive; attempt++) {
      const outcome = await within(app.session().signIn(learner.email, learner.password).then((message) => ({ message })), 15_000);
      lastSignIn = outcome === null ? 'hung' : (outcome.message ?? `ok, signed in as ${String(app.session().learner?.id)}`);
      if (process.env.FAULT_DEBUG) steps.push(`  sign-in: ${lastSignIn}`);
      if (outcome !== null && outcome.message === null && app.session().learner?.id === learner.id) return true;
      await sleep(20);
    }
    return false;
  };

  const playLesson = async (wait = random() < 0.7, fillDisk = false): Promise<void> => {
    const who = app.session().credentials;
    if (who === null) return;
    const lessonId = pick(world.lessonIds);
    const opening = app.container.read(lessonLauncherProvider).open(pathNode(lessonId));
    const opened = await within(
      opening.catch((error: unknown) => {
        // The path screen shows its own message for this; only a full disk may cause it.
        if (!disk.full) problems.push(`opening a lesson threw: ${String(error)}`);
        return null;
      }),
      20_000,
    );
    if (process.env.FAULT_DEBUG) steps.push(`  opened: ${opened === null ? 'hung' : opened.ok ? 'ok' : opened.failure.message}`);
    if (opened === null || !opened.ok) return;
    const launch = opened.value;
    openedSkills.add(launch.lesson.skillNodeId);
    await submitPlayed(launch, who.learnerId, wait, fillDisk);
  };

  /** A review of up to three skills whose lessons the phone holds, played from the cached pack. */
  const playReview = async (): Promise<void> => {
    const who = app.session().credentials;
    if (who === null || openedSkills.size === 0) return;
    const due = [...openedSkills].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 3));
    const opened = await within(app.container.read(reviewLauncherProvider).open(due.map((skillId) => ({ skillId, title: skillId }))), 20_000);
    if (opened === null || !opened.ok) return;
    reviews.add(opened.value.attemptId);
    await submitPlayed(opened.value, who.learnerId, random() < 0.7);
  };

  const submitPlayed = async (launch: LessonLaunch, learnerId: string, wait: boolean, fillDisk = false): Promise<void> => {
    if (launch.learnerId !== learnerId) problems.push(`attempt ${launch.attemptId} was opened by ${learnerId} but carries ${String(launch.learnerId)}`);
    played.set(launch.attemptId, learnerId);
    const player = app;
    if (fillDisk) disk.full = true;
    if (disk.full) fullDiskLessons += 1;
    const submitting = app.container
      .read(lessonSubmitterProvider)
      .submit(launch, play(launch.lesson, random))
      .then(
        (result) => {
          if (result.ok) submitted.push({ attemptId: launch.attemptId, complete: result.value });
        },
        (error: unknown) => {
          // A killed app stops mid-submission; a live one must never fail to submit.
          if (player.isAlive) problems.push(`submitting threw: ${String(error)}`);
        },
      );
    if (wait) await within(submitting, 30_000);
    else pending.push(submitting);
  };

  const first = await signIn(learners[0] as PoolLearner);
  if (process.env.FAULT_DEBUG) steps.push(`signed in: ${first}`);
  if (kind !== 'mixed') {
    // The pack is on the phone before the trouble starts, so lessons are played under it.
    for (let attempt = 0; attempt < 3 && app.session().credentials !== null; attempt++) {
      const opened = await within(app.container.read(lessonLauncherProvider).open(pathNode(world.lessonIds[0] ?? '')).catch(() => null), 20_000);
      if (opened?.ok === true) break;
    }
  }
  const stepCount = 10 + Math.floor(random() * 11);
  for (let step = 0; step < stepCount; step++) {
    if (!app.isAlive) {
      steps.push('start app');
      app = start(random() < 0.7);
      pending = [];
    }
    if (kind === 'full-disk' && random() < 0.4) {
      if (!disk.full && random() < 0.6) {
        // The disk fills while the lesson is played: it opened, and its results cannot be written.
        steps.push('play while the disk fills');
        await playLesson(random() < 0.7, true);
      } else {
        disk.full = !disk.full;
        steps.push(disk.full ? 'disk full' : 'disk has room');
      }
    }
    if (kind === 'pack-change' && random() < 0.12) {
      changedCourse = !changedCourse;
      steps.push(changedCourse ? 'change the pack' : 'change the pack back');
      proxy.target = null;
      await serverDown;
      await server.kill();
      await server.restart({ ORVE_CONTENT_DIR: changedCourse ? world.changedCourseDir : '' });
      proxy.target = server.port;
    }
    let roll = random();
    // With the network always up, the server's deaths are what the retries must get past.
    if (kind === 'retry' && roll >= 0.59 && roll < 0.66) roll = 0.78;
    if (roll < 0.34) {
      const review = random() < 0.2;
      steps.push(review ? 'review' : 'play');
      await (review ? playReview() : playLesson());
    } else if (roll < 0.52) {
      const next = pick(learners);
      // Half the time right after a lesson, while its slow post is on its way, so the session
      // changes under the run that sends it.
      const underRun = roll < 0.44;
      steps.push(`switch to ${learners.indexOf(next) + 1}${underRun ? ' while a lesson posts' : ''}`);
      if (underRun) {
        slowPosts = 1;
        await playLesson(false);
      }
      await within(app.session().signOut(), 5_000);
      if (random() < 0.85) await signIn(next);
    } else if (roll < 0.59) {
      steps.push('sync');
      const run = runWorker(app);
      if (random() < 0.5) await within(run, 20_000);
      else pending.push(run);
    } else if (roll < 0.66) {
      steps.push(app.network.up ? 'go offline' : 'go online');
      app.network.set(!app.network.up);
    } else if (roll < 0.75) {
      const online = random() < 0.6;
      if (random() < 0.5) {
        steps.push('kill app');
        app.kill();
      } else {
        const at = 1 + Math.floor(random() * 24);
        steps.push(`kill app at statement ${at}`);
        const dying = app.killAt(at);
        if ((await within(dying, 3_000)) === null) app.kill();
      }
      app = start(online);
      pending = [];
    } else if (roll < 0.8) {
      if (proxy.target !== null && killIn === null) {
        killIn = 1 + Math.floor(random() * 6);
        steps.push(`kill server at request ${killIn}`);
      }
    } else if (roll < 0.86) {
      if (proxy.target === null) {
        steps.push('start server');
        await serverUp();
      }
    } else {
      const ms = Math.floor(random() * 80);
      steps.push(`wait ${ms} ms`);
      await sleep(ms);
    }
  }

  // The faults stop: the server comes back, the phone is online, and each learner's rows go out.
  faultsOn = false;
  killIn = null;
  disk.full = false;
  await sleep(50);
  await serverUp();
  await within(Promise.all(pending), 30_000);
  // The phone starts again with the app's own request time-out. The short one of the faults (every
  // hang costs it) is shorter than a sign-in takes on a loaded machine: the password hash alone
  // took about 1 s of the 2 with the CPUs busy, and each sign-in given up keeps the server hashing,
  // so the next try queued behind it and the learner could not sign in once the faults stopped.
  if (app.isAlive) app.kill();
  app = start(true, defaultTimeoutMs);
  if (kind === 'retry') {
    // One more lesson while the server is down and the network up: it must wait, then go.
    if (app.session().credentials === null) await signIn(learners[0] as PoolLearner);
    proxy.target = null;
    await server.kill();
    steps.push('play with the server down');
    await playLesson(true);
    await serverUp();
    // Nobody asks for a sync and the connection does not change: the retries alone send them.
    const mine = () => {
      const learnerId = app.session().learner?.id;
      return rows(file, "SELECT payload FROM outbox WHERE kind IN ('item_results', 'attempt_complete')").filter(
        (row) => outboxPayload.decode(String(row.payload)).learnerId === learnerId,
      ).length;
    };
    await app.container.read(localDatabaseProvider).outbox();
    const deadline = Date.now() + 4 * retryDelays.maxMs + 3 * defaultTimeoutMs;
    while (mine() > 0 && Date.now() < deadline) await sleep(25);
    if (mine() > 0) problems.push(`${mine()} rows of the signed-in learner still waited ${deadline - Date.now()} ms after the server came back`);
  }
  app.network.set(true);
  // Opens (and if need be creates) the file, so it can be read from outside.
  await app.container.read(localDatabaseProvider).outbox();
  const waitingLearners = () =>
    new Set(
      rows(file, "SELECT payload FROM outbox WHERE kind IN ('item_results', 'attempt_complete')").map((row) => outboxPayload.decode(String(row.payload)).learnerId),
    );
  for (let round = 0; round < 4 && waitingLearners().size > 0; round++) {
    for (const learnerId of waitingLearners()) {
      const learner = learners.find((candidate) => candidate.id === learnerId);
      if (learner === undefined) {
        problems.push(`the outbox holds rows of ${String(learnerId)}, who never played here`);
        continue;
      }
      if (app.session().learner?.id !== learner.id) {
        await app.session().signOut();
        if (!(await signIn(learner))) problems.push(`${learner.email} could not sign in once the faults stopped (last answer: ${lastSignIn})`);
      }
      for (let run = 0; run < 4; run++) if ((await within(app.container.read(syncWorkerProvider).run(), 20_000)) === 'ok') break;
    }
  }
  // Let runs started by the sign-ins settle before reading the server.
  await within(runWorker(app), 20_000);

  problems.push(...check());
  app.kill();
  await folder.remove();

  const faults: Record<string, number> = {};
  for (const [name, count] of Object.entries(proxy.counts)) faults[name] = count - (countsBefore[name as keyof typeof countsBefore] ?? 0);
  faults['refused-writes'] = disk.refused;
  faults['full-disk-lessons'] = fullDiskLessons;
  faults['pack-changes'] = steps.filter((step) => step.startsWith('change the pack')).length;
  return { seed, steps, faults, lessons: played.size, reviews: reviews.size, problems };

  function check(): string[] {
    const found: string[] = [];
    const left = rows(file, "SELECT id, kind FROM outbox WHERE kind IN ('item_results', 'attempt_complete')");
    if (left.length > 0) found.push(`the outbox still holds ${left.length} rows`);

    const items = new Map<string, { attemptId: string; learnerId: string | null; screenId: string; right: boolean }>();
    const completions = new Map<string, string | null>();
    for (const row of ledger.rows) {
      const payload = outboxPayload.decode(row.payload);
      if (payload.attemptId === null) continue;
      const who = played.get(payload.attemptId);
      if (payload.learnerId !== who) found.push(`row ${row.id} of attempt ${payload.attemptId} was recorded for ${String(payload.learnerId)}, played by ${String(who)}`);
      if (row.kind === outboxPayload.attemptCompleteKind) {
        completions.set(payload.attemptId, payload.learnerId);
      } else if (payload.result !== null) {
        const result = payload.result;
        items.set(String(result.id), { attemptId: payload.attemptId, learnerId: payload.learnerId, screenId: String(result.screenId), right: result.correct === true && result.hadMiss === false });
      }
    }

    const stored = server$.results([...items.keys()]);
    for (const [id, item] of items) {
      const copies = stored.filter((result) => result.id === id);
      if (copies.length !== 1) found.push(`result ${id} is stored ${copies.length} times`);
      for (const copy of copies) {
        if (copy.attemptId !== item.attemptId || copy.userId !== item.learnerId) {
          found.push(`result ${id} of ${String(item.learnerId)}'s attempt ${item.attemptId} is stored under ${copy.userId}'s attempt ${copy.attemptId}`);
        }
      }
    }
    for (const extra of server$.resultsOf([...played.keys()])) {
      if (!items.has(extra.id)) found.push(`result ${extra.id} on the server was never recorded on this phone`);
    }

    const attempts = new Map(server$.attempts([...played.keys()]).map((attempt) => [attempt.id, attempt]));
    const awarded = new Map<string, number>();
    const bonuses = new Map<string, number>();
    for (const [attemptId, learnerId] of completions) {
      const attempt = attempts.get(attemptId);
      if (attempt === undefined || attempt.completedAt === null || attempt.completion === null) {
        found.push(`attempt ${attemptId} was finished on the phone but is not completed on the server`);
        continue;
      }
      if (attempt.userId !== learnerId) found.push(`attempt ${attemptId} of ${String(learnerId)} is completed under ${attempt.userId}`);
      // The server's rules, on the lesson as played: 10 for the lesson, 2 per screen right without
      // a miss, 20 for each skill the completion records as mastered (its own when it says so);
      // 5 for a review and 2 per screen right without a miss.
      const right = new Set([...items.values()].filter((item) => item.attemptId === attemptId && item.right).map((item) => item.screenId));
      if (reviews.has(attemptId)) {
        if (attempt.lessonId !== '') found.push(`review ${attemptId} is stored as a lesson of ${attempt.lessonId}`);
        if (attempt.completion.xpAwarded !== 5 + 2 * right.size) found.push(`review ${attemptId} earned ${attempt.completion.xpAwarded} XP, the rules give ${5 + 2 * right.size}`);
      } else {
        const bonus = attempt.completion.xpAwarded - 10 - 2 * right.size;
        if (bonus < 0 || bonus % 20 !== 0 || (attempt.completion.skillMastered && bonus === 0)) {
          found.push(`attempt ${attemptId} earned ${attempt.completion.xpAwarded} XP for ${right.size} screens right${attempt.completion.skillMastered ? ' and its mastery' : ''}`);
        }
        bonuses.set(attempt.userId, (bonuses.get(attempt.userId) ?? 0) + Math.max(bonus, 0) / 20);
      }
      awarded.set(attempt.userId, (awarded.get(attempt.userId) ?? 0) + attempt.completion.xpAwarded);
    }
    for (const attempt of attempts.values()) {
      if (attempt.completedAt !== null && !completions.has(attempt.id)) found.push(`attempt ${attempt.id} is completed on the server but was never finished on the phone`);
    }
    for (const learner of learners) {
      const gained = server$.xpTotal(learner.id) - (xpBefore.get(learner.id) ?? 0);
      if (gained !== (awarded.get(learner.id) ?? 0)) found.push(`${learner.email} gained ${gained} XP for completions worth ${awarded.get(learner.id) ?? 0}`);
      const mastered = server$.lessonMasteries(learner.id) - (masteriesBefore.get(learner.id) ?? 0);
      if (mastered !== (bonuses.get(learner.id) ?? 0)) found.push(`${learner.email} mastered ${mastered} skills but was given ${bonuses.get(learner.id) ?? 0} mastery bonuses`);
    }
    for (const { attemptId, complete } of submitted) {
      if (complete.xpAwarded === 0) continue;
      const attempt = attempts.get(attemptId);
      if (attempt?.completion?.xpAwarded !== complete.xpAwarded || attempt.completion.streakCurrent !== complete.streakCurrent) {
        found.push(`the completion screen of attempt ${attemptId} showed ${complete.xpAwarded} XP, the server gave ${String(attempt?.completion?.xpAwarded)}`);
      }
    }
    return found;
  }
}
