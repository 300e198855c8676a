import { HttpFailure, NetworkFailure, UnexpectedFailure } from '@/core/error/failure';
import { overrideWithValue, ProviderContainer, type AsyncValue } from '@/core/providers';
import { apiOriginProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import { pathNodesProvider } from '@/features/path/application/learningProviders';
import { currentNode, LearnerVisible, type PathNode } from '@/features/path/domain/pathModels';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { createApiClient } from '@/core/network/apiClient';
import { localDatabaseProvider } from '@/features/contentSync/application/localDatabaseProvider';
import type { AppDatabase } from '@/features/contentSync/data/appDatabase';
import { makeTempFolder, openTestDatabase, type TempFolder } from '../../../../test/support/tempDatabase';
import { EarlyPath } from './earlyPath';
import { HttpPathRepository, pathNodeFromJson } from './pathRepository';

let server: ScriptedServer;
// Runs before the beforeEach of the nested blocks, which need server.origin to build their
// container.
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * Built without a PathKeeping, so nothing is saved and a network failure is returned as it is.
 */
const repository = () =>
  new HttpPathRepository(createApiClient(() => undefined, new MemoryTokenStore('t'), { origin: { baseUrl: server.origin, originHeader: server.origin } }));

/**
 * Repeats the fallbacks of pathNodeFromJson. There is no rank here because the decoder checks that
 * member and then drops it: the case with rank 3 would fail if it were kept.
 */
const defaults: PathNode = {
  id: '',
  title: '',
  promise: '',
  pipAbility: '',
  lane: 'left',
  state: 'locked',
  lessonId: null,
  progress: 0,
  worldTitle: '',
  waitsOn: '',
};

describe('pathNodeFromJson', () => {
  it.each<{ name: string; map: Record<string, unknown>; expected: Partial<PathNode> }>([
    { name: 'an empty object takes every default', map: {}, expected: {} },
    { name: 'nulls take the defaults', map: { title: null, lane: null, state: null, lessonId: null, progress: null, rank: null }, expected: {} },
    {
      name: 'every member is kept',
      map: { id: 'n1', title: 'Arrows', promise: 'Move things.', pipAbility: 'Point', rank: 3, lane: 'right', state: 'available', lessonId: 'l1', progress: 0.25, worldTitle: 'Vectors', waitsOn: 'Numbers' },
      expected: { id: 'n1', title: 'Arrows', promise: 'Move things.', pipAbility: 'Point', lane: 'right', state: 'available', lessonId: 'l1', progress: 0.25, worldTitle: 'Vectors', waitsOn: 'Numbers' },
    },
    { name: 'an integer progress reads as a number', map: { progress: 1 }, expected: { progress: 1 } },
  ])('$name', ({ map, expected }) => {
    expect(pathNodeFromJson(map)).toEqual({ ...defaults, ...expected });
  });

  // Null and missing members take defaults, but a wrong type throws. That holds for rank too,
  // although its value is not used, and '0.5' is not converted to a number.
  it.each([
    { name: 'a number title', map: { title: 3 } },
    { name: 'a fractional rank', map: { rank: 1.5 } },
    { name: 'a string progress', map: { progress: '0.5' } },
    { name: 'a list lessonId', map: { lessonId: ['l1'] } },
  ])('raises for $name', ({ map }) => {
    expect(() => pathNodeFromJson(map)).toThrow(TypeError);
  });
});

describe('HttpPathRepository.load', () => {
  it('reads the nodes in order, skipping elements that are not objects', async () => {
    // Of the six elements, 7, 'x', null and [1] are filtered out before decoding, an array not
    // counting as an object. The two left keep their order.
    server.reply('GET', '/api/v1/path', { json: { nodes: [7, 'x', { id: 'only' }, null, [1], { id: 'second', state: 'available', lessonId: 'l2' }] } });
    const result = await repository().load();
    // On a failure this expression is false, which cannot equal the list, so the check covers
    // success as well.
    expect(result.ok && result.value).toEqual([
      { ...defaults, id: 'only' },
      { ...defaults, id: 'second', state: 'available', lessonId: 'l2' },
    ]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t');
  });

  it('keeps the backend order: the first available node is current whatever its rank', async () => {
    // The first node is available but has no lesson, so currentNode passes over it. Next in the
    // array is 'b' with rank 9, ahead of 'a' with rank 1; sorting by rank would make 'a' current.
    server.reply('GET', '/api/v1/path', {
      json: {
        nodes: [
          { id: 'no-lesson', state: 'available', rank: 0 },
          { id: 'b', state: 'available', lessonId: 'lb', rank: 9 },
          { id: 'a', state: 'available', lessonId: 'la', rank: 1 },
        ],
      },
    });
    const result = await repository().load();
    expect(result.ok && currentNode(result.value)?.id).toBe('b');
  });

  // An empty array is a valid path with no nodes, unlike a null or missing nodes member, which is
  // a failure.
  it('gives an empty path for an empty list', async () => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [] } });
    expect(await repository().load()).toEqual({ ok: true, value: [] });
  });

  // The cases fail at different steps. The first three are JSON objects that nodesOf rejects, the
  // next two give jsonRequest no object to return, and the last two are HTTP client errors turned
  // into failures. The type of kind accepts a class whatever its constructor takes.
  it.each<{ name: string; answer: ScriptedAnswer; kind: new (...args: never[]) => object; message: string }>([
    { name: 'a null nodes', answer: { json: { nodes: null } }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a missing nodes', answer: { json: {} }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'nodes that are an object', answer: { json: { nodes: { id: 'x' } } }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'no body', answer: { status: 200 }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a body that is not JSON', answer: { body: '<html></html>' }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a 404', answer: { status: 404, json: { message: 'No path yet.' } }, kind: HttpFailure, message: 'No path yet.' },
    { name: 'a dropped connection', answer: { drop: true }, kind: NetworkFailure, message: 'Check your connection.' },
  ])('fails for $name', async ({ answer, kind, message }) => {
    server.reply('GET', '/api/v1/path', answer);
    const result = await repository().load();
    expect(result.ok).toBe(false);
    // Narrows the type so that failure can be read below; the check above has already failed the
    // test if the load succeeded.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(kind);
    expect(result.failure.message).toBe(message);
  });

  // Decoding runs outside jsonRequest's catch, so the TypeError rejects the promise instead of
  // becoming a failed Result. One bad member loses the good node as well, whereas an element that
  // is no object is merely skipped.
  it('lets a wrongly typed member fail the whole load', async () => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'ok' }, { id: 'bad', progress: '1' }] } });
    await expect(repository().load()).rejects.toThrow(TypeError);
  });
});

