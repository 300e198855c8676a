import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startPreviewServer, type PreviewServer } from '../src/previewServer.ts';

const course = fileURLToPath(new URL('../course', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'orve-preview-'));
let server: PreviewServer;

function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return fetch(`http://127.0.0.1:${server.port}${path}`).then(async (response) => ({ status: response.status, body: (await response.json()) as Record<string, unknown> }));
}

/** Opens the event stream; `event` resolves with the first event it sends. */
async function listen(): Promise<{ event: Promise<string> }> {
  return new Promise((opened, reject) => {
    const request = http.get(`http://127.0.0.1:${server.port}/__preview/events`, (response) => {
      response.setEncoding('utf8');
      const event = new Promise<string>((resolve) => {
        response.on('data', (chunk: string) => {
          const data = /^data: (.*)$/m.exec(chunk);
          if (data) {
            resolve(data[1] ?? '');
            request.destroy();
          }
        });
      });
      opened({ event });
    });
    request.on('error', reject);
  });
}

before(async () => {
  // One world and its lessons, copied so that the tests may edit them.
  mkdirSync(join(root, 'worlds'));
  mkdirSync(join(root, 'lessons'));
  cpSync(join(course, 'worlds', '01-arrows.json'), join(root, 'worlds', '01-arrows.json'));
  for (const id of ['vec-point-1', 'vec-point-2', 'vec-length-1', 'vec-length-2']) cpSync(join(course, 'lessons', `${id}.json`), join(root, 'lessons', `${id}.json`));
  server = await startPreviewServer({ root, port: 0, host: '127.0.0.1' });
});

after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the author preview', () => {
  it('lists every lesson and placement screen in path order', async () => {
    const { status, body } = await get('/__preview/index');
    assert.equal(status, 200);
    const items = body.items as { id: string; kind: string }[];
    assert.deepEqual(
      items.map((item) => `${item.kind} ${item.id}`),
      ['lesson vec-point-1', 'lesson vec-point-2', 'probe place-vec-point', 'lesson vec-length-1', 'lesson vec-length-2', 'probe place-vec-length'],
    );
  });

  it('serves a lesson typeset, with the right answer of every screen', async () => {
    const { status, body } = await get('/__preview/items/vec-length-1');
    assert.equal(status, 200);
    const lesson = body.lesson as { screens: { id: string; prompt: string; formulas?: object }[] };
    const keys = body.keys as { screenId: string; key: string }[];
    assert.deepEqual(keys.map((k) => k.screenId), lesson.screens.map((s) => s.id));
    assert.ok(keys.every((k) => k.key.length > 0));
    const withFormula = lesson.screens.find((s) => s.prompt.includes('$'));
    assert.ok(withFormula?.formulas, 'a prompt formula comes typeset');
  });

  it('serves a placement screen alone in a lesson, without its guess chance', async () => {
    const { body } = await get('/__preview/items/place-vec-point');
    const lesson = body.lesson as { skillNodeId: string; screens: Record<string, unknown>[] };
    assert.equal(body.kind, 'probe');
    assert.equal(lesson.skillNodeId, 'vec-point');
    assert.deepEqual(lesson.screens.map((s) => [s.id, 'guessChance' in s]), [['place-vec-point', false]]);
  });

  it('announces a saved edit and serves the file as it now stands', async () => {
    const file = join(root, 'lessons', 'vec-point-1.json');
    const doc = JSON.parse(readFileSync(file, 'utf8')) as { screens: { prompt: string }[] };
    doc.screens[0]!.prompt = 'Edited on disk just now.';
    const stream = await listen();
    writeFileSync(file, JSON.stringify(doc, null, 2));
    assert.equal(await stream.event, 'changed');
    const { body } = await get('/__preview/items/vec-point-1');
    assert.equal((body.lesson as { screens: { prompt: string }[] }).screens[0]?.prompt, 'Edited on disk just now.');
    const problems = body.problems as { screenId: string | null }[];
    assert.ok(problems.every((p) => p.screenId === null || p.screenId.startsWith('vec-point-1')), 'only the problems of this lesson');
  });

  for (const { name, path, status, message } of [
    { name: 'an id that is neither a lesson nor a placement screen', path: '/__preview/items/no-such-thing', status: 404, message: /No lesson or placement screen has the id "no-such-thing"\./ },
    { name: 'a path outside the preview', path: '/elsewhere', status: 404, message: /Not found\./ },
  ]) {
    it(`answers ${status} for ${name}`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, status);
      assert.match(String(answer.body.message), message);
    });
  }

  it('names the file that is not valid JSON instead of serving stale screens', async () => {
    const file = join(root, 'lessons', 'vec-length-2.json');
    const kept = readFileSync(file, 'utf8');
    const stream = await listen();
    writeFileSync(file, '{ "id": ');
    await stream.event;
    const { status, body } = await get('/__preview/items/vec-length-1');
    assert.equal(status, 422);
    assert.match(String(body.message), /vec-length-2\.json is not valid JSON/);
    writeFileSync(file, kept);
  });
});
