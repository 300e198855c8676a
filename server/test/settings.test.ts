/*
 * Checks how loadSettings turns a record of environment variables into settings. Each test hands
 * in its own small record, so the outcome doesn't hang on the variables of the machine running the
 * suite. One test pins the defaults for an empty record. Two tables then produce one test per row:
 * accepted values with a predicate on the result, and refused values with a pattern for the error.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';

describe('settings from the environment', () => {
  it('works with nothing set', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.publicOrigin, 'http://localhost:8080');
    // The expected folder is absolute and follows the working directory of the test run.
    assert.equal(settings.dataDir, path.resolve('data'));
    assert.equal(settings.databaseUrl, null);
    assert.equal(settings.authSecret, null);
    assert.equal(settings.trustProxy, false);
  });

  const cases = [
    { name: 'the origin follows PORT', env: { PORT: '9090' }, check: (s: ReturnType<typeof loadSettings>) => s.publicOrigin === 'http://localhost:9090' },
    { name: 'a trailing slash is dropped from the origin', env: { PUBLIC_ORIGIN: 'https://orve.example.org/' }, check: (s: ReturnType<typeof loadSettings>) => s.publicOrigin === 'https://orve.example.org' },
    { name: 'a postgres URL switches storage', env: { DATABASE_URL: 'postgres://u:p@db/orve' }, check: (s: ReturnType<typeof loadSettings>) => s.databaseUrl === 'postgres://u:p@db/orve' },
    { name: 'extra origins as a list', env: { ORVE_EXTRA_ORIGINS: 'http://10.0.2.2:8080, https://orve.lan/' }, check: (s: ReturnType<typeof loadSettings>) => s.extraOrigins.join(' ') === 'http://10.0.2.2:8080 https://orve.lan' },
    { name: 'the proxy is trusted only when asked', env: { ORVE_TRUST_PROXY: 'true' }, check: (s: ReturnType<typeof loadSettings>) => s.trustProxy },
  ];
  for (const row of cases) {
    it(`reads ${row.name}`, () => assert.ok(row.check(loadSettings(row.env))));
  }

  const refused = [
    { name: 'a port that is not a number', env: { PORT: 'eighty' }, says: /PORT must be a whole number/ },
    { name: 'an origin without a scheme', env: { PUBLIC_ORIGIN: 'orve.example.org' }, says: /PUBLIC_ORIGIN/ },
    { name: 'a database URL of another kind', env: { DATABASE_URL: 'mysql://db/orve' }, says: /postgres:\/\// },
  ];
  // The pattern is matched against the thrown error, so a row that fails for some unrelated reason
  // doesn't pass.
  for (const row of refused) {
    it(`refuses ${row.name}`, () => assert.throws(() => loadSettings(row.env), row.says));
  }
});