describe('the path asked for at start', () => {
  it.each([
    { name: 'is what the first load shows while its token is still stored', sentWith: 't', afterMs: 1000, requests: ['Bearer t'] },
    { name: 'is left for a new request once another token is stored', sentWith: 'old', afterMs: 1000, requests: ['Bearer old', 'Bearer t'] },
    { name: 'is left for a new request once it is too old to trust', sentWith: 't', afterMs: 60_000, requests: ['Bearer t', 'Bearer t'] },
  ])('$name', async ({ sentWith, afterMs, requests }) => {
    // Each answer names the token it was asked with.
    server.reply('GET', '/api/v1/path', (request) => ({ json: { nodes: [{ id: request.headers.authorization }] } }));
    const client = createApiClient(() => undefined, new MemoryTokenStore('t'), { origin: { baseUrl: server.origin, originHeader: server.origin } });
    const early = new EarlyPath();
    early.start(client, sentWith, 0);
    const loaded = new HttpPathRepository(client, null, async () => early.take('t', afterMs));
    const first = await loaded.load();
    expect(first.ok && first.value.map((n) => n.id)).toEqual(['Bearer t']);
    expect(server.requests.map((r) => r.headers.authorization).sort()).toEqual(requests.sort());
    // Taken once: the next load asks again.
    await loaded.load();
    expect(server.requests).toHaveLength(requests.length + 1);
  });
});

