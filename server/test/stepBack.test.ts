import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { playLesson } from './support/playLesson.ts';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';

// The fixture course: count (count-1), add (add-1, add-2), arrow (arrow-1), zero (no lessons).
// Lessons of count, add and arrow have 5, 5 + 4 and 5 screens; three misses of five is a struggle.
const struggle = [0, 1, 2];
const fine = [0];

interface Offer {
  skillId: string;
  title: string;
  lessonId: string | null;
  fromSkillId: string;
}

/** Sets the state placement leaves: the start skill, and the skills it credited as mastered. */
async function placeAt(server: TestServer, learner: TestLearner, start: string, credited: string[]): Promise<void> {
  const { db } = server.database();
  await db
    .insertInto('learner_profile')
    .values({ user_id: learner.id, daily_goal_minutes: 5, timezone: 'UTC', onboarding_completed_at: null, placement_skill_id: start, xp_total: 0 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ placement_skill_id: start }))
    .execute();
  if (credited.length > 0) {
    await db
      .insertInto('skill_mastery')
      .values(credited.map((skillId) => ({ user_id: learner.id, skill_id: skillId, source: 'placement' as const, mastered_at: '2026-03-10T11:00:00Z' })))
      .execute();
  }
}

async function pathOf(learner: TestLearner): Promise<{ states: string[]; stepBack: Offer | null; testedOut: boolean }> {
  const answer = await learner.call('GET', '/api/v1/path');
  assert.equal(answer.status, 200);
  const nodes = answer.json.nodes as { state: string }[];
  return { states: nodes.map((n) => n.state), stepBack: answer.json.stepBack as Offer | null, testedOut: answer.json.testedOut as boolean };
}

describe('stepping back from a start placed too far ahead', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const rows: { name: string; start: string; credited: string[]; lessons: [string, number[]][]; offered: string | null }[] = [
    {
      name: 'two struggling lessons of the start skill offer the skill two back',
      start: 'arrow',
      credited: ['count', 'add'],
      lessons: [['arrow-1', struggle], ['arrow-1', struggle]],
      offered: 'count',
    },
    { name: 'a start one skill in offers the first skill', start: 'add', credited: ['count'], lessons: [['add-1', struggle], ['add-2', struggle]], offered: 'count' },
    { name: 'one struggling lesson is not enough', start: 'arrow', credited: ['count', 'add'], lessons: [['arrow-1', struggle]], offered: null },
    {
      name: 'a latest lesson with fewer than half its screens missed ends the run',
      start: 'arrow',
      credited: ['count', 'add'],
      lessons: [['arrow-1', struggle], ['arrow-1', [0, 1]]],
      offered: null,
    },
    {
      name: 'a replay of an earlier skill between the two does not break the run',
      start: 'arrow',
      credited: ['count', 'add'],
      lessons: [['arrow-1', struggle], ['count-1', []], ['arrow-1', struggle]],
      offered: 'count',
    },
    {
      name: 'a passed lesson of the start skill means the start holds',
      start: 'add',
      credited: ['count'],
      lessons: [['add-1', fine], ['add-2', struggle], ['add-2', struggle]],
      offered: null,
    },
    {
      name: 'struggles in a skill after the start offer nothing',
      start: 'count',
      credited: [],
      lessons: [['count-1', struggle], ['count-1', struggle]],
      offered: null,
    },
    {
      name: 'a skill mastered by lessons, not placement, is not stepped back over',
      start: 'arrow',
      credited: ['add'],
      lessons: [['count-1', []], ['arrow-1', struggle], ['arrow-1', struggle]],
      offered: 'add',
    },
  ];
  for (const row of rows) {
    it(`${row.name}`, async () => {
      const learner = await server.signUp();
      await placeAt(server, learner, row.start, row.credited);
      for (const [lessonId, wrong] of row.lessons) assert.equal((await playLesson(learner, lessonId, wrong)).status, 200);
      const { stepBack } = await pathOf(learner);
      assert.equal(stepBack?.skillId ?? null, row.offered);
      if (row.offered !== null) assert.equal(stepBack?.fromSkillId, row.start);
    });
  }

  it('moves the start back only when the learner confirms, keeping XP and scores', async () => {
    const learner = await server.signUp();
    await placeAt(server, learner, 'arrow', ['count', 'add']);
    await playLesson(learner, 'arrow-1', struggle);
    await playLesson(learner, 'arrow-1', struggle);
    const offered = await pathOf(learner);
    assert.deepEqual(offered.stepBack, { skillId: 'count', title: 'Count', lessonId: 'count-1', fromSkillId: 'arrow' });
    // Offering changes nothing: the credited skills stay mastered until the learner chooses.
    assert.deepEqual(offered.states, ['mastered', 'mastered', 'available', 'locked']);
    // Trying the earlier skill's lesson first keeps the offer.
    await playLesson(learner, 'count-1', [0, 1, 2, 3]);
    assert.equal((await pathOf(learner)).stepBack?.skillId, 'count');
    const xpBefore = (await learner.call('GET', '/api/v1/profile/summary')).json.xpTotal;

    assert.equal((await learner.call('POST', '/api/v1/path/step-back', { skillId: 'add' })).status, 409);
    const moved = await learner.call('POST', '/api/v1/path/step-back', { skillId: 'count' });
    assert.equal(moved.status, 200);
    assert.deepEqual(moved.json, { placementSkillId: 'count' });

    const after = await pathOf(learner);
    assert.deepEqual(after.states, ['available', 'locked', 'locked', 'locked']);
    assert.equal(after.stepBack, null);
    assert.equal((await learner.call('GET', '/api/v1/me')).json.placementSkillId, 'count');
    assert.equal((await learner.call('GET', '/api/v1/profile/summary')).json.xpTotal, xpBefore);
    const again = await learner.call('POST', '/api/v1/path/step-back', { skillId: 'count' });
    assert.equal(again.status, 409);
    assert.equal((again.json.error as { code: string }).code, 'step_back_gone');
  });

  it('refuses a step back without a skill, and without a learner', async () => {
    const learner = await server.signUp();
    assert.equal((await learner.call('POST', '/api/v1/path/step-back', {})).status, 422);
    assert.equal((await server.request('POST', '/api/v1/path/step-back', { body: { skillId: 'count' } })).status, 401);
  });

  it('says a learner tested out only when placement credited the last skill', async () => {
    const placedEnd = await server.signUp();
    await placeAt(server, placedEnd, 'zero', ['count', 'add', 'arrow', 'zero']);
    assert.equal((await pathOf(placedEnd)).testedOut, true);
    assert.equal((await placedEnd.call('GET', '/api/v1/me')).json.testedOut, true);
    const placedLast = await server.signUp();
    await placeAt(server, placedLast, 'zero', ['count', 'add', 'arrow']);
    assert.equal((await pathOf(placedLast)).testedOut, false);
    assert.equal((await placedLast.call('GET', '/api/v1/me')).json.testedOut, false);
  });
});
