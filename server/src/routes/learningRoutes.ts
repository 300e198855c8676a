import { isId, requiredBoolean, requiredId } from '../http/bodyReaders.ts';
import { HttpError, invalidBody } from '../http/httpError.ts';
import type { Route } from '../http/mountRoutes.ts';
import { isJsonObject, readJsonObject } from '../http/readJsonObject.ts';
import { compressNow, type Compressed, formFor, preferredEncoding } from '../http/precompressed.ts';
import { requestHeader, type Replies } from '../http/replies.ts';
import { buildPath, type LearnerProgress } from '../learning/buildPath.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { pathReviews } from '../learning/pathReviews.ts';
import type { AttemptStore, PlayedAs, ResultInput } from '../store/attemptStore.ts';
import type { PlacementStore } from '../store/placementStore.ts';
import type { StepBackStore } from '../store/stepBackStore.ts';
import { testedOut } from '../learning/testedOut.ts';

export interface LearningRouteOptions {
  index: CourseIndex;
  attempts: AttemptStore;
  placement: PlacementStore;
  stepBack: StepBackStore;
  reply: Replies;
  now: () => Date;
}

const maxResultsPerPost = 200;
/**
 * One day, 86,400,000 ms: the longest time a single result can report.
 */
const maxLatencyMs = 24 * 60 * 60 * 1000;

function readResults(body: Record<string, unknown>): ResultInput[] {
  const list = body.results;
  if (!Array.isArray(list)) throw invalidBody('The results must be a list.');
  if (list.length > maxResultsPerPost) throw invalidBody(`Send at most ${maxResultsPerPost} results at a time.`);
  // One bad item throws and refuses the whole list before the store sees any of it. Messages count
  // from 1, so index 0 is "result 1". An empty list passes.
  return list.map((item, position) => {
    const where = `result ${position + 1}`;
    if (!isJsonObject(item)) throw invalidBody(`The ${where} must be an object.`);
    const id = requiredId(item, 'id', `id of ${where}`);
    const screenId = item.screenId;
    if (typeof screenId !== 'string' || screenId === '' || screenId.length > 200) throw invalidBody(`The screen id of ${where} is missing.`);
    const latency = item.latencyMs;
    // JSON has no NaN, but a number such as 1e999 parses to Infinity, which the clamp below would
    // otherwise turn into a full day.
    if (typeof latency !== 'number' || !Number.isFinite(latency)) throw invalidBody(`The time taken on ${where} must be a number.`);
    const errorCode = item.errorCode ?? null;
    if (errorCode !== null && (typeof errorCode !== 'string' || errorCode.length > 100)) {
      throw invalidBody(`The error code of ${where} must be text or null.`);
    }
    return {
      id,
      screenId,
      correct: requiredBoolean(item, 'correct', `verdict of ${where}`),
      // A phone clock that jumped must not make the lesson unsendable: clamp instead of refusing.
      latencyMs: Math.min(Math.max(Math.round(latency), 0), maxLatencyMs),
      errorCode,
      hadMiss: requiredBoolean(item, 'hadMiss', `miss flag of ${where}`),
    };
  });
}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** How the phone played the attempt; both members are optional (older phones send no body). */
function readPlayedAs(body: Record<string, unknown>): PlayedAs {
  const packVersion = body.packVersion ?? null;
  if (packVersion !== null && (typeof packVersion !== 'string' || packVersion === '' || packVersion.length > 100)) {
    throw invalidBody('The pack version must be text.');
  }
  const playedAt = body.playedAt ?? null;
  const instant = typeof playedAt === 'string' && isoInstant.test(playedAt) ? new Date(playedAt) : null;
  if (playedAt !== null && (instant === null || Number.isNaN(instant.getTime()))) {
    throw invalidBody('The time the lesson was played must be an ISO 8601 time in UTC.');
  }
  return { packVersion, playedAt: instant };
}

const maxRememberedPaths = 1000;

/** The same key for the same progress, whatever order the rows came in. */
function progressKey(progress: LearnerProgress): string {
  // Sets and Maps iterate in insertion order, so both lists are sorted. Mastered b then a, with a
  // score of 3 on lesson x, gives "a b|x=3".
  const mastered = [...progress.mastered].sort().join(' ');
  const scores = [...progress.bestScores].map(([lesson, score]) => `${lesson}=${score}`).sort().join(' ');
  return `${mastered}|${scores}`;
}

function attemptIdParam(raw: string): string {
  if (!isId(raw)) throw new HttpError(404, 'This lesson attempt was not found.', 'attempt_not_found');
  return raw;
}

