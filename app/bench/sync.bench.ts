// One sync run over an outbox of 2,000 item rows in 200 attempts (plus their 200 completion
// rows) against a loopback backend: every row is posted and deleted, in 401 requests. Printed
// beside it, the floor: the same 401 requests through the same HTTP client to the same server,
// with no outbox and no database.

import { makeSyncHarness } from '../test/support/syncHarness';

const attempts = 200;
const rowsPerAttempt = 10;
const rounds = 3;

export default async function syncBench(): Promise<void> {
  const h = await makeSyncHarness({ timeoutMs: 10_000 });
  try {
    await h.serveCurrentPack();
    h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/results$/, { status: 200, json: {} });
    h.server.reply('POST', /^\/api\/v1\/attempts\/[^/]+\/complete$/, { json: { streakCurrent: 1, xpAwarded: 10 } });
    const total = attempts * rowsPerAttempt + attempts;
    const seed = async (round: number) => {
      // Attempts interleave in the outbox, as lessons finished offline on different days would not,
      // so grouping is exercised too. One transaction: seeding is not what is measured.
      const rows = [];
      let t = 10;
      for (let row = 0; row < rowsPerAttempt; row++) {
        for (let a = 0; a < attempts; a++) rows.push({ id: `item-${round}-${a}-${row}`, attempt: `attempt-${round}-${a}`, createdAt: (t += 1) });
      }
      await h.database.insertOutboxRows([
        ...rows.map(({ id, attempt, createdAt }) => ({ id, kind: 'item_results', payload: JSON.stringify({ attemptId: attempt, result: { id, screenId: 's', correct: true, latencyMs: 900, errorCode: null, hadMiss: false }, learnerId: 'L1' }), createdAt })),
        ...Array.from({ length: attempts }, (_, a) => ({ id: `done-${round}-${a}`, kind: 'attempt_complete', payload: JSON.stringify({ attemptId: `attempt-${round}-${a}`, learnerId: 'L1' }), createdAt: (t += 1) })),
      ]);
    };

    let best = Infinity;
    let requests = 0;
    for (let round = 0; round < rounds; round++) {
      await seed(round);
      h.server.clearRequests();
      const started = performance.now();
      const status = await h.worker.run();
      best = Math.min(best, performance.now() - started);
      requests = h.server.requests.length;
      if (status !== 'ok' || h.outboxIds().length !== 0) throw new Error(`sync ended ${status} with rows left`);
    }

    // The floor: the run's requests, bodies and all, with nothing around them.
    const api = h.api.withToken('token-L1');
    const result = [{ id: 'x', screenId: 's', correct: true, latencyMs: 900, errorCode: null, hadMiss: false }];
    let floor = Infinity;
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      await api.currentManifest();
      for (let a = 0; a < attempts; a++) await api.postResults(`attempt-${a}`, Array.from({ length: rowsPerAttempt }, () => result[0] ?? {}));
      for (let a = 0; a < attempts; a++) await api.postComplete(`attempt-${a}`);
      floor = Math.min(floor, performance.now() - started);
    }

    console.log(`sync run: ${total} rows (${attempts * rowsPerAttempt} item rows in ${attempts} attempts, ${attempts} completions) in ${best.toFixed(0)} ms (best of ${rounds})`);
    console.log(`sync throughput: ${Math.round(total / (best / 1000))} rows per second, ${requests} requests (goal 8,000 rows per second, 401 requests)`);
    console.log(`  baseline, the same 401 requests alone: ${floor.toFixed(0)} ms, ${Math.round(total / (floor / 1000))} rows per second; the outbox and database add ${(((best - floor) / best) * 100).toFixed(0)} % to the run`);
  } finally {
    await h.close();
  }
}
