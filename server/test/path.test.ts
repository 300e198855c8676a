/*
 * Checks the path a learner gets from the server: which nodes are open, which lesson comes next,
 * how far each node has got and what a locked node waits on. Tests play lessons through
 * `playLesson`, fetch the nodes again and compare them as short strings. One server serves the
 * whole suite, so each test that needs progress signs up its own learner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { playLesson } from './support/playLesson.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

interface Node {
  id: string;
  state: string;
  lessonId?: string;
  progress: number;
  waitsOn: string;
  [key: string]: unknown;
}

async function pathOf(learner: { call: (m: string, r: string) => Promise<{ json: Record<string, unknown> }> }): Promise<Node[]> {
  return (await learner.call('GET', '/api/v1/path')).json.nodes as Node[];
}

/**
 * Packs a node into one string so that a failed comparison reads easily. For example,
 * `add:available:add-2:0.4:` is an open node at progress 0.4 whose next lesson is `add-2`; nothing
 * after the last colon means it waits on nothing, and `-` stands for no lesson.
 */
function brief(nodes: Node[]): string[] {
  return nodes.map((n) => `${n.id}:${n.state}:${n.lessonId ?? '-'}:${n.progress}:${n.waitsOn}`);
}

describe('the learning path', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('gives a new learner every node with its members, the first one open', async () => {
    const learner = await server.signUp();
    const nodes = await pathOf(learner);
    assert.deepEqual(nodes[0], {
      id: 'count',
      title: 'Count',
      promise: 'You can count.',
      pipAbility: 'Zuz can count.',
      rank: 1,
      lane: 'left',
      state: 'available',
      lessonId: 'count-1',
      progress: 0,
      worldId: 'w1',
      worldTitle: 'Counting',
      waitsOn: '',
    });
    assert.deepEqual(brief(nodes), ['count:available:count-1:0:', 'add:locked:add-1:0:Count', 'arrow:locked:arrow-1:0:Add', 'zero:locked:-:0:Arrow']);
  });

  it('moves on as lessons are passed, with partial progress and the next unpassed lesson', async () => {
    const learner = await server.signUp();
    await playLesson(learner, 'count-1');
    // This passes `add-1` but leaves `add` unfinished, so its next lesson becomes `add-2` and
    // `arrow` stays locked behind it.
    await playLesson(learner, 'add-1', [0]);
    assert.deepEqual(brief(await pathOf(learner)), [
      'count:mastered:count-1:1:',
      'add:available:add-2:0.4:',
      'arrow:locked:arrow-1:0:Add',
      'zero:locked:-:0:Arrow',
    ]);
    // A worse replay never lowers the best score.
    await playLesson(learner, 'add-1', [0, 1, 2, 3, 4]);
    assert.equal((await pathOf(learner))[1]?.progress, 0.4);
    // With both lessons passed, `add` points back to `add-1`, its first lesson, and `arrow` opens.
    await playLesson(learner, 'add-2');
    assert.deepEqual(
      brief(await pathOf(learner)).slice(1, 3),
      ['add:mastered:add-1:1:', 'arrow:available:arrow-1:0:'],
    );
  });

  it("is computed per learner: one learner's progress does not open another's path", async () => {
    const fast = await server.signUp();
    const slow = await server.signUp();
    await playLesson(fast, 'count-1');
    assert.equal((await pathOf(fast))[1]?.state, 'available');
    assert.equal((await pathOf(slow))[1]?.state, 'locked');
  });

  it('needs a signed-in learner', async () => {
    assert.equal((await server.request('GET', '/api/v1/path')).status, 401);
  });
});
