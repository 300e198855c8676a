import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Course, JsonObject } from '@orve/content';
import { placementDecision, placementGuessChances, placementScreenLimit, type PlacementAnswer } from '../src/learning/placementSearch.ts';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';

/** How a simulated learner answers: the skill asked (by position) and how many screens came before. */
type Answerer = (probe: number, step: number) => boolean;

/**
 * Positions start at 0, so `knows(11)` answers right for skills 0 to 10 and wrong from 11 on.
 */
const knows = (count: number): Answerer => (probe) => probe < count;

/** Runs the search to the end with `answerer`; returns the placed position and the skills asked. */
function place(guesses: readonly number[], answerer: Answerer): { position: number; asked: number[] } {
  const answers: PlacementAnswer[] = [];
  for (;;) {
    // Each round hands over the whole history, so the decision depends on nothing kept here but
    // `answers`. Its length before the push is the `step` the answerer sees, 0 for the first
    // screen.
    const decision = placementDecision(guesses, answers);
    if (decision.done) return { position: decision.position, asked: answers.map((a) => a.probe) };
    answers.push({ probe: decision.probe, correct: answerer(decision.probe, answers.length) });
    // Turns a search that never finishes into a failed test instead of a hang.
    assert.ok(answers.length <= 50, 'the search must end');
  }
}