describe('the path kept on the phone', () => {
  let folder: TempFolder;
  let database: AppDatabase;
  beforeEach(async () => {
    folder = await makeTempFolder();
    database = openTestDatabase(folder.file('brevio.sqlite'));
  });
  // The database is closed before the folder that holds its file is removed.
  afterEach(async () => {
    await database.close();
    await folder.remove();
  });

  // Each call builds a new repository over the same database, which stands for a new start of the
  // app: what one instance saved can reach the next through the database alone. The id is read at
  // each load, so a test can change the learner in between.
  const keeping = (learner: { id: string | null }) =>
    new HttpPathRepository(createApiClient(() => undefined, new MemoryTokenStore('t'), { origin: { baseUrl: server.origin, originHeader: server.origin } }), {
      saved: database,
      learnerId: () => learner.id,
    });
  // Gives the node ids on success and the failure message otherwise, so one comparison tells both
  // outcomes apart.
  const ids = (result: Awaited<ReturnType<HttpPathRepository['load']>>) => (result.ok ? result.value.map((n) => n.id) : result.failure.message);

  it("shows a learner's last path when the connection is gone, and only that learner's", async () => {
    const learner = { id: 'ada' as string | null };
    // One good answer to fill the database, then a dropped connection for each of the two offline
    // loads.
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'n1', state: 'available', lessonId: 'l1' }] } }, { drop: true }, { drop: true });
    const online = keeping(learner);
    // load does not wait for the save, but it has called savePath by the time it returns, and the
    // next load looks in the database only after its own request has failed.
    expect(ids(await online.load())).toEqual(['n1']);
    expect(online.shownFromPhone).toBe(false);
    // A new start, offline: the path comes from the phone, and says so.
    const offline = keeping(learner);
    expect(ids(await offline.load())).toEqual(['n1']);
    expect(offline.shownFromPhone).toBe(true);
    // Nothing is saved under 'bo', so the load returns the original network failure rather than
    // the path of 'ada'.
    learner.id = 'bo';
    expect(ids(await keeping(learner).load())).toBe('Check your connection.');
  });

  // Only a NetworkFailure leads to the kept path. A 503 is another kind of failure, and a null
  // nodes member arrives in a successful response, so both are returned although the first load
  // saved a path.
  it.each<{ name: string; answer: ScriptedAnswer }>([
    { name: 'a server error', answer: { status: 503, json: { message: 'Back soon.' } } },
    { name: 'a broken answer', answer: { json: { nodes: null } } },
  ])('does not hide $name behind the kept path', async ({ answer }) => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'n1' }] } }, answer);
    const learner = { id: 'ada' };
    await keeping(learner).load();
    expect((await keeping(learner).load()).ok).toBe(false);
  });

  it('keeps the tested-out flag but offers no step back from the kept path, which needs the backend to accept', async () => {
    const offer = { skillId: 'n0', title: 'Zero', lessonId: 'l0', fromSkillId: 'n1' };
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'n1' }], testedOut: true, stepBack: offer } }, { drop: true }, { drop: true });
    const learner = { id: 'ada' };
    const online = keeping(learner);
    await online.load();
    expect(online.standing).toEqual({ testedOut: true, stepBack: offer });
    const offline = keeping(learner);
    await offline.load();
    expect(offline.standing).toEqual({ testedOut: true, stepBack: null });
    // A load that fails says nothing beside the nodes.
    learner.id = 'bo';
    const other = keeping(learner);
    await other.load();
    expect(other.standing).toEqual({ testedOut: false, stepBack: null });
  });

  // With a null learner id the first load shows its nodes without saving them, and the second
  // returns the network failure without looking for a kept path.
  it('keeps nothing while nobody is signed in', async () => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'n1' }] } }, { drop: true });
    expect(ids(await keeping({ id: null }).load())).toEqual(['n1']);
    expect(await database.savedPath('')).toBeNull();
    expect(ids(await keeping({ id: null }).load())).toBe('Check your connection.');
  });
});

describe('pathNodesProvider', () => {
  let container: ProviderContainer;
  let folder: TempFolder;
  beforeEach(async () => {
    folder = await makeTempFolder();
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(tokenStoreProvider, new MemoryTokenStore('t')),
        overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin }),
        overrideWithValue(localDatabaseProvider, openTestDatabase(folder.file('brevio.sqlite'))),
      ],
    });
  });
  // The container goes first, so its providers are disposed before the folder under their database
  // is removed.
  afterEach(async () => {
    container.dispose();
    await folder.remove();
  });

  // Waits for the provider to leave 'loading', at most 20 rounds of 5 ms, and reads the value
  // while its listener is still attached. If the load takes longer, the loading state is returned
  // and the caller's check fails.
  async function settle(): Promise<AsyncValue<readonly PathNode[]>> {
    const stop = container.listen(pathNodesProvider, () => undefined);
    for (let i = 0; i < 20 && container.read(pathNodesProvider).kind === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
    const value = container.read(pathNodesProvider);
    stop();
    return value;
  }

  it('holds the nodes', async () => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'n1' }] } });
    const value = await settle();
    expect(value.kind === 'data' && value.value.map((n) => n.id)).toEqual(['n1']);
  });

  it('fails with the failure message as a LearnerVisible', async () => {
    server.reply('GET', '/api/v1/path', { status: 503, json: { message: 'Back soon.' } });
    const value = await settle();
    expect(value.kind === 'error' && value.error).toEqual(new LearnerVisible('Back soon.'));
  });

  // The number title makes load reject instead of returning a failure, so there is no failure
  // message to wrap.
  it('fails with an error that is not LearnerVisible for a broken answer', async () => {
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ title: 5 }] } });
    const value = await settle();
    expect(value.kind).toBe('error');
    expect(value.kind === 'error' && value.error).not.toBeInstanceOf(LearnerVisible);
  });

  it('reloads on invalidate, keeping the old nodes meanwhile', async () => {
    // The 30 ms delay holds the second answer back, so the read right after invalidate finds the
    // reload still under way.
    server.reply('GET', '/api/v1/path', { json: { nodes: [{ id: 'old' }] } }, { delayMs: 30, json: { nodes: [{ id: 'new' }] } });
    // settle removes its own listener, so this one keeps the provider listened to until the reload
    // is done.
    const stop = container.listen(pathNodesProvider, () => undefined);
    await settle();
    container.invalidate(pathNodesProvider);
    const during = container.read(pathNodesProvider);
    // During a reload the state stays 'data' with the old nodes and reloading set, rather than
    // going back to 'loading'.
    expect(during.kind === 'data' && [during.reloading, during.value[0]?.id]).toEqual([true, 'old']);
    await new Promise((r) => setTimeout(r, 80));
    const after = container.read(pathNodesProvider);
    expect(after.kind === 'data' && [after.reloading, after.value[0]?.id]).toEqual([false, 'new']);
    stop();
  });
});
