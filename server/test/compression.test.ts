import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { preferredEncoding } from '../src/http/precompressed.ts';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
  /** The body once decoded. */
  body: Buffer;
}

/** A GET with exactly the given headers, read without any decoding on the way. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Uses node:http because fetch adds an Accept-Encoding of its own and decodes the body, which
  // would hide what these tests measure.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Chunk boundaries fall anywhere in the compressed stream, so the pieces are joined
          // before decoding.
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          // Without br or gzip in the header, body is the same buffer as raw.
          const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
          resolve({ status: response.statusCode ?? 0, headers: response.headers, raw, body });
        });
      })
      .on('error', reject);
  });
}

describe('choosing an encoding', () => {
  // A weight of zero refuses an encoding, so "br;q=0, gzip;q=0.5" gives gzip although br is named
  // first. Brotli wins when both are welcome, whatever their order, and a star stands for it too.
  // A weight that is not a number drops that entry rather than the whole header, which leaves gzip
  // in the last row.
  const rows: { header: string | undefined; expected: 'br' | 'gzip' | null }[] = [
    { header: undefined, expected: null },
    { header: '', expected: null },
    { header: 'gzip, deflate, br', expected: 'br' },
    { header: 'gzip', expected: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', expected: 'gzip' },
    { header: 'BR', expected: 'br' },
    { header: 'identity', expected: null },
    { header: '*', expected: 'br' },
    { header: '*;q=0, gzip', expected: 'gzip' },
    { header: 'gzip;q=0, br;q=0', expected: null },
    { header: 'br;q=nonsense, gzip', expected: 'gzip' },
  ];
  for (const { header, expected } of rows) {
    it(`answers "${String(header)}" with ${String(expected)}`, () => {
      assert.equal(preferredEncoding(header), expected);
    });
  }
});

describe('compressed answers', () => {
  let server: TestServer;
  let base: string;
  let webDir: string;
  const script = `const lesson = ${JSON.stringify({ prompt: 'Draw the arrow.'.repeat(400) })};\n`;
  const font = Buffer.alloc(8000, 'glyf');
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-compress-'));
    webDir = path.join(base, 'web');
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><title>MATH ORVE</title>${'<meta name="x">'.repeat(200)}`,
      '_expo/static/js/web/index-fd67eea78a45004c68e19b7495f27806.js': script,
      'assets/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf': font,
      'assets/tiny.0123456789abcdef0123.js': 'x=1',
      'assets/mark.0123456789abcdef0123.png': Buffer.alloc(4000, 1),
      'favicon.ico': Buffer.alloc(3000, 2),
    };
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), data);
    }
    // Promises long enough that the path answer is worth compressing, as the real course's is.
    const course = fixtureCourse();
    for (const skill of course.skills) skill.promise = `${skill.promise} ${'And then you can use it on real data sets. '.repeat(8)}`.trim();
    server = await startTestServer({ settings: { webDir }, course });
  });
  after(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  const scriptRoute = '/_expo/static/js/web/index-fd67eea78a45004c68e19b7495f27806.js';
  // Files with a hash in their name may be cached for a year (31,536,000 seconds), while the page
  // must be revalidated. No file is called "path", so that route gets index.html.
  const cases = [
    { name: 'a script in brotli', route: scriptRoute, accept: 'gzip, deflate, br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { name: 'a script in gzip', route: scriptRoute, accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { name: 'a font in brotli', route: '/assets/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf', accept: 'br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { name: 'the page of an app route in gzip', route: '/path', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
  ];
  for (const row of cases) {
    it(`sends ${row.name}, the same bytes once decoded, with its caching kept`, async () => {
      const answer = await rawGet(`${server.url}${row.route}`, { 'accept-encoding': row.accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], row.encoding);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['cache-control'], row.cache);
      // The length has to count the encoded bytes; the decoded size would leave a client waiting
      // for bytes that never come.
      assert.equal(Number(answer.headers['content-length']), answer.raw.byteLength);
      // For the script of 6,030 bytes this means fewer than 2,010 on the wire.
      assert.ok(answer.raw.byteLength < answer.body.byteLength / 3, 'the encoded body is much smaller');
      const file = row.route === '/path' ? 'index.html' : row.route.slice(1);
      assert.deepEqual(answer.body, fs.readFileSync(path.join(webDir, file)));
    });
  }

  // Vary depends on the kind of file, not on whether this answer was encoded: a shared cache
  // holding the plain script must still ask again for a browser that takes brotli. The image goes
  // out the same for everyone, so it carries no Vary.
  const plain = [
    { name: 'a browser that takes no encoding', route: scriptRoute, accept: undefined, vary: 'Accept-Encoding' },
    { name: 'a browser that refuses both', route: scriptRoute, accept: 'br;q=0, gzip;q=0', vary: 'Accept-Encoding' },
    { name: 'a file too small to gain', route: '/assets/tiny.0123456789abcdef0123.js', accept: 'br', vary: 'Accept-Encoding' },
    { name: 'an image', route: '/assets/mark.0123456789abcdef0123.png', accept: 'br', vary: undefined },
  ];
  for (const row of plain) {
    it(`sends ${row.name} as it is`, async () => {
      // Leaves the header out altogether when accept is undefined, which is a different case from
      // sending an empty one.
      const answer = await rawGet(`${server.url}${row.route}`, row.accept === undefined ? {} : { 'accept-encoding': row.accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.headers.vary, row.vary);
      assert.deepEqual(answer.raw, fs.readFileSync(path.join(webDir, row.route.slice(1))));
    });
  }

  it('compresses a file again once it changes on disk', async () => {
    const file = path.join(webDir, 'index.html');
    // This first request gives the server the chance to keep a compressed copy of the old page.
    // Without it the later check would pass even if stale copies were served.
    assert.match((await rawGet(`${server.url}/`, { 'accept-encoding': 'br' })).body.toString(), /MATH ORVE/);
    fs.writeFileSync(file, `<!doctype html><title>Rebuilt</title>${'<meta name="y">'.repeat(300)}`);
    const answer = await rawGet(`${server.url}/`, { 'accept-encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.match(answer.body.toString(), /Rebuilt/);
  });

  describe('API answers', () => {
    const api = async (route: string, accept: string | undefined) => {
      const learner = await server.signUp();
      const headers: Record<string, string> = { authorization: `Bearer ${learner.token}`, origin: server.origin };
      if (accept !== undefined) headers['accept-encoding'] = accept;
      return { answer: await rawGet(`${server.url}${route}`, headers), plain: await rawGet(`${server.url}${route}`, { authorization: headers.authorization ?? '', origin: server.origin }) };
    };
    const rows = [
      { name: 'the path in brotli', route: '/api/v1/path', accept: 'gzip, deflate, br', encoding: 'br' },
      { name: 'the path in gzip', route: '/api/v1/path', accept: 'gzip', encoding: 'gzip' },
      { name: 'the path as it is to a client that takes no encoding', route: '/api/v1/path', accept: undefined, encoding: undefined },
      { name: 'a short answer as it is', route: '/api/v1/content/packs/current', accept: 'br', encoding: undefined },
    ];
    for (const row of rows) {
      it(`sends ${row.name}, the same JSON once decoded`, async () => {
        const { answer, plain } = await api(row.route, row.accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], row.encoding);
        if (row.encoding !== undefined) assert.ok(answer.raw.byteLength < answer.body.byteLength / 3, 'the encoded body is much smaller');
        if (answer.body.byteLength >= 1024) assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.deepEqual(JSON.parse(answer.body.toString()), JSON.parse(plain.raw.toString()));
      });
    }
  });

  describe('validators', () => {
    const pages = [
      { name: 'the page', route: '/', file: 'index.html', accept: 'br' },
      { name: 'the page of an app route', route: '/path', file: 'index.html', accept: 'gzip' },
      { name: 'the icon', route: '/favicon.ico', file: 'favicon.ico', accept: 'br' },
    ];
    for (const row of pages) {
      it(`answers a repeat request for ${row.name} with 304 while it is unchanged, and in full once it changes`, async () => {
        const first = await rawGet(`${server.url}${row.route}`, { 'accept-encoding': row.accept });
        const etag = first.headers.etag;
        const lastModified = first.headers['last-modified'];
        assert.equal(first.status, 200);
        assert.ok(etag !== undefined && lastModified !== undefined);
        const checks: Record<string, string>[] = [{ 'if-none-match': etag }, { 'if-none-match': `"other", W/${etag}` }, { 'if-modified-since': lastModified }];
        for (const check of checks) {
          const again = await rawGet(`${server.url}${row.route}`, { 'accept-encoding': row.accept, ...check });
          assert.deepEqual([again.status, again.raw.byteLength, again.headers.etag], [304, 0, etag]);
        }
        assert.equal((await rawGet(`${server.url}${row.route}`, { 'accept-encoding': row.accept, 'if-none-match': '"other"' })).status, 200);
        const file = path.join(webDir, row.file);
        const before = fs.readFileSync(file);
        try {
          fs.writeFileSync(file, Buffer.concat([before, Buffer.from('<!-- changed -->')]));
          const changed = await rawGet(`${server.url}${row.route}`, { 'accept-encoding': row.accept, 'if-none-match': etag });
          assert.equal(changed.status, 200);
          assert.notEqual(changed.headers.etag, etag);
        } finally {
          fs.writeFileSync(file, before);
        }
      });
    }
  });

  it('sends the content pack compressed, decoding to the body its digest names', async () => {
    const learner = await server.signUp();
    const manifest = (await learner.call('GET', '/api/v1/content/packs/current')).json;
    const route = `${server.url}/api/v1/content/packs/${encodeURIComponent(String(manifest.version))}`;
    const headers = { authorization: `Bearer ${learner.token}`, origin: server.origin };
    // Sent without Accept-Encoding, so its raw bytes and tag are the reference for both encodings
    // below.
    const identity = await rawGet(route, headers);
    assert.equal(identity.headers['content-encoding'], undefined);
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(route, { ...headers, 'accept-encoding': encoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      // A shared tag would let a cache take the brotli bytes and the gzip bytes for the same
      // representation.
      assert.notEqual(answer.headers.etag, identity.headers.etag, 'each encoding has its own tag');
      assert.deepEqual(answer.body, identity.raw);
    }
  });
});
