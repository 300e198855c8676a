import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowedOrigins } from '../src/http/allowedOrigins.ts';
import { webPolicy } from '../src/http/securityHeaders.ts';

function connectSources(policy: string): string[] {
  const directive = policy.split('; ').find((part) => part.startsWith('connect-src ')) ?? '';
  return directive.split(' ').slice(1);
}

describe("the page's connect-src", () => {
  const rows = [
    {
      name: 'a loopback origin lists the names a browser can read and leaves out the IPv6 address',
      origins: allowedOrigins('http://localhost:8080', []),
      sources: ["'self'", 'http://localhost:8080', 'http://127.0.0.1:8080'],
    },
    {
      name: 'an origin and the extra ones are listed as they are',
      origins: allowedOrigins('https://orve.example.org', ['http://10.0.2.2:8080']),
      sources: ["'self'", 'https://orve.example.org', 'http://10.0.2.2:8080'],
    },
  ];
  for (const row of rows) {
    it(row.name, () => assert.deepEqual(connectSources(webPolicy(row.origins)), row.sources));
  }
});