describe('placement search', () => {
  const count = 22;
  // The guess chances repeat as 0.02, 0.03, 0.05, so the skills are not all alike to the search.
  // The index stays between 0 and 2; the fallback only satisfies the type of an array read.
  const guesses = Array.from({ length: count }, (_, i) => [0.02, 0.03, 0.05][i % 3] ?? 0.02);
  // By the bound named in a test below, 22 skills allow ceil(log2(23)) + 3 = 8 screens.
  const limit = placementScreenLimit(count);

  // `placed` counts the skills credited, from 0 for none to `count` for all, so it is also the
  // position of the first skill not credited. With `within` at 1, an expected 11 accepts 10 to 12;
  // without it the position must match exactly.
  const rows: { name: string; answerer: Answerer; placed: number; within?: number }[] = [
    { name: 'a learner who misses every screen starts at the first skill', answerer: () => false, placed: 0 },
    { name: 'a learner who answers every screen right is credited every skill', answerer: () => true, placed: count },
    { name: 'a learner who knows only the first skill is placed after it', answerer: knows(1), placed: 1, within: 1 },
    { name: 'a learner who knows half the course is placed at its middle', answerer: knows(11), placed: 11, within: 1 },
    { name: 'a learner who knows all but the last skill is placed near the end', answerer: knows(count - 1), placed: count - 1, within: 1 },
    { name: 'a slip on the first screen does not sink a learner who knows everything', answerer: (probe, step) => step > 0, placed: count, within: 1 },
    { name: 'a lucky first guess does not lift a beginner far', answerer: (probe, step) => step === 0, placed: 0, within: 1 },
    { name: 'one slip on a known skill mid-test still places within one', answerer: (probe, step) => probe < 15 && step !== 2, placed: 15, within: 1 },
    { name: 'one lucky guess mid-test still places within one', answerer: (probe, step) => probe < 8 || step === 1, placed: 8, within: 1 },
  ];
  for (const row of rows) {
    it(`${row.name}`, () => {
      const { position, asked } = place(guesses, row.answerer);
      assert.ok(Math.abs(position - row.placed) <= (row.within ?? 0), `placed at ${position}, expected ${row.placed}${row.within ? ` ± ${row.within}` : ''}`);
      assert.ok(asked.length <= limit, `${asked.length} screens, at most ${limit} allowed`);
      // A set drops repeats, so a smaller set than the list means that some skill was asked more
      // than once.
      assert.equal(new Set(asked).size, asked.length, `a skill was asked twice: ${asked.join(', ')}`);
    });
  }

  it('opens with a skill from the first quarter of the course, where a beginner can meet it', () => {
    for (const size of [6, 22, 46, 60]) {
      const decision = placementDecision(Array(size).fill(0.03), []);
      assert.equal(decision.done, false);
      if (!decision.done) assert.ok(decision.probe < Math.ceil(size / 4), `course of ${size}: opened with skill ${decision.probe}`);
    }
  });

  it('stops as soon as a position and its neighbours hold 0.9, away from the ends', () => {
    // Runs levels 3 to 19 of 22, leaving out the ends.
    for (let level = 3; level <= count - 3; level += 1) {
      const answers: PlacementAnswer[] = [];
      for (;;) {
        const decision = placementDecision(guesses, answers);
        if (decision.done) {
          // Stopping below 0.9 is accepted only when the screens have run out, so a search that
          // gives up early fails here.
          assert.ok(decision.confidence >= 0.9 || answers.length === limit, `level ${level} stopped at ${decision.confidence} after ${answers.length}`);
          break;
        }
        answers.push({ probe: decision.probe, correct: decision.probe < level });
      }
    }
  });

  it('never asks more than its limit of screens, even of a learner who answers at random', () => {
    let state = 7;
    const coin = (): boolean => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % 2 === 0;
    };
    for (let run = 0; run < 200; run += 1) assert.ok(place(guesses, coin).asked.length <= limit);
  });

  for (const row of [
    { name: 'a course of 6 skills', size: 6, allowed: 7 },
    { name: 'a course of 22 skills', size: 22, allowed: 9 },
    { name: 'a course of 46 skills', size: 46, allowed: 10 },
    { name: 'a course of 200 skills', size: 200, allowed: 10 },
  ]) {
    it(`allows ${row.allowed} screens for ${row.name}, never more than 10`, () => {
      assert.equal(placementScreenLimit(row.size), row.allowed);
    });
  }

  it('credits nobody the first skill they missed, where the first is a drawing a guess may pass', () => {
    // The course opens with drawings (a half-informed 0.25) among tight sliders (0.05), as the
    // shipped one does; a window leaning on the third skill once credited the first to such a beginner.
    const opening = [0.25, 0.05, 0.25, 0.25, 0.25, 0.05, 0.25, 0.05, 0.05, 0.05, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25];
    const mixed = Array.from({ length: 64 }, (_, i) => opening[i] ?? 0.05);
    const { position, asked } = place(mixed, () => false);
    assert.equal(position, 0, `placed at ${position} after ${asked.join(', ')}`);
  });

  it('does not place a beginner five skills ahead on three lucky drawings', () => {
    // Skills 2 to 4 are drawings a half-informed beginner may land; the rest are tight sliders.
    const mixed = Array.from({ length: 46 }, (_, i) => (i >= 2 && i <= 4 ? 0.25 : 0.05));
    const { position } = place(mixed, (probe) => probe >= 2 && probe <= 4);
    assert.ok(position < 5, `placed at ${position}`);
  });

  // These are the smallest courses. An empty one has nothing to ask, while a single skill is asked
  // once and its answer ends the search.
  const tiny = [
    { name: 'a course without skills places at once', size: 0, answers: [], done: true },
    { name: 'a course of one skill still asks it', size: 1, answers: [], done: false },
    { name: 'a course of one skill places after its one answer', size: 1, answers: [{ probe: 0, correct: true }], done: true },
  ];
  for (const row of tiny) {
    it(row.name, () => {
      assert.equal(placementDecision(Array(row.size).fill(0.05), row.answers).done, row.done);
    });
  }
});

