// The server under load, in its own process so the load generator does not share its CPU.
import { createServer } from '../src/createServer.ts';
import { loadSettings } from '../src/settings.ts';

const settings = loadSettings();
const server = await createServer({
  settings,
  host: '127.0.0.1',
  // Sign-up cost is not what is measured here.
  testOnlyScryptCost: { logN: 12, r: 8, p: 1 },
  pgSchema: process.env.ORVE_BENCH_PG_SCHEMA || undefined,
});
process.send?.({ url: server.url });
process.on('message', (message) => {
  if (message === 'stop') void server.close().then(() => process.exit(0));
});
