import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './support/testServer.ts';

describe('serving the web app', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-web-'));
    const webDir = path.join(base, 'web');
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>MATH ORVE</title>',
      '_expo/static/js/web/index-fd67eea78a45004c68e19b7495f27806.js': 'console.log(1)',
      'assets/wa-sqlite.4a2b9c1d0e3f5a6b7c8d9e0f1a2b3c4d.wasm': 'wasm',
      'favicon.ico': 'ico',
    };
    // Creating each file's parent recursively also creates the web folder itself, when index.html
    // is written first.
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
    server = await startTestServer({ settings: { webDir } });
  });
  after(async () => {
    // The server is stopped before the folder it serves from is deleted.
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // Uses plain fetch rather than server.request, so no Origin header is added and the tests get
  // the untouched Response.
  async function get(route: string): Promise<Response> {
    return fetch(`${server.url}${route}`);
  }

  const served = [
    { name: 'the page at /', route: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: /MATH ORVE/ },
    { name: 'the page for an app route', route: '/path', type: 'text/html; charset=utf-8', cache: 'no-cache', body: /MATH ORVE/ },
    { name: 'the page for a deep app route', route: '/lesson/abc', type: 'text/html; charset=utf-8', cache: 'no-cache', body: /MATH ORVE/ },
    { name: 'a hashed script', route: '/_expo/static/js/web/index-fd67eea78a45004c68e19b7495f27806.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable', body: /console/ },
    { name: 'a hashed wasm module', route: '/assets/wa-sqlite.4a2b9c1d0e3f5a6b7c8d9e0f1a2b3c4d.wasm', type: 'application/wasm', cache: 'public, max-age=31536000, immutable', body: /wasm/ },
    // Kept for a day: the browser asks for it again when the app changes its address at start.
    { name: 'the icon', route: '/favicon.ico', type: 'image/x-icon', cache: 'public, max-age=86400', body: /ico/ },
  ];
  for (const row of served) {
    it(`serves ${row.name} with its type, caching and the isolation headers`, async () => {
      const response = await get(row.route);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), row.type);
      assert.equal(response.headers.get('cache-control'), row.cache);
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');
      assert.match(await response.text(), row.body);
    });
  }

  // Climbing spellings are tried in the security suite.
  it('answers 404 for a missing file with an extension, not the page', async () => {
    // Answering with the page here would hand HTML to a browser that asked for a script, under a
    // status of 200.
    const response = await get('/_expo/static/js/web/gone-0123456789abcdef01.js');
    assert.equal(response.status, 404);
    assert.doesNotMatch(await response.text(), /MATH ORVE/);
  });

  it('answers JSON 404 for unknown API paths instead of the page', async () => {
    const response = await get('/api/v1/does-not-exist');
    assert.equal(response.status, 404);
    // The whole body is compared, so an added member or a changed wording fails too.
    assert.deepEqual(await response.json(), { error: { message: 'There is nothing at this address.', code: 'not_found' } });
  });
});