export function learningRoutes(options: LearningRouteOptions): Route[] {
  const { index, attempts, placement, stepBack, reply, now } = options;

  // The nodes depend on the progress alone, and a learner reads the same ones again and again.
  // Reviews change with the clock, so they are worked out for each answer; nodes with nothing
  // mastered carry none, and their text is kept.
  const nodesByProgress = new Map<string, { nodes: ReturnType<typeof buildPath>; text: string | null }>();
  // Most learners with the same progress get the same whole answer: kept compressed beside the
  // plain text, so a compressed answer costs nothing per request.
  const paths = new Map<string, { body: string; forms: Compressed }>();

  return [
    {
      method: 'GET',
      path: '/path',
      learner: true,
      writes: false,
      async handler(c) {
        const progress = await attempts.readProgress(c.get('learner').id);
        const key = progressKey(progress);
        let built = nodesByProgress.get(key);
        if (built === undefined) {
          const nodes = buildPath(index, progress);
          built = { nodes, text: nodes.some((node) => node.state === 'mastered') ? null : JSON.stringify(nodes) };
          if (nodesByProgress.size >= maxRememberedPaths) nodesByProgress.delete(nodesByProgress.keys().next().value ?? key);
          nodesByProgress.set(key, built);
        }
        const reviewed = pathReviews(built.nodes, progress.reviews, now());
        // Beside the nodes: today's reviews, whether placement credited the whole course, and a step back on offer.
        const offer = await stepBack.offer(c.get('learner').id, progress);
        const extra = JSON.stringify({ review: reviewed.review, testedOut: testedOut(index, progress), stepBack: offer });
        // Nodes with reviews change with the clock, so such an answer is kept by its own text.
        const nodesText = built.text ?? JSON.stringify(reviewed.nodes);
        const whole = built.text !== null ? `${key}\n${extra}` : `${nodesText}\n${extra}`;
        let kept = paths.get(whole);
        if (kept === undefined) {
          const body = `{"nodes":${nodesText},${extra.slice(1)}`;
          kept = { body, forms: compressNow(new TextEncoder().encode(body)) };
          if (paths.size >= maxRememberedPaths) paths.delete(paths.keys().next().value ?? whole);
          paths.set(whole, kept);
        }
        const encoding = preferredEncoding(requestHeader(c, 'accept-encoding'));
        const form = formFor(kept.forms, encoding);
        if (form !== null && encoding !== null) return reply.encoded(form, encoding, 'application/json');
        return reply.text(kept.body, 'application/json');
      },
    },
    {
      method: 'POST',
      path: '/path/step-back',
      learner: true,
      writes: true,
      async handler(c) {
        const skillId = (await readJsonObject(c)).skillId;
        if (typeof skillId !== 'string' || skillId === '' || skillId.length > 200) throw invalidBody('The skill to step back to is missing.');
        return reply.json(await stepBack.stepBack(c.get('learner').id, skillId));
      },
    },
    {
      method: 'POST',
      path: '/attempts',
      learner: true,
      writes: true,
      async handler(c) {
        const body = await readJsonObject(c);
        const lessonId = body.lessonId;
        if (typeof lessonId !== 'string' || lessonId === '') throw invalidBody('The lesson id is missing.');
        const attemptId = requiredId(body, 'attemptId', 'attempt id');
        const { row, created } = await attempts.start(c.get('learner').id, attemptId, lessonId, now());
        return reply.json(
          { attemptId: row.id, lessonId: row.lesson_id, startedAt: row.started_at, completed: row.completed_at !== null },
          created ? 201 : 200,
        );
      },
    },
    {
      method: 'POST',
      path: '/attempts/:attemptId/results',
      learner: true,
      // The hottest write counts itself inside its data transaction.
      writes: 'in transaction',
      async handler(c) {
        const attemptId = attemptIdParam(c.req.param('attemptId') ?? '');
        const body = await readJsonObject(c);
        const results = readResults(body);
        const review = body.review ?? false;
        if (typeof review !== 'boolean') throw invalidBody('The review flag must be true or false.');
        const { stored } = await attempts.addResults(c.get('learner').id, attemptId, results, now(), c.get('countWrite'), review);
        return reply.json({ attemptId, received: results.length, stored });
      },
    },
    {
      method: 'POST',
      path: '/attempts/:attemptId/complete',
      learner: true,
      writes: true,
      async handler(c) {
        const attemptId = attemptIdParam(c.req.param('attemptId') ?? '');
        const played = readPlayedAs(await readJsonObject(c, { emptyIsObject: true }));
        return reply.json(await attempts.complete(c.get('learner').id, attemptId, played, now()));
      },
    },
    {
      method: 'POST',
      path: '/placement/sessions',
      learner: true,
      writes: true,
      handler: async (c) => reply.json(await placement.start(c.get('learner').id, now()), 201),
    },
    {
      method: 'POST',
      path: '/placement/sessions/:sessionId/answers',
      learner: true,
      writes: true,
      async handler(c) {
        const sessionId = c.req.param('sessionId') ?? '';
        if (!isId(sessionId)) throw new HttpError(404, 'This placement test was not found. Start it again.', 'placement_not_found');
        const correct = requiredBoolean(await readJsonObject(c), 'correct', 'answer');
        return reply.json(await placement.answer(c.get('learner').id, sessionId, correct, now()));
      },
    },
  ];
}