describe('guess chances the search assumes', () => {
  const drawing = { type: 'dragArrow', planeWidth: 10, planeHeight: 10 };
  const rows = [
    { name: 'a drawing recorded at the blind floor is raised to a half-informed 0.25', primitive: drawing, recorded: 0.02, assumed: 0.25 },
    { name: 'a matrix is raised like a drawing', primitive: { type: 'matrixWarp' }, recorded: 0.01, assumed: 0.25 },
    { name: 'a count is raised like a drawing', primitive: { type: 'bag', task: 'count' }, recorded: 0.05, assumed: 0.25 },
    { name: 'chips to choose are raised like a drawing', primitive: { type: 'bag', task: 'choose', options: [1, 2, 3, 4] }, recorded: 0.07, assumed: 0.25 },
    { name: 'a tight slider is raised to 0.05', primitive: { type: 'slider' }, recorded: 0.03, assumed: 0.05 },
    { name: 'a pick of one bag in three passes 1 time in 3', primitive: { type: 'bag', task: 'pick', bags: [1, 2, 3] }, recorded: 0.1, assumed: 1 / 3 },
    { name: 'a choice of four options passes 1 time in 4', primitive: { type: 'choice', options: [1, 2, 3, 4] }, recorded: 0.1, assumed: 0.25 },
    { name: 'a recorded chance above the floor is kept', primitive: { type: 'slider' }, recorded: 0.08, assumed: 0.08 },
    { name: 'a screen without a recorded chance gets 0.1 at least', primitive: { type: 'slider' }, recorded: undefined, assumed: 0.1 },
  ];
  const template = fixtureCourse().skills[0];
  for (const row of rows) {
    it(row.name, () => {
      if (template === undefined) throw new Error('fixture has no skills');
      const placement: JsonObject = { ...template.placement, primitive: row.primitive as JsonObject, guessChance: row.recorded ?? null };
      const [assumed] = placementGuessChances([{ ...template, placement }]);
      assert.ok(Math.abs((assumed ?? -1) - row.assumed) < 1e-9, `assumed ${assumed}`);
    });
  }
});

/** A course of `count` skills in a row whose placement screens record `guess`. */
function longCourse(count: number, guess = 0.03): Course {
  const base = fixtureCourse();
  const template = base.skills[0];
  if (template === undefined) throw new Error('fixture has no skills');
  const skills = Array.from({ length: count }, (_, i) => ({
    ...template,
    id: `skill-${i}`,
    title: `Skill ${i}`,
    rank: i + 1,
    lane: i % 2 === 0 ? ('left' as const) : ('right' as const),
    lessonIds: [],
    placement: {
      ...template.placement,
      id: `place-${i}`,
      feedback: { too_low: 'Higher.', too_high: 'Lower.' },
      primitive: { type: 'slider', min: 0, max: 40, step: 1, correctValue: 7, tolerance: 0.2 },
      guessChance: guess,
    },
  }));
  return { worlds: [{ id: 'w1', title: 'All', skills }], skills, lessons: [] };
}

interface Step {
  sessionId: string;
  completed: boolean;
  skillId: string | null;
  asked: number;
  testedOut: boolean;
  screen?: Record<string, unknown>;
}

/**
 * Turns `skill-7` into 7, so that ids can be compared with counts of known skills.
 */
const positionOf = (step: Step): number => Number((step.skillId ?? '').replace(/^skill-/, ''));

/** Answers the screen shown, some seconds after it appeared, as a learner would. */
async function answerLater(server: TestServer, learner: TestLearner, sessionId: string, correct: boolean) {
  // Moves the server's own clock by four seconds. An answer sent without this step is refused with
  // 409, as a test below shows. The clock belongs to the server, so it moves for all of its
  // learners.
  server.clock.current = new Date(server.clock.current.getTime() + 4000);
  return learner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct });
}

