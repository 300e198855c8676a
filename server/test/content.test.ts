/*
 * Covers how a course becomes a content pack that learners download, and what stops a server from
 * starting. The first suite shares one server and one signed-up learner, reads the manifest for
 * the current version, then fetches that pack and checks its digest. The second starts servers on
 * throwaway folders, with broken course files, a port already in use, or the default curriculum,
 * and looks at the error or the running server that results.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ContentCheckError } from '../src/content/publishCourse.ts';
import { createServer, PortInUseError } from '../src/createServer.ts';
import { loadSettings } from '../src/settings.ts';
import { loadCourse } from '@orve/content';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import { startTestServer, storage, type TestLearner, type TestServer } from './support/testServer.ts';

/**
 * Returns the text unparsed, because the digest covers the exact body and parsing then writing the
 * JSON again could change its bytes.
 */
async function rawPack(server: TestServer, learner: TestLearner, version: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${server.url}/api/v1/content/packs/${encodeURIComponent(version)}`, {
    headers: { authorization: `Bearer ${learner.token}`, origin: server.origin },
  });
  return { status: response.status, text: await response.text() };
}

describe('content packs', () => {
  // Shared by the tests below. The last one restarts this server with a changed course, so a test
  // added after it would find that course as the current pack.
  let server: TestServer;
  let learner: TestLearner;
  before(async () => {
    server = await startTestServer();
    learner = await server.signUp();
  });
  after(() => server.close());

  it('names the current pack with the digest of the exact body it serves', async () => {
    const manifest = await learner.call('GET', '/api/v1/content/packs/current');
    assert.equal(manifest.status, 200);
    const version = String(manifest.json.version);
    const pack = await rawPack(server, learner, version);
    assert.equal(pack.status, 200);
    // Hashes the text as UTF-8, which gives back the bytes that were sent, so a pack altered
    // between digest and delivery fails here.
    assert.equal(manifest.json.sha256, crypto.createHash('sha256').update(pack.text, 'utf8').digest('hex'));
    const body = JSON.parse(pack.text) as { version: string; lessons: { id: string }[] };
    assert.equal(body.version, version);
    assert.deepEqual(
      body.lessons.map((l) => l.id),
      ['count-1', 'add-1', 'add-2', 'arrow-1'],
    );
  });

  it('answers 404 for an unknown version and 401 without a learner', async () => {
    const unknown = await learner.call('GET', '/api/v1/content/packs/0.0.0');
    assert.equal(unknown.status, 404);
    assert.equal((unknown.json.error as { message: string }).message, 'This content pack is not available.');
    assert.equal((await server.request('GET', '/api/v1/content/packs/current')).status, 401);
  });

  it('keeps serving an older pack after a new course is published', async () => {
    const old = String((await learner.call('GET', '/api/v1/content/packs/current')).json.version);
    const changed = fixtureCourse();
    // Puts a changed copy in the first place instead of editing the lesson object itself. A new
    // title alone is enough to yield a new version.
    changed.lessons[0] = { ...changed.lessons[0], title: 'Counting up again' };
    await server.restart(changed);
    const current = String((await learner.call('GET', '/api/v1/content/packs/current')).json.version);
    assert.notEqual(current, old);
    // The learner's token and the old version both date from before the restart, so this needs the
    // stored data to survive it.
    assert.equal((await rawPack(server, learner, old)).status, 200);
    assert.match((await rawPack(server, learner, current)).text, /Counting up again/);
  });
});

describe('publishing the course at start', () => {
  // Collects the temporary folders as the tests make them, so one hook removes them even when a
  // test fails.
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  function courseDir(files: Record<string, unknown>): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-course-'));
    dirs.push(root);
    // Both folders are made up front because writing a file does not create its parent; lessons
    // stays empty for the rows below.
    fs.mkdirSync(path.join(root, 'worlds'));
    fs.mkdirSync(path.join(root, 'lessons'));
    for (const [name, value] of Object.entries(files)) fs.writeFileSync(path.join(root, name), JSON.stringify(value));
    return root;
  }

  // Hands back the startup error as a value, or null when the server came up. In that case it is
  // closed first, so it does not keep the test process alive.
  async function startWith(contentDir: string): Promise<unknown> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-data-'));
    dirs.push(dataDir);
    try {
      // Port 0 lets the system pick a free port, so a failure here cannot come from a port clash.
      const running = await createServer({ settings: { ...loadSettings({ PORT: '0', ORVE_DATA_DIR: dataDir }), contentDir }, host: '127.0.0.1' });
      await running.close();
      return null;
    } catch (error) {
      return error;
    }
  }

  // The first row expects a particular message. The second accepts any text, so it rests on the
  // error type and on there being at least one problem.
  const broken = [
    {
      name: 'a skill without lessons or placement screen',
      files: { 'worlds/01.json': { id: 'w', title: 'W', skills: [{ id: 's', title: 'S', promise: 'P.', pipAbility: 'A.', lane: 'left' }] } },
      says: /needs "lessons"/,
    },
    {
      name: 'a course far below the size it must reach',
      files: {
        'worlds/01.json': {
          id: 'w',
          title: 'W',
          skills: [{ id: 's', title: 'S', promise: 'P.', pipAbility: 'A.', lane: 'left', lessons: [], placement: { id: 'p' } }],
        },
      },
      says: /.+/,
    },
  ];
  for (const row of broken) {
    it(`refuses to start with ${row.name}, giving the check's messages`, async () => {
      const error = await startWith(courseDir(row.files));
      // Passing the value as the message shows what came instead, which is "null" if the server
      // started.
      assert.ok(error instanceof ContentCheckError, String(error));
      assert.ok(error.problems.length > 0);
      assert.ok(error.problems.some((p) => row.says.test(p)), error.problems.join('\n'));
      assert.match(error.message, /did not pass the content check/);
    });
  }

  it('says which port is taken when it cannot listen', async () => {
    const first = await startTestServer();
    try {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-data-'));
      dirs.push(dataDir);
      // Takes the port the first server is really listening on, so the second one is certain to
      // collide with it.
      const port = Number(new URL(first.url).port);
      // The fixture course is passed in so that the content check does not fail before the port is
      // tried. The catch turns the rejection into a value; if the server did start, that value
      // would be the server and the type check below would fail.
      const error = await createServer({
        settings: { ...loadSettings({ PORT: String(port), ORVE_DATA_DIR: dataDir }) },
        host: '127.0.0.1',
        course: fixtureCourse(),
      }).catch((e: unknown) => e);
      assert.ok(error instanceof PortInUseError);
      assert.match(error.message, new RegExp(`Port ${port} is already in use`));
    } finally {
      await first.close();
    }
  });

  it('publishes the real curriculum when it passes the check', { skip: storage === 'postgres' }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-data-'));
    dirs.push(dataDir);
    // Neither a course nor a content folder is given, so the defaults from loadSettings decide
    // what is published.
    const running = await createServer({ settings: loadSettings({ PORT: '0', ORVE_DATA_DIR: dataDir }), host: '127.0.0.1' });
    try {
      assert.match(running.contentVersion, /\S/);
      assert.ok(loadCourse().lessons.length > 0);
    } finally {
      await running.close();
    }
  });
});
