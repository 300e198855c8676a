import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import type { Course } from '@orve/content';

/** A course of `count` skills in a row, to see the search converge on a longer path. */
function longCourse(count: number): Course {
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
    placement: { ...template.placement, id: `place-${i}` },
  }));
  return { worlds: [{ id: 'w1', title: 'All', skills }], skills, lessons: [] };
}

interface Step {
  sessionId: string;
  completed: boolean;
  skillId: string | null;
  screen?: { id: string };
}

/** A learner who knows exactly the first `known` skills answers every probe truthfully. */
async function runPlacement(learner: TestLearner, known: number): Promise<{ final: Step; screens: number }> {
  let answer = await learner.call('POST', '/api/v1/placement/sessions');
  assert.equal(answer.status, 201);
  let step = answer.json as unknown as Step;
  let screens = 0;
  while (!step.completed) {
    assert.ok(step.screen !== undefined, 'a step that is not finished shows a screen');
    screens += 1;
    const position = Number((step.skillId ?? '').replace(/^skill-/, ''));
    answer = await learner.call('POST', `/api/v1/placement/sessions/${step.sessionId}/answers`, { correct: position < known });
    assert.equal(answer.status, 200);
    step = answer.json as unknown as Step;
    assert.ok(screens < 50, 'placement must end');
  }
  return { final: step, screens };
}

describe('placement', () => {
  const skillCount = 13;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ course: longCourse(skillCount) });
  });
  after(() => server.close());

  for (let known = 0; known <= skillCount; known += 1) {
    it(`places a learner who knows ${known} skills at skill ${Math.min(known, skillCount - 1)} within 4 screens`, async () => {
      const learner = await server.signUp();
      const { final, screens } = await runPlacement(learner, known);
      const expected = `skill-${Math.min(known, skillCount - 1)}`;
      assert.equal(final.skillId, expected);
      assert.ok(screens <= Math.ceil(Math.log2(skillCount)), `${screens} screens`);
      assert.equal((await learner.call('GET', '/api/v1/me')).json.placementSkillId, expected);
      const nodes = (await learner.call('GET', '/api/v1/path')).json.nodes as { id: string; state: string }[];
      const states = nodes.map((n) => n.state);
      const start = Math.min(known, skillCount - 1);
      assert.deepEqual(states.slice(0, start), Array(start).fill('mastered'));
      assert.equal(states[start], 'available');
      assert.ok(states.slice(start + 1).every((s) => s === 'locked'));
    });
  }

  it('answers 409 once the test is over and 404 for a session of someone else', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    const started = await owner.call('POST', '/api/v1/placement/sessions');
    const sessionId = String(started.json.sessionId);
    assert.equal((await other.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true })).status, 404);
    let step = started.json;
    while (step.completed !== true) step = (await owner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: false })).json;
    assert.equal(step.skillId, 'skill-0');
    const late = await owner.call('POST', `/api/v1/placement/sessions/${sessionId}/answers`, { correct: true });
    assert.equal(late.status, 409);
    assert.equal((late.json.error as { message: string }).message, 'This placement test is already finished.');
    assert.equal((await other.call('GET', '/api/v1/me')).json.placementSkillId, null);
  });

  const badAnswers = [
    { name: 'a verdict given as text', body: { correct: 'true' } },
    { name: 'no verdict', body: {} },
  ];
  for (const row of badAnswers) {
    it(`answers 422 for ${row.name}`, async () => {
      const learner = await server.signUp();
      const started = await learner.call('POST', '/api/v1/placement/sessions');
      const answer = await learner.call('POST', `/api/v1/placement/sessions/${String(started.json.sessionId)}/answers`, row.body);
      assert.equal(answer.status, 422);
      assert.equal((answer.json.error as { message: string }).message, 'The answer must be true or false.');
    });
  }

  it('hands out the skill\'s placement screen in the lesson screen format', async () => {
    const learner = await server.signUp();
    const started = await learner.call('POST', '/api/v1/placement/sessions');
    const screen = started.json.screen as Record<string, unknown>;
    assert.equal(started.json.completed, false);
    assert.equal(screen.id, `place-${Math.floor((skillCount - 1) / 2)}`);
    assert.equal(typeof screen.prompt, 'string');
    assert.equal(typeof (screen.primitive as Record<string, unknown>).type, 'string');
  });
});
