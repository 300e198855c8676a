// One sync run over an outbox of 2,000 item rows in 200 attempts (plus their 200 completion
// rows) against a loopback backend: every row is posted and deleted.

import { makeSyncHarness } from '../test/support/syncHarness';

const attempts = 200;
const rowsPerAttempt = 10;

export default async function syncBench(): Promise<void> {
  const h = await makeSyncHarness({ timeoutMs: 10_000 });
  try {
    await h.serveCurrentPack();
    h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 200, json: {} });
    h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/complete$/, { json: { streakCurrent: 1, xpAwarded: 10 } });
    // Attempts interleave in the outbox, as lessons finished offline on different days would not,
    // so grouping is exercised too.
    const seed = async () => {
      let t = 10;
      for (let row = 0; row < rowsPerAttempt; row++) {
        for (let a = 0; a < attempts; a++) await h.seedItem(`item-${a}-${row}`, `attempt-${a}`, (t += 1));
      }
      for (let a = 0; a < attempts; a++) await h.seedComplete(`done-${a}`, `attempt-${a}`, (t += 1));
    };
    await seed();
    h.server.clearRequests();
    const total = attempts * rowsPerAttempt + attempts;
    const started = performance.now();
    const status = await h.worker.run();
    const seconds = (performance.now() - started) / 1000;
    if (status !== 'ok' || h.outboxIds().length !== 0) throw new Error(`sync ended ${status} with rows left`);
    console.log(`sync run: ${total} rows (${attempts * rowsPerAttempt} item rows in ${attempts} attempts, ${attempts} completions) in ${(seconds * 1000).toFixed(0)} ms`);
    console.log(`sync throughput: ${Math.round(total / seconds)} rows per second`);
    console.log(`sync requests: ${h.server.requests.length} (1 manifest, ${attempts} results, ${attempts} completions)`);
  } finally {
    await h.close();
  }
}