/** A learner who knows exactly the first `known` skills answers every screen truthfully. */
async function runPlacement(server: TestServer, learner: TestLearner, known: number): Promise<Step> {
  let answer = await learner.call('POST', '/api/v1/placement/sessions');
  assert.equal(answer.status, 201);
  let step = answer.json as unknown as Step;
  while (!step.completed) {
    assert.ok(step.screen !== undefined, 'a step that is not finished shows a screen');
    // With `known` at 4, the skills at positions 0 to 3 are answered right and all later ones
    // wrong.
    answer = await answerLater(server, learner, step.sessionId, positionOf(step) < known);
    assert.equal(answer.status, 200);
    step = answer.json as unknown as Step;
    // Ends a session that would otherwise go on asking, well above the number of screens allowed
    // for 13 skills.
    assert.ok(step.asked <= 20, 'placement must end');
  }
  return step;
}

/**
 * Keeps the order of the path, so an index here is the position of a skill in `longCourse`.
 */
async function pathStates(learner: TestLearner): Promise<string[]> {
  const nodes = (await learner.call('GET', '/api/v1/path')).json.nodes as { state: string }[];
  return nodes.map((node) => node.state);
}

describe('placement sessions', () => {
  const skillCount = 13;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ course: longCourse(skillCount) });
  });
  after(() => server.close());

  for (const known of [0, 4, 9]) {
    it(`places a learner who knows ${known} skills within one, crediting every skill before the start`, async () => {
      const learner = await server.signUp();
      const final = await runPlacement(server, learner, known);
      const start = positionOf(final);
      assert.ok(Math.abs(start - known) <= 1, `placed at ${start}`);
      assert.ok(final.asked <= placementScreenLimit(skillCount));
      assert.equal((await learner.call('GET', '/api/v1/me')).json.placementSkillId, final.skillId);
      assert.equal(final.testedOut, false);
      const states = await pathStates(learner);
      assert.deepEqual(states.slice(0, start), Array(start).fill('mastered'));
      assert.equal(states[start], 'available');
      assert.ok(states.slice(start + 1).every((s) => s === 'locked'));
    });
  }

  it('credits every skill to a learner who knows them all and starts them on the last', async () => {
    const learner = await server.signUp();
    const final = await runPlacement(server, learner, skillCount);
    assert.equal(final.skillId, `skill-${skillCount - 1}`);
    assert.equal(final.testedOut, true);
    const me = (await learner.call('GET', '/api/v1/me')).json;
    assert.equal(me.placementSkillId, `skill-${skillCount - 1}`);
    assert.equal(me.testedOut, true);
    assert.equal((await learner.call('GET', '/api/v1/path')).json.testedOut, true);
    assert.deepEqual(await pathStates(learner), Array(skillCount).fill('mastered'));
  });

  it('hands out the skill\'s placement screen in the lesson screen format, without its guess chance', async () => {
    const learner = await server.signUp();
    const started = await learner.call('POST', '/api/v1/placement/sessions');
    const screen = started.json.screen as Record<string, unknown>;
    assert.equal(started.json.completed, false);
    assert.equal(started.json.asked, 0);
    // The screen must belong to the very skill the step names, which the shared number in `place-`
    // and `skill-` ids shows.
    assert.equal(screen.id, `place-${positionOf(started.json as unknown as Step)}`);
    assert.equal(typeof screen.prompt, 'string');
    assert.equal(typeof (screen.primitive as Record<string, unknown>).type, 'string');
    // Clients get the screen without this number, which is kept in the course for the search.
    assert.equal('guessChance' in screen, false);
  });

  it('answers 409 once the test is over and 404 for a session of someone else', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    const started = await owner.call('POST', '/api/v1/placement/sessions');
    const sessionId = String(started.json.sessionId);
    // The clock has moved here, so the 404 comes from the owner check and not from an answer sent
    // too soon.
    assert.equal((await answerLater(server, other, sessionId, true)).status, 404);
    let step = started.json;
    while (step.completed !== true) step = (await answerLater(server, owner, sessionId, false)).json;
    assert.equal(step.skillId, 'skill-0');
    const late = await answerLater(server, owner, sessionId, true);
    assert.equal(late.status, 409);
    assert.equal((late.json.error as { message: string }).message, 'This placement test is already finished.');
    // The other learner's refused answer must leave no placement on their own profile.
    assert.equal((await other.call('GET', '/api/v1/me')).json.placementSkillId, null);
  });

  it('counts one of the answers posted at once for a screen and refuses the rest with 409', async () => {
    const learner = await server.signUp();
    const started = await learner.call('POST', '/api/v1/placement/sessions');
    const sessionId = String(started.json.sessionId);
    server.clock.current = new Date(server.clock.current.getTime() + 4000);
    const posts = await Promise.all(
      Array.from({ length: 10 }, () => learner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true })),
    );
    assert.deepEqual(posts.map((post) => post.status).sort(), [200, ...Array(9).fill(409)]);
    // A copy that read the session before the answer counted lost the race; one that read it after came too soon for the new screen.
    for (const post of posts.filter((p) => p.status === 409)) {
      assert.ok(
        [JSON.stringify({ message: 'This question was already answered.', code: 'placement_answered' }), JSON.stringify({ message: 'That answer came too soon after the question was shown.', code: 'placement_too_soon' })].includes(JSON.stringify(post.json.error)),
        JSON.stringify(post.json.error),
      );
    }
    const { db } = server.database();
    const row = await db.selectFrom('placement_session').select(['asked', 'answers']).where('id', '=', sessionId).executeTakeFirstOrThrow();
    assert.equal(row.asked, 1);
    assert.equal((JSON.parse(row.answers) as unknown[]).length, 1);
    // The next screen, answered in its own time, counts.
    assert.equal((await answerLater(server, learner, sessionId, false)).status, 200);
  });

  it('refuses an answer sent again straight after the one before, since it cannot answer the new screen', async () => {
    const learner = await server.signUp();
    const started = await learner.call('POST', '/api/v1/placement/sessions');
    const sessionId = String(started.json.sessionId);
    // The clock has not moved since the start, so even the first answer is refused. The refusal
    // does not use up the screen: the next call, four seconds later, is accepted, and the one sent
    // straight after that is refused again.
    assert.equal((await learner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true })).status, 409);
    assert.equal((await answerLater(server, learner, sessionId, true)).status, 200);
    assert.equal((await learner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true })).status, 409);
  });

  it('asks to start again when the screen shown is no longer in the course', async () => {
    const learner = await server.signUp();
    const started = await learner.call('POST', '/api/v1/placement/sessions');
    const sessionId = String(started.json.sessionId);
    const { db } = server.database();
    // Points the stored session at a skill the course does not have, which gives the state of a
    // changed course without starting another server.
    await db.updateTable('placement_session').set({ probe_skill_id: 'skill-gone' }).where('id', '=', sessionId).execute();
    const answer = await answerLater(server, learner, sessionId, true);
    assert.equal(answer.status, 409);
    assert.equal((answer.json.error as { code: string }).code, 'placement_outdated');
    assert.equal((answer.json.error as { message: string }).message, 'The course changed during this placement test. Start it again.');
    // The outdated session must not keep the learner from starting a new one.
    const again = await learner.call('POST', '/api/v1/placement/sessions');
    assert.equal(again.status, 201);
  });

  const badAnswers = [
    { name: 'a verdict given as text', body: { correct: 'true' } },
    { name: 'no verdict', body: {} },
  ];
  for (const row of badAnswers) {
    it(`answers 422 for ${row.name}`, async () => {
      const learner = await server.signUp();
      const started = await learner.call('POST', '/api/v1/placement/sessions');
      // Lets enough time pass that a 409 for a quick answer cannot take the place of the 422
      // expected here.
      server.clock.current = new Date(server.clock.current.getTime() + 4000);
      const answer = await learner.call('POST', `/api/v1/placement/sessions/${String(started.json.sessionId)}/answers`, row.body);
      assert.equal(answer.status, 422);
      assert.equal((answer.json.error as { message: string }).message, 'The answer must be true or false.');
    });
  }
});
