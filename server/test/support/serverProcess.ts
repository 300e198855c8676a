// A server in a process of its own, started by a test that needs several on one database. It
// takes its settings from the environment like `npm start`, plus ORVE_TEST_PG_SCHEMA, and tells
// its parent the address once it listens.
import { createServer } from '../../src/createServer.ts';
import { loadSettings } from '../../src/settings.ts';

const server = await createServer({
  settings: loadSettings(),
  host: '127.0.0.1',
  testOnlyScryptCost: { logN: 12, r: 8, p: 1 },
  pgSchema: process.env.ORVE_TEST_PG_SCHEMA || undefined,
});
process.send?.({ url: server.url });
process.on('message', (message) => {
  if (message === 'stop') void server.close().then(() => process.exit(0));
});
